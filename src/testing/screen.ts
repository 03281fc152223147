// A stand-in for IntersectionObserver: the test DOM has no layout, so nothing is ever near the
// screen there. Here the test says what is: everything (the default, as on an endless screen),
// or nothing until it brings elements near one by one, as a scroll would.

type Report = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void

export interface ScreenDouble {
  /** Brings elements near the screen (or takes them away), reporting to whoever watches them. */
  near(els: Iterable<Element>, isNear?: boolean): void
  /** The elements watched now. */
  watched(): Element[]
}

export function installScreen(everythingNear: boolean): { screen: ScreenDouble; uninstall: () => void } {
  const nearNow = new Set<Element>()
  const watchers = new Set<FakeObserver>()

  const entry = (target: Element): IntersectionObserverEntry => {
    const isNear = everythingNear || nearNow.has(target)
    const rect = target.getBoundingClientRect()
    return {
      target,
      isIntersecting: isNear,
      intersectionRatio: isNear ? 1 : 0,
      boundingClientRect: rect,
      intersectionRect: rect,
      rootBounds: null,
      time: 0,
    }
  }

  class FakeObserver implements IntersectionObserver {
    readonly root: Element | Document | null
    readonly rootMargin: string
    readonly scrollMargin = '0px'
    readonly thresholds: readonly number[] = [0]
    readonly targets = new Set<Element>()
    constructor(
      readonly report: Report,
      options: IntersectionObserverInit = {},
    ) {
      this.root = options.root ?? null
      this.rootMargin = options.rootMargin ?? '0px'
      watchers.add(this)
    }
    observe(target: Element) {
      this.targets.add(target)
      // As in the browser, the first report comes after the call, not within it.
      queueMicrotask(() => {
        if (this.targets.has(target)) this.report([entry(target)], this)
      })
    }
    unobserve(target: Element) {
      this.targets.delete(target)
    }
    disconnect() {
      this.targets.clear()
      watchers.delete(this)
    }
    takeRecords() {
      return []
    }
  }

  const screen: ScreenDouble = {
    near(els, isNear = true) {
      for (const el of els) {
        if (isNear === nearNow.has(el)) continue
        if (isNear) nearNow.add(el)
        else nearNow.delete(el)
        for (const w of [...watchers]) if (w.targets.has(el)) w.report([entry(el)], w)
      }
    },
    watched: () => [...watchers].flatMap((w) => [...w.targets]),
  }

  const before = Object.getOwnPropertyDescriptor(globalThis, 'IntersectionObserver')
  Object.defineProperty(globalThis, 'IntersectionObserver', {
    configurable: true,
    writable: true,
    value: FakeObserver,
  })
  const uninstall = () => {
    if (before) Object.defineProperty(globalThis, 'IntersectionObserver', before)
    else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  }
  return { screen, uninstall }
}
