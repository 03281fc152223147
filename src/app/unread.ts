// The unread count on the messages tab: unread user and system messages found on the first
// pages of their lists. It belongs to the login that counted it, so a new session starts at
// nothing, and a message opened in this session no longer counts, whatever a list says later.
import { computed, reactive, watch } from 'vue'
import type { Message } from '@/api/message'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import { getAccessToken, session } from '@/utils/session'
import { callServer, pageRows } from './kit'

export type MessageKind = 0 | 1

/** The home tab asks again at most once in this time. */
export const UNREAD_INTERVAL = 60_000
const FIRST_PAGE = { pageNumber: 1, pageSize: 10 }

const state = reactive({
  /** The access token the counts were made under. */
  owner: '',
  counted: [0, 0] as [number, number],
  /** Messages opened in this session, by kind: "0:12", "1:7". */
  opened: new Set<string>(),
  askedAt: -Infinity,
})

const key = (kind: MessageKind, m: Message) => `${kind}:${String(m.id ?? '')}`
const unread = (kind: MessageKind, m: Message) =>
  !sameCode(m.readFlag, '1') && !state.opened.has(key(kind, m))

/** "" for none, the number up to 9, then "9+". */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 9 ? '9+' : String(count)
}

function adopt(): void {
  const token = getAccessToken()
  if (state.owner === token) return
  state.owner = token
  state.counted = [0, 0]
  state.opened = new Set()
  state.askedAt = -Infinity
}

// Every change of login (a new one, an ending one) starts the count again.
watch(() => session.accessToken, adopt, { flush: 'sync' })

/** Counts a first page the app has loaded anyway (the message centre's own lists). */
export function countFirstPage(kind: MessageKind, rows: readonly Message[]): void {
  adopt()
  state.counted[kind] = rows.slice(0, FIRST_PAGE.pageSize).filter((m) => unread(kind, m)).length
}

/** A message opened: it counts no more. */
export function markOpened(kind: MessageKind, m: Message): void {
  adopt()
  if (!unread(kind, m)) return
  state.opened.add(key(kind, m))
  state.counted[kind] = Math.max(0, state.counted[kind] - 1)
}

/**
 * Asks both first pages again, unless that was done less than a minute ago in this session
 * (`force` asks anyway). Failures keep the counts shown; nothing is toasted.
 */
export async function refreshUnread(options: { force?: boolean } = {}): Promise<void> {
  if (!session.hasLogin || !getAccessToken()) return
  adopt()
  const now = Date.now()
  if (!options.force && now - state.askedAt < UNREAD_INTERVAL) return
  state.askedAt = now
  const token = state.owner
  // The tab bar draws the badge from the start; the calls that count it come with the first count.
  const ask = (kind: MessageKind) =>
    callServer(
      async () => {
        const { getMessages, getUserMessages } = await import('@/api/message')
        return (kind === 0 ? getMessages : getUserMessages)({ ...FIRST_PAGE, msgType: kind })
      },
      {
        toastRefusal: false,
        toastNoAnswer: false,
      },
    )
  const answers = await Promise.all([ask(0), ask(1)])
  // A login that ended or changed meanwhile: these counts are someone else's.
  if (getAccessToken() !== token) return
  answers.forEach((res, kind) => {
    if (res.ok) countFirstPage(kind as MessageKind, pageRows<Message>(res.result))
    else platform().log.log('unread count not refreshed:', res.kind)
  })
}

/** The badge of the messages tab; empty when there is nothing unread or nobody is logged in. */
export const unreadBadge = computed(() =>
  session.hasLogin && state.owner === session.accessToken
    ? badgeText(state.counted[0] + state.counted[1])
    : '',
)
