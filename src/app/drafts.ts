// Drafts of the merchant forms: what was typed, chosen and photographed survives the back key, a
// reload and a restart. They hold identity and card numbers, so they live only in the platform's
// sealed draft store, one per form and account, and go after a successful submission, on logout
// and after 7 days.
import { reactive, watch } from 'vue'
import { platform } from '@/platform'
import { isLogin } from '@/utils/session'
import { nav } from './navigator'
import { currentPage, onUnload } from './page'

export const DRAFT_DAYS = 7
const DAY_MS = 86_400_000
/** Typing settles this long before the draft is written. */
export const SAVE_DELAY_MS = 400
export const RESTORED_TEXT = '已恢复上次填写的内容'
export const DISCARD_QUESTION = '放弃已填写的内容？'

export const DRAFT_FORMS = ['merchAdd', 'xwResubmit'] as const
export type DraftForm = (typeof DRAFT_FORMS)[number]

interface Sealed<T> {
  savedAt: number
  data: T
}

const nameOf = (form: DraftForm, account: string) => `${form}.${account}`

/** The account a draft belongs to: the signed-in user's id (the mobile number without one). */
export function draftAccount(): string {
  const user = isLogin()
  return String(user.id ?? '') || String(user.mobile ?? '')
}

/** The draft of `form`, unless there is none, it cannot be read, or it is older than 7 days (then it goes). */
export async function readDraft<T>(
  form: DraftForm,
  account: string,
  now = Date.now(),
): Promise<T | undefined> {
  if (!account) return undefined
  const store = platform().drafts
  const text = await store.get(nameOf(form, account))
  if (text === null) return undefined
  try {
    const sealed = JSON.parse(text) as Sealed<T>
    if (typeof sealed.savedAt === 'number' && now - sealed.savedAt <= DRAFT_DAYS * DAY_MS && sealed.data)
      return sealed.data
  } catch {
    // Unreadable: removed below like an expired one.
  }
  await store.remove(nameOf(form, account))
  return undefined
}

export function writeDraft<T>(form: DraftForm, account: string, data: T, now = Date.now()): Promise<boolean> {
  if (!account) return Promise.resolve(false)
  return platform().drafts.set(
    nameOf(form, account),
    JSON.stringify({ savedAt: now, data } satisfies Sealed<T>),
  )
}

export async function removeDraft(form: DraftForm, account: string): Promise<void> {
  if (account) await platform().drafts.remove(nameOf(form, account))
}

/** Logout: every draft of the account goes. */
export async function forgetDrafts(account: string): Promise<void> {
  await Promise.all(DRAFT_FORMS.map((form) => removeDraft(form, account)))
}

export interface DraftOptions<T> {
  form: DraftForm
  /** What the draft keeps: plain data, no object URLs. */
  snapshot(): T
  restore(data: T): void
  /** Back to the form's start ("清空"). */
  reset(): void
}

/**
 * Keeps the page's draft. `start(accept)` reads it once the form is ready (a loaded file, say)
 * and restores it when `accept` agrees; from then on every change is written shortly after it
 * settles, and when the page closes. Leaving with changes the store could not keep asks first.
 */
export function useDraft<T>(options: DraftOptions<T>) {
  const page = currentPage()
  const view = reactive({ restored: false })
  let account = ''
  /** The form as it started: nothing entered. */
  let baseline = ''
  /** What the store holds. */
  let kept = ''
  let active = false
  let unsavable = false
  let timer: number | undefined
  let writing: Promise<void> = Promise.resolve()

  const current = () => JSON.stringify(options.snapshot())

  const stopTimer = () => {
    if (timer !== undefined) platform().timers.clearTimeout(timer)
    timer = undefined
  }

  function save(): Promise<void> {
    stopTimer()
    if (!active) return writing
    const json = current()
    if (json === kept) return writing
    const data = JSON.parse(json) as T
    writing = writing.then(async () => {
      if (json === baseline) {
        await removeDraft(options.form, account)
        kept = json
        unsavable = false
        return
      }
      const ok = await writeDraft(options.form, account, data)
      if (ok) kept = json
      unsavable = !ok
    })
    return writing
  }

  async function start(accept: (data: T) => boolean = () => true): Promise<void> {
    account = draftAccount()
    baseline = current()
    kept = baseline
    const saved = await readDraft<T>(options.form, account)
    if (saved !== undefined && accept(saved)) {
      options.restore(saved)
      view.restored = true
      kept = current()
    }
    active = true
  }

  watch(
    options.snapshot,
    () => {
      if (!active) return
      stopTimer()
      timer = platform().timers.setTimeout(() => void save(), SAVE_DELAY_MS)
    },
    { deep: true },
  )

  let letGo = false
  page.exposed.holdLeave = () => {
    if (!active || letGo) return false
    void save()
    // Changes the store keeps are restored next time; only work it could not keep is asked about.
    if (!unsavable || current() === baseline) return false
    void platform()
      .ui.confirm({ content: DISCARD_QUESTION, confirmText: '放弃', cancelText: '继续填写' })
      .then((discard) => {
        if (!discard) return
        letGo = true
        nav.navigateBack()
      })
    return true
  }

  onUnload(() => {
    if (letGo) void discard()
    else void save()
  })

  /** After a successful submission (or a deliberate discard): the draft goes and nothing more is written. */
  async function discard(): Promise<void> {
    active = false
    stopTimer()
    await writing
    await removeDraft(options.form, account)
  }

  /** "清空": the draft goes and the form starts again. */
  async function clear(): Promise<void> {
    stopTimer()
    active = false
    await writing
    await removeDraft(options.form, account)
    options.reset()
    view.restored = false
    baseline = current()
    kept = baseline
    unsavable = false
    active = true
  }

  return { view, start, save, discard, clear }
}
