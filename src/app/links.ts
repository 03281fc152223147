// Launch links and share links name a page of the app.

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The page named by a launch argument: the text between the first "//" and the next (or the end).
 * A link that arrives percent-encoded ("Quorivo%3A%2F%2Fpages%2F…": its part before any "?" holds
 * a "%", which no page path does) is decoded first; a plain one is left as it is, so that its query
 * values are decoded once, by the navigator.
 */
export function pageFromLaunchArgs(args: string): string | null {
  if (!args) return null
  const text = (args.split('?', 1)[0] ?? '').includes('%') ? decode(args) : args
  const start = text.indexOf('//')
  if (start < 0) return null
  const rest = text.slice(start + 2)
  const end = rest.indexOf('//')
  const page = end < 0 ? rest : rest.slice(0, end)
  return page || null
}

/** The page reference of a share link: after the first occurrence of the prefix up to its next one. */
export function pageFromShareLink(text: string, prefix: string): string | null {
  if (!prefix) return null
  const start = text.indexOf(prefix)
  if (start < 0) return null
  const rest = text.slice(start + prefix.length)
  const end = rest.indexOf(prefix)
  return end < 0 ? rest : rest.slice(0, end)
}
