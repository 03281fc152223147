/*
 * Plays the user interface for tests without drawing anything. Each confirm passes through the
 * dialog queue, is journaled when its turn comes and becomes the current dialog, which a test
 * answers directly or through an answer queued beforehand. Closing it settles the promise and lets
 * the next one show.
 */
import type { Journal } from '../memory'
import type { ConfirmOptions, UiService } from '../definitions'
import { createDialogQueue } from './dialogQueue'

/** Toasts and the loading indicator go to the journal; dialogs queue as on a phone and wait for answers. */
export function createMemoryUi(record: Journal) {
  const answers: boolean[] = []
  const dialogs = createDialogQueue()
  let current: { options: ConfirmOptions; answer: (ok: boolean) => void; busy: boolean } | undefined
  let loading = false

  /** Shows a confirm when its turn comes; `action` makes it the busy kind. */
  function confirm(options: ConfirmOptions, action?: () => Promise<unknown>): Promise<boolean> {
    return dialogs.add((close) => {
      record(action ? { kind: 'dialog', options, busy: true } : { kind: 'dialog', options })
      const dialog = {
        options,
        busy: false,
        answer(ok: boolean) {
          if (!ok || !action) {
            // Cleared before closing, because close shows the next waiting dialog at once and that
            // one sets `current` itself; clearing afterwards would lose it.
            current = undefined
            return close(ok)
          }
          dialog.busy = true
          const finish = () => {
            current = undefined
            close(true)
          }
          // Resolution and rejection end alike: the dialog closes with true.
          action().then(finish, finish)
        },
      }
      // Must precede the queued answer, which clears `current` again; otherwise an answered dialog
      // would still look open.
      current = dialog
      // Answers are used in order, one per dialog shown: with true and false queued, the first
      // confirm gets true, the second false.
      const queued = answers.shift()
      if (queued !== undefined) dialog.answer(queued)
    })
  }

  const service = {
    toast(o) {
      loading = false // a toast takes the place of the loading indicator
      record({ kind: 'toast', title: o.title, icon: o.icon, duration: o.duration })
    },
    hideToast: () => record({ kind: 'hideToast' }),
    showLoading(title) {
      loading = true
      record({ kind: 'loading', title })
    },
    hideLoading() {
      loading = false
      record({ kind: 'hideLoading' })
    },
    confirm: (options) => confirm(options),
    confirmThen: (options, action) => confirm(options, action),
  } satisfies UiService

  return {
    service,
    loadingShown: () => loading,
    queueDialogAnswer: (ok: boolean) => void answers.push(ok),
    answerDialog(ok: boolean) {
      if (!current) throw new Error('no dialog is open')
      if (current.busy) throw new Error('the open dialog is busy')
      current.answer(ok)
    },
    pendingDialogs: () => dialogs.size(),
    openDialog: () => current?.options,
    dialogBusy: () => current?.busy ?? false,
  }
}
