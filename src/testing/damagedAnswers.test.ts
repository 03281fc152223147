// Every page that loads data, fed the sandbox's own demo answers with damage done to them: the
// page never throws, never loses the rows that came intact and never runs markup it was sent. `npm run fuzz` runs it
// with a fresh seed (printed); `npm test` with the fixed one below.
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../sandbox/src/app'
import type { WireRequest, WireResponse } from '@/platform'
import type { UserInfo } from '@/utils/session'
import { cleanup, openPage, type PageHarness } from './harness'
import { damage, randomSource, rowsOf, type Damage, type Random } from './mutate'

const SEED = Number(process.env.FUZZ_SEED ?? 20260520)
const RUNS = Number(process.env.FUZZ_RUNS ?? 3)
const PASSWORD = 'Quorivo@2026'

let sandbox: FastifyInstance
const sessions = new Map<string, { token: string; userInfo: UserInfo }>()
const ids: Record<string, string> = {}

async function inject(method: string, url: string, token?: string, payload?: string, headers = {}) {
  const h: Record<string, string> = { ...headers }
  let signed = url
  if (token) {
    const nonce = 'abc123'
    const timestamp = String(Math.floor(Date.now() / 1000))
    const sign = createHash('md5')
      .update(nonce + timestamp + token)
      .digest('hex')
    signed += `${url.includes('?') ? '&' : '?'}nonce=${nonce}&timestamp=${timestamp}&sign=${sign}`
    h.accessToken = token
  }
  const res = await sandbox.inject({ method: method as 'GET', url: signed, headers: h, payload })
  return res.json<{ success: boolean; result: any }>() // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function login(account: string) {
  const body = await inject(
    'POST',
    '/api/login/user/merchLogin',
    undefined,
    `merchId=${account}&merchPwd=${encodeURIComponent(PASSWORD)}&appClientId=knbsPocsy`,
    {
      clientType: 'APP',
      'content-type': 'application/x-www-form-urlencoded',
    },
  )
  sessions.set(account, { token: body.result.tokenInfo.accessToken, userInfo: body.result.userInfo })
}

const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

beforeAll(async () => {
  console.log(`damaged answers: seed ${SEED}, ${RUNS} runs a page`)
  sandbox = buildApp({ dbFile: ':memory:', logger: false })
  await sandbox.ready()
  await login('13800000001')
  await login('13800000003')
  const { token } = sessions.get('13800000001')!
  const first = async (url: string) =>
    rowsOf((await inject('GET', url, token)).result)?.[0] as Record<string, unknown>
  const trans = await first(
    `/api/merch/trans/list?pageNumber=1&pageSize=10&transDateStart=${today()}&transDateEnd=${today()}&transStatus=A&transType=0`,
  )
  ids.transDate = String(trans?.transDate ?? today())
  ids.transId = String(trans?.id ?? '')
  ids.msgId = String((await first('/api/merch/msg/user/list?pageNumber=1&pageSize=5'))?.id ?? '')
  ids.packId = String((await first('/api/merch/account/pack/list?pageNumber=1&pageSize=10'))?.id ?? '')
  ids.cardId = String((await first('/api/merch/card/list?pageNumber=1&pageSize=10'))?.id ?? '')
  ids.authId = String((await first('/api/merch/transd0/auth/list?pageNumber=1&pageSize=10'))?.id ?? '')
  const rejected = sessions.get('13800000003')!
  const detail = await inject('GET', '/api/merch/info/detail', rejected.token)
  ids.audId = String(detail.result?.merchInfo?.id ?? '')
}, 60_000)

afterAll(async () => {
  cleanup()
  await sandbox?.close()
})

interface PageCase {
  url: () => string
  /**
   * How the page tells that nothing usable came: in place with its retry ("look", the default),
   * by a toast (a form), or not at all (it loads nothing on opening, or its placeholder is the
   * one its choice list shows).
   */
  nothingUsable?: 'look' | 'toast' | false
  /** A success without a record is an empty record here (blank rows), not a failure. */
  emptyIsAnswer?: boolean
  account?: string
  from?: string[]
  /** What the page does after it opened, to load the rest of what it shows (a second tab). */
  then?: (h: PageHarness) => Promise<void>
}

/** Looks that pass for data where nothing usable came. */
const LOOKS_LIKE_DATA = [/(^|[^\d,.])0\.00/, /(^|\d)0 张/, /暂无交易/, /没有更多了/]

const M = '13800000001'

