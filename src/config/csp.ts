// The app's Content-Security-Policy, written once: the build puts it into index.html as a meta
// tag, and the sandbox reads it back from there to send it as a header with the app's files.
// Pure (no Vite or browser APIs): vite.config.ts and the sandbox import it too.

/** scheme://host[:port] of an address; "" when it is none. */
function originOf(url: string): string {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** The page's own inline blocks, by the base64 SHA-256 of their text: allowed, and nothing else inline. */
export interface InlineBlocks {
  scripts?: string[]
  styles?: string[]
}

/**
 * The policy for an app that talks to the API at `apiBaseUrl`. Scripts only from the app's own
 * files (and its bundled wasm barcode reader); the API as the one foreign address to talk to;
 * blob:/data: reads of the pictures a user picked (previews, uploads); foreign pages only inside
 * the web view's frame; pictures from wherever the server's home modules name them.
 */
export function contentSecurityPolicy(apiBaseUrl: string, inline: InlineBlocks = {}): string {
  const api = originOf(apiBaseUrl)
  const withApi = (list: string) => (api ? `${list} ${api}` : list)
  const hashes = (list: string[] = []) => list.map((h) => ` 'sha256-${h}'`).join('')
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
    "font-src 'self' data:",
    "img-src 'self' data: blob: http: https:",
    withApi("connect-src 'self'") + ' blob: data:',
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i

/** The meta tag that carries the policy in a page. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
}

/** The policy a built page carries; undefined when it carries none. */
export function policyOfPage(html: string): string | undefined {
  return META.exec(html)?.[1]?.replace(/&quot;/g, '"')
}
