// The UI kit's calendar and pop-ups carry roles that assistive technology cannot use: month grids
// without rows, day cells outside any row, overlays announced as nameless buttons, a scrolling
// body the keyboard cannot reach. The kit's markup cannot be changed, so each such element is
// mended as it appears: days become buttons (disabled ones say so), the month a labelled group.

/** Sets an attribute only when it differs (an unchanged write would wake the observer again). */
function put(e: HTMLElement, name: string, value: string | null) {
  if (e.getAttribute(name) === value) return
  if (value === null) e.removeAttribute(name)
  else e.setAttribute(name, value)
}

const MENDS: readonly { selector: string; mend: (e: HTMLElement) => void }[] = [
  {
    selector: '.van-calendar__days',
    mend: (e) => {
      put(e, 'role', 'group')
      const title = e.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
      if (title) put(e, 'aria-label', title)
    },
  },
  {
    selector: '.van-calendar__day',
    mend: (e) => {
      put(e, 'role', 'button')
      put(e, 'aria-disabled', e.classList.contains('van-calendar__day--disabled') ? 'true' : null)
    },
  },
  // A picker's column: a list whose items are buttons is no list.
  { selector: 'ul.van-picker-column__wrapper', mend: (e) => put(e, 'role', 'group') },
  { selector: '.van-calendar__body', mend: (e) => put(e, 'tabindex', '0') },
  { selector: '.van-overlay[role="button"]', mend: (e) => put(e, 'aria-label', '关闭') },
  { selector: '.van-popup__close-icon[role="button"]', mend: (e) => put(e, 'aria-label', '关闭') },
]

export function mendKitRoles(root: ParentNode): void {
  for (const { selector, mend } of MENDS) root.querySelectorAll<HTMLElement>(selector).forEach(mend)
}

/** Mends what is on the page now and whatever the kit adds later; returns the stop. */
export function watchKitRoles(root: HTMLElement = document.body): () => void {
  mendKitRoles(root)
  if (typeof MutationObserver === 'undefined') return () => undefined
  let queued = false
  const observer = new MutationObserver(() => {
    // One pass per frame, however many nodes the kit added.
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mendKitRoles(root)
    })
  })
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'role'],
  })
  return () => observer.disconnect()
}