async function tapField(h: PageHarness, placeholder: string) {
  h.page().querySelector(`input[placeholder="${placeholder}"]`)?.closest<HTMLElement>('.van-field')?.click()
  await h.settle()
}
const PAGES: Record<string, PageCase> = {
  home: { url: () => '/pages/tabbar/home/index' },
  transactions: { url: () => '/pages/trans/transList' },
  'transaction detail': {
    url: () => `/pages/trans/transDetail?transType=0&transDate=${ids.transDate}&transId=${ids.transId}`,
  },
  messages: { url: () => '/pages/message/msgList' },
  'user messages': { url: () => '/pages/message/msgList', then: (h) => h.tap('用户消息') },
  'message detail': { url: () => `/pages/message/msgDetailMerch?msgId=${ids.msgId}` },
  'merchant information': { url: () => '/pages/merch/merchInfo' },
  resubmission: {
    url: () => `/pages/merch/xwResubmit?merchAudId=${ids.audId}`,
    account: '13800000003',
    from: ['/pages/merch/merchInfo'],
    nothingUsable: 'toast',
  },
  terminals: { url: () => '/pages/merch/termList' },
  'account pack': { url: () => '/pages/merch/accountPack/list' },
  'pack account': { url: () => `/pages/merch/accountPack/detail?cardId=${ids.packId}`, emptyIsAnswer: true },
  'card bag': { url: () => '/pages/merch/kabao/list' },
  card: { url: () => `/pages/merch/kabao/detail?cardId=${ids.cardId}`, emptyIsAnswer: true },
  'consumption authentications': { url: () => '/pages/merch/transAuth/list' },
  'consumption authentication': {
    url: () => `/pages/merch/transAuth/detail?authId=${ids.authId}`,
    emptyIsAnswer: true,
  },
  'activity fees': { url: () => '/pages/merch/activityAmt/list' },
  'pre-deposit': { url: () => '/pages/mine/deposit/index' },
  'account page': { url: () => '/pages/mine/deposit/operation' },
  'bank selection': { url: () => '/pages/merch/bankslide/bankSlide', nothingUsable: false },
  'help text': { url: () => '/pages/mine/help/tips?type=ABOUT' },
  'about page': { url: () => '/pages/mine/set/setUp', nothingUsable: false },
  'completion form with its pickers': {
    url: () => '/pages/merch/add',
    then: async (h) => {
      await tapField(h, '请选择省/市/区(县)')
      await tapField(h, '请选择经营类目MCC')
    },
  },
}

interface Run {
  /** Answers as they went out, by call name (after any damage). */
  answers: { call: string; result: unknown; damaged: boolean }[]
  intact: unknown[]
  errors: string[]
}

/** Bodies a framework or a proxy answers with on its own: English, and no envelope of ours. */
const FRAMEWORK: { status: number; body: unknown }[] = [
  { status: 413, body: { code: 413, message: 'Request body is too large' } },
  {
    status: 500,
    body: { statusCode: 500, error: 'Internal Server Error', message: 'Unexpected token < in JSON' },
  },
  { status: 404, body: { statusCode: 404, error: 'Not Found', message: 'Route GET:/api not found' } },
  { status: 200, body: { success: false, code: 500, message: 'NullPointerException: result is null' } },
]
const ENGLISH = /Request body|Internal Server|Unexpected token|Route GET|NullPointer|Not Found/

type Kind = Damage['kind'] | 'framework'

/** The sandbox answering the page, each successful answer's result damaged as `kind` says. */
function sandboxHandler(run: Run, kind: Kind | undefined, random: Random) {
  return async (wire: WireRequest): Promise<WireResponse> => {
    const u = new URL(wire.url)
    const res = await sandbox.inject({
      method: wire.method as 'GET',
      url: u.pathname + u.search,
      headers: wire.headers,
      payload: wire.body,
    })
    let body: unknown
    try {
      body = res.json()
    } catch {
      return { status: res.statusCode, body: res.body }
    }
    const envelope = body as { success?: boolean; result?: unknown }
    const call = wire.call ?? ''
    if (kind === 'framework') {
      run.answers.push({ call, result: undefined, damaged: true })
      return structuredClone(random.pick(FRAMEWORK))
    }
    if (kind && envelope.success === true && !call.startsWith('message/messageMarkAsRead')) {
      const damaged = damage(envelope.result, kind, random)
      envelope.result = damaged.result
      run.intact.push(...damaged.intact)
    }
    run.answers.push({ call, result: envelope.result, damaged: !!kind })
    return { status: res.statusCode, body }
  }
}

