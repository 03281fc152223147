/**
 * One dialog at a time. A dialog asked for while another is open waits until that one has
 * closed; each is given `close` and must call it once when it has closed. Both the browser and
 * the in-memory platform queue their confirms here, so page tests see what a phone shows.
 */
export interface DialogQueue {
  add(show: (close: (answer: boolean) => void) => void): Promise<boolean>
  /** Dialogs open or waiting. */
  size(): number
}

export function createDialogQueue(): DialogQueue {
  const waiting: (() => void)[] = []
  let open = false

  function next() {
    const show = waiting.shift()
    open = show !== undefined
    show?.()
  }

  return {
    add(show) {
      return new Promise<boolean>((resolve) => {
        waiting.push(() => {
          let closed = false
          const close = (answer: boolean) => {
            if (closed) return
            closed = true
            resolve(answer)
            next()
          }
          try {
            show(close)
          } catch {
            // A dialog that cannot be shown counts as cancelled; the ones after it still show.
            close(false)
          }
        })
        if (!open) next()
      })
    },
    size: () => waiting.length + (open ? 1 : 0),
  }
}
