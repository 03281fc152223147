// Whether an element is near enough to the screen to be worth drawing: within one screen's height
// of the part of its scroll box in view, above or below.

/** The nearest ancestor that scrolls; null for the page itself. */
function scrollBox(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

/**
 * Tells `change` whether `el` is near the view, at once (as the browser reports it) and whenever
 * that changes; returns the function that stops watching. Without IntersectionObserver everything
 * is near.
 */
export function watchNear(el: HTMLElement, change: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    change(true)
    return () => {}
  }
  // The margin is the scroll box's own: a margin on the screen would be clipped by the box.
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) change(last.isIntersecting)
    },
    { root: scrollBox(el), rootMargin: '100% 0px' },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