async function openWith(name: string, kind: Kind | undefined, random: Random) {
  const page = PAGES[name]
  const run: Run = { answers: [], intact: [], errors: [] }
  const session = sessions.get(page.account ?? M)!
  const h = await openPage(page.url(), {
    login: { token: session.token, userInfo: { ...session.userInfo } },
    from: page.from,
    realImmediate: true,
    before: (p) => {
      p.network.handler = sandboxHandler(run, kind, random)
    },
  })
  await h.settle()
  if (page.then) await page.then(h).catch((e: Error) => run.errors.push(`then: ${e.message}`))
  await h.advance(100)
  return { h, run }
}

// Texts a row shows, as the page showed them from the intact answers: what must still show.
const shown = new Map<string, Map<string, string[]>>()
const rowKey = (row: unknown) => JSON.stringify(row)

function learnShown(name: string, run: Run, text: string) {
  const byRow = new Map<string, string[]>()
  for (const answer of run.answers) {
    const rows = rowsOf(answer.result)
    if (!rows) continue
    const values = rows.map((row) =>
      row && typeof row === 'object'
        ? Object.values(row).filter(
            (v): v is string => typeof v === 'string' && v.length >= 2 && text.includes(v),
          )
        : [],
    )
    rows.forEach((row, i) => {
      // Only a row's own texts: one that other rows share proves nothing about this row.
      const own = values[i].filter((v) => values.every((other, j) => j === i || !other.includes(v)))
      if (own.length) byRow.set(rowKey(row), own)
    })
  }
  shown.set(name, byRow)
}

let errors: string[] = []
const onWarn = (...args: unknown[]) => {
  const text = args.map(String).join(' ')
  if (/Unhandled error|TypeError|ReferenceError|RangeError/.test(text)) errors.push(text.slice(0, 300))
}
const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason).slice(0, 300)}`)

afterEach(() => {
  process.off('unhandledRejection', onRejection)
})

describe.each(Object.keys(PAGES))('%s on damaged answers', (name) => {
  it('never throws, keeps the intact rows, runs no markup and shows no English framework text', async () => {
    errors = []
    vi.spyOn(console, 'warn').mockImplementation(onWarn)
    vi.spyOn(console, 'error').mockImplementation(onWarn)
    process.on('unhandledRejection', onRejection)
    const random = randomSource(SEED + name.length * 7919 + name.charCodeAt(0))

    const base = await openWith(name, undefined, random)
    const baseText = base.h.text()
    learnShown(name, base.run, baseText)
    expect(errors, 'intact answers').toEqual([])

    const kinds: Kind[] = ['rows', 'fields', 'whole', 'framework']
    for (let i = 0; i < RUNS * kinds.length; i++) {
      const kind = kinds[i % kinds.length]
      const { h, run } = await openWith(name, kind, random)
      const text = h.text()
      const what = `${kind} run ${i} (seed ${SEED}) of ${run.answers.map((a) => a.call).join(', ')}`
      expect([...errors, ...run.errors], what).toEqual([])
      expect((window as { __injected?: number }).__injected, what).toBeUndefined()
      expect(h.page().querySelector('script, img[onerror]'), what).toBeNull()

      if (kind === 'rows') {
        const must = shown.get(name)!
        for (const row of run.intact) {
          const texts = must.get(rowKey(row))
          if (texts)
            expect(
              texts.some((t) => text.includes(t)),
              `${what}: intact row ${rowKey(row)}`,
            ).toBe(true)
        }
      }
      const look = PAGES[name].nothingUsable ?? 'look'
      // A result left out or null is an empty answer where the page has an empty look.
      const empty = run.answers.every((a) => a.result === undefined || a.result === null)
      if (kind === 'whole' && look && !(empty && PAGES[name].emptyIsAnswer)) {
        const told = look === 'look' ? text : `${text} ${h.platform.toasts().join(' ')}`
        expect(told, `${what}: nothing usable came`).toMatch(/数据有误|重新加载|暂无商户信息/)
        for (const data of LOOKS_LIKE_DATA) if (!data.test(baseText)) expect(text, what).not.toMatch(data)
      }
      if (kind === 'framework') {
        // What a framework says in English is no message for the merchant: the page's own text shows.
        expect(text, what).not.toMatch(ENGLISH)
        for (const toast of h.platform.toasts()) expect(toast, what).not.toMatch(ENGLISH)
      }
      errors = []
    }
  }, 60_000)
})
