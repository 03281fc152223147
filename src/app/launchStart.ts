/// <reference lib="dom" />
// Built into index.html as an inline script (build/launchFirst.ts): it has no imports and uses
// nothing from around it, since only its own text travels.

/** The app's files as the built index.html names them. */
export interface LaunchFiles {
  /** The entry module. */
  entry: string
  /** Modules fetched beside it: what it imports itself and the first page's own files. */
  modules: string[]
  /** Stylesheets applied before the entry runs (the app draws with them at once). */
  styles: string[]
  /** The first page's stylesheets, fetched ahead; the page links them itself. */
  preloadStyles: string[]
  /** How long a picture that does not come may hold the app back. */
  waitMs: number
}

/**
 * Asks for the app's files once the launch screen's picture is on the screen: asked for
 * earlier, they share the first round trips with it and put off the first paint. The entry runs
 * once its stylesheets have come (an inserted module does not wait for them), so the app never
 * draws unstyled. A picture that fails or takes longer than `waitMs` holds nothing back.
 */
export function startWhenPainted(files: LaunchFiles, doc: Document = document, win: Window = window): void {
  let started = false
  const link = (rel: string, href: string, as?: string) => {
    const el = doc.createElement('link')
    el.rel = rel
    el.href = href
    el.crossOrigin = ''
    if (as) el.as = as
    doc.head.appendChild(el)
    return el
  }
  const run = () => {
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = files.entry
    doc.head.appendChild(script)
  }
  const start = () => {
    if (started) return
    started = true
    for (const href of [files.entry, ...files.modules]) link('modulepreload', href)
    for (const href of files.preloadStyles) link('preload', href, 'style')
    let waiting = files.styles.length
    if (waiting === 0) return run()
    const arrived = () => {
      waiting -= 1
      if (waiting === 0) run()
    }
    for (const href of files.styles) {
      const sheet = link('stylesheet', href)
      sheet.addEventListener('load', arrived, { once: true })
      sheet.addEventListener('error', arrived, { once: true })
    }
  }
  const picture = doc.querySelector<HTMLImageElement>('#launch-screen img')
  const Observer = (win as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    // The browser says when the picture is on the screen (a frame drawn is not yet shown).
    const seen = new Observer(() => {
      seen.disconnect()
      start()
    })
    seen.observe({ type: 'largest-contentful-paint', buffered: true })
    picture?.addEventListener('error', start, { once: true })
  } else {
    // A timer set from a frame's callback runs once that frame is drawn.
    const painted = () => win.requestAnimationFrame(() => win.setTimeout(start, 0))
    if (!picture || picture.complete) painted()
    else {
      picture.addEventListener('load', painted, { once: true })
      picture.addEventListener('error', painted, { once: true })
    }
  }
  // Also a tab opened in the background, which draws no frames, starts in the end.
  win.setTimeout(start, files.waitMs)
}
