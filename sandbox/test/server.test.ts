// The database file, the app folder and the allowed origins.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { isoDate } from '../src/input.ts'
import { parseSettings, DEFAULT_DB } from '../src/main.ts'
import { homeLayout } from '../src/seed/index.ts'
import { call, clock, login, makeApp, NEWCOMER } from './helpers.ts'

/**
 * Replaced before each test, so a database, an uploads folder or static files left by one test are
 * out of the next one's sight. The hooks sit at the top level and run even for tests that never
 * use the folder.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorivo-sandbox-test-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('keeps what was written across restarts; deleting it brings back the demo data', async () => {
    // Only the temporary folder itself exists at this point, so the app must also create the
    // missing data folder before it can open the file.
    const dbFile = join(dir, 'data', 'sandbox.db')
    const claim = {
      termSn: 'KEEP0001',
      termName: '王小明',
      termMobile: '13900001111',
      termAddr: '上海市浦东新区张杨路500号',
    }
    // Logs in with the helper's default credentials, so it works only while the default password
    // stands. That is why it reads the fresh database, while the app with the changed password is
    // queried by hand.
    const sns = async (app: ReturnType<typeof buildApp>) =>
      (
        (await call(app, 'GET', '/api/merch/term/list', { token: await login(app), query: { pageSize: 50 } }))
          .body.result as { sn: string }[]
      ).map((t) => t.sn)

    const first = buildApp({ dbFile })
    await call(first, 'POST', '/api/merch/term/bind', {
      token: await login(first),
      jsonTyped: true,
      query: claim,
    })
    // Comes after the terminal claim because the default login stops working from here on, and the
    // claim needs that login.
    await call(first, 'POST', '/api/merch/user/modifyPass', {
      token: await login(first),
      form: { origPwd: 'Quorivo@2026', newPwd: 'Changed#2027', newPwdConfirm: 'Changed#2027' },
    })
    await first.close()

    const second = buildApp({ dbFile })
    // The old password failing after a restart shows that the change was read from the file and
    // not held in memory.
    await expect(login(second)).rejects.toThrow()
    await second.close()
    const third = buildApp({ dbFile })
    const token = await login(third, '13800000001', 'Changed#2027')
    const list = (await call(third, 'GET', '/api/merch/term/list', { token, query: { pageSize: 50 } })).body
      .result as { sn: string }[]
    expect(list.map((t) => t.sn)).toContain('KEEP0001')
    await third.close()

    // SQLite in WAL mode may hold recent writes in the -wal file, with its index in -shm, so the
    // data is gone only when all three files are. Setting force covers side files that a clean
    // close has already removed.
    for (const f of ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm'])
      rmSync(join(dir, 'data', f), { force: true })
    const fresh = buildApp({ dbFile })
    // The default login inside this call succeeds again, so the original password is back along
    // with the demo terminals.
    expect(await sns(fresh)).not.toContain('KEEP0001')
    await fresh.close()
  })

  it('makes a later day’s demo transactions when that day is first asked for, the same each time', async () => {
    const day = 86_400_000
    // This constructor takes local time and counts months from 0, so the midnight crossed below is
    // the local one.
    const start = new Date(2026, 0, 10, 15, 0, 0).getTime()
    // One sandbox that runs across midnight: no restart is needed for the new day to have rows.
    const time = clock(start)
    // The app receives the function and not a reading, so it sees every later move of the clock.
    const app = buildApp({ dbFile: join(dir, 'midnight.db'), now: time.now })
    const token = await login(app)
    const rows = async (date: string) => {
      const q = { transDateStart: date, transDateEnd: date, transType: 0, pageSize: 100 }
      const got = await call(app, 'GET', '/api/merch/trans/list', { token, query: q, now: time.now() })
      return got.body.result as { transTime: string; rrn: string }[]
    }
    // Thirty seconds before midnight. Advancing by 60 seconds lands on 00:00:30 of the next day,
    // which is the upper bound checked below.
    time.set(new Date(2026, 0, 10, 23, 59, 30).getTime())
    expect((await rows(isoDate(time.now()))).length).toBeGreaterThan(0)
    time.advance(60_000)
    const after = await rows(isoDate(time.now()))
    // The busy day's 22 fixed rows and a few drawn ones, none later than the moment asked.
    expect(after.length).toBeGreaterThan(22)
    // Times are fixed-width HH:MM:SS strings, so comparing them as text orders them as times. An
    // empty list would pass here, but the length check above rules that out.
    expect(after.every((t) => t.transTime <= '00:00:30')).toBe(true)
    // Asked again later, the day keeps what it was given; tomorrow stays empty until it comes.
    time.advance(3_600_000)
    // Compares whole rows in order, so an hour later the day may neither gain rows nor have its
    // values drawn again.
    expect(await rows(isoDate(time.now()))).toEqual(after)
    expect(await rows(isoDate(time.now() + day))).toEqual([])
    // A range over days never asked for fills them all, in one answer.
    time.set(start + 5 * day)
    // The first day of this range is the one that just came back empty as tomorrow. Finding rows
    // for it now shows that an empty answer for a coming day does not mark that day as done.
    const ranged = await call(app, 'GET', '/api/merch/trans/list', {
      token: await login(app),
      query: {
        transDateStart: isoDate(start + 2 * day),
        transDateEnd: isoDate(start + 4 * day),
        transType: 1,
        pageSize: 100,
      },
      now: time.now(),
    })
    // Counts distinct dates, not rows: each of the three days must have at least one row among the
    // 100 returned.
    expect(new Set((ranged.body.result as { transDate: string }[]).map((t) => t.transDate)).size).toBe(3)
    await app.close()

    // Two sandboxes asked for the same day at the same moment draw the same rows.
    const at = start + day + 30_000
    // The clock is frozen and the two files are separate, so the twins have only the moment in
    // common. Equal reference numbers in equal order mean that the draw depends on no unseeded
    // randomness.
    const drawn = async (file: string) => {
      const other = buildApp({ dbFile: join(dir, file), now: () => at })
      const q = { transDateStart: isoDate(at), transDateEnd: isoDate(at), transType: 0, pageSize: 100 }
      const got = await call(other, 'GET', '/api/merch/trans/list', {
        token: await login(other),
        query: q,
        now: at,
      })
      await other.close()
      return (got.body.result as { rrn: string }[]).map((t) => t.rrn)
    }
    expect(await drawn('twin-a.db')).toEqual(await drawn('twin-b.db'))
  })

  it('brings the home floor of a file made by an older sandbox up to date', async () => {
    const dbFile = join(dir, 'old-floor.db')
    const first = buildApp({ dbFile })
    // No request is made on this app, and a request is what would otherwise wait for start-up, so
    // the test waits itself before it touches the database.
    await first.ready()
    // An empty layout stands for an outdated one. Reopening the file must replace it, even though
    // the row already exists.
    first.sandbox.db.prepare('UPDATE floor_pages SET page_data = ? WHERE id = 0').run('{"list":[]}')
    await first.close()
    const second = buildApp({ dbFile })
    const { body } = await call(second, 'GET', '/api/index/pageData/getIndex?clientType=H5', {
      token: await login(second),
    })
    // The layout is a JSON string inside the JSON answer, hence the second parse. Only the module
    // types and their order are compared, not their contents.
    expect(JSON.parse(body.result.pageData).list.map((m: { type: string }) => m.type)).toEqual(
      homeLayout().list.map((m) => m.type),
    )
    await second.close()
  })

  it('stores uploads next to the database file', async () => {
    const app = buildApp({ dbFile: join(dir, 'db', 'x.db') })
    await app.ready()
    // The uploads folder follows the folder of the database file, not its name: db/x.db gives
    // db/uploads.
    expect(app.sandbox.ctx.uploadDir).toBe(join(dir, 'db', 'uploads'))
    await app.close()
  })
})

describe('test clock', () => {
  it('is there only when asked for; it tells the time and moves it', async () => {
    // Without a setClock option the route does not exist at all, so the answer is 404 and not a
    // refusal.
    const plain = makeApp()
    expect((await plain.inject({ method: 'POST', url: '/__sandbox/clock' })).statusCode).toBe(404)
    await plain.close()

    const time = clock(Date.UTC(2026, 5, 15, 2))
    // Both functions belong to one clock, so a move made through the endpoint also shows in
    // time.now() here.
    const app = makeApp({ now: time.now, setClock: time.set })
    // Without a now parameter the call only reads and leaves the clock where it was.
    const read = await app.inject({ method: 'POST', url: '/__sandbox/clock' })
    expect(read.json().result).toEqual({ now: Date.UTC(2026, 5, 15, 2) })
    const moved = await app.inject({
      method: 'POST',
      url: `/__sandbox/clock?now=${Date.UTC(2026, 5, 15, 16)}`,
    })
    expect([moved.json().result, time.now()]).toEqual([
      { now: Date.UTC(2026, 5, 15, 16) },
      Date.UTC(2026, 5, 15, 16),
    ])
    // A value that is not a number is refused in the body; the HTTP status is not checked.
    expect((await app.inject({ method: 'POST', url: '/__sandbox/clock?now=soon' })).json().success).toBe(
      false,
    )
    await app.close()
  })
})

describe('settings', () => {
  it('takes flags over environment over defaults', () => {
    expect(parseSettings([], {})).toMatchObject({
      command: 'serve',
      host: '127.0.0.1',
      port: 38150,
      db: DEFAULT_DB,
      staticDir: undefined,
    })
    const env = {
      SANDBOX_HOST: '0.0.0.0',
      SANDBOX_PORT: '4000',
      SANDBOX_DB: '/tmp/a.db',
      SANDBOX_STATIC: 'dist',
    }
    // The port comes in as the text 4000 and must come out as a number, because the match is
    // strict about types.
    expect(parseSettings([], env)).toMatchObject({
      host: '0.0.0.0',
      port: 4000,
      db: '/tmp/a.db',
      staticDir: 'dist',
    })
    // Covers both spellings, a flag followed by its value and a flag joined to it by an equals
    // sign. All four environment values are set, so each flag has something to override.
    expect(
      parseSettings(['--port', '5000', '--db=/tmp/b.db', '--static', 'out', '--host', '::1'], env),
    ).toMatchObject({
      host: '::1',
      port: 5000,
      db: '/tmp/b.db',
      staticDir: 'out',
    })
    // Words without dashes are positional: the command first, then its account.
    expect(parseSettings(['issue-state', NEWCOMER], {})).toMatchObject({
      command: 'issue-state',
      account: NEWCOMER,
    })
  })
})

describe('serving the app', () => {
  // Runs after the outer hook, which has to create the folder first.
  beforeEach(() => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(dir, 'assets', 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
  })

  // An empty type or text skips that check. A page path with no file behind it gets index.html, so
  // a reload inside the app works, while a missing asset stays 404 instead of answering a script
  // request with HTML.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/pages/merch/termList', 200, 'text/html', 'app'],
    ['/assets/app.js', 200, 'javascript', 'console'],
    ['/assets/reader.wasm', 200, 'application/wasm', ''],
    ['/assets/missing.js', 404, '', ''],
  ])('GET %s', async (url, status, type, text) => {
    const app = buildApp({ dbFile: ':memory:', staticDir: dir })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (type) expect(res.headers['content-type']).toContain(type)
    if (text) expect(res.body).toContain(text)
    await app.close()
  })

  it('keeps the envelope for API paths next to the app', async () => {
    const app = buildApp({ dbFile: ':memory:', staticDir: dir })
    const res = await app.inject({ method: 'GET', url: '/api/merch/no-such-call' })
    // The fallback to index.html must not catch API paths, or a client expecting JSON would get a
    // page.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false, message: '接口不存在' })
    expect((await call(app, 'GET', '/api/merch/common/mcc/item/0')).body.success).toBe(true)
    await app.close()
  })

  it('explains itself when there is no app to serve', async () => {
    const app = makeApp()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('应用尚未构建')
    await app.close()
  })
})

describe('CORS', () => {
  it.each([
    ['127.0.0.1:38150', 'http://127.0.0.1:38150', true],
    ['localhost:38150', 'http://localhost:38150', true],
    ['localhost:38150', 'http://127.0.0.1:38150', true],
    ['localhost:38150', 'http://127.0.0.1:38151', false],
    ['localhost:38150', 'http://example.com:38150', false],
  ])('host %s: its own origin %s allowed: %s', async (host, origin, allowed) => {
    const app = makeApp()
    const res = await app.inject({
      method: 'GET',
      url: '/api/merch/common/banks/type/list',
      headers: { host, origin },
    })
    // An allowed origin is echoed back exactly; for a refused one the header is absent.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    await app.close()
  })

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5174', false],
    ['https://example.com', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const app = makeApp()
    // The custom token header makes a browser send this request first, and it does so without the
    // token, so the answer must not depend on a login.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/merch/user/info',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accesstoken,content-type',
      },
    })
    // A browser checks the header on the real answer as well as on the preflight, so both are
    // tested.
    const simple = await app.inject({
      method: 'GET',
      url: '/api/merch/common/banks/type/list',
      headers: { origin },
    })
    if (allowed) {
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('accesstoken')
      expect(simple.headers['access-control-allow-origin']).toBe(origin)
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
      expect(simple.headers['access-control-allow-origin']).toBeUndefined()
    }
    await app.close()
  })
})
