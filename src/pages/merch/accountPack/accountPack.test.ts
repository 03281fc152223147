import { describe, expect, it } from 'vitest'
import type { PackAccount, PackAccountForm } from '@/api/accountPack'
import { nav } from '@/app/navigator'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { PHOTO_CASES, queuePhoto } from '@/testing/photos'
import { addProblem } from './add'

const LIST = '/pages/merch/accountPack/list'
const account = (id: number, settleFlag: string, accountType = 'S'): PackAccount => ({
  id,
  settleFlag,
  accountId: '621700123456' + String(id).padStart(4, '0'),
  accountType,
  accountName: '王小明',
  accountMobile: '13800000001',
})
const rows = (h: PageHarness) => [...h.page().querySelectorAll('.account-row')]
const stackPaths = () => nav.stack.map((p) => p.path)

describe('account pack list: set as settlement card', () => {
  it('draws each account; the settlement card has no "设为结算卡"', async () => {
    const server = new ScriptedServer().reply(
      'merchAccountPackList',
      ok({ list: [account(1, '1'), account(2, '0', 'G')], bankCardCount: 2 }),
    )
    const h = await openPage(LIST, { login: true, server })
    expect(server.last('merchAccountPackList')?.query).toMatchObject({ pageNumber: '1', pageSize: '50' })
    const [settle, other] = rows(h)
    expect(settle.querySelector('.flag')?.textContent).toBe('结算卡')
    expect(settle.textContent).toContain('卡号: 621700******0001')
    expect(settle.textContent).toContain('账户类型: 对私结算')
    expect(settle.textContent).toContain('户名: 王小明 ｜手机号: 138****0001')
    expect(settle.textContent).not.toContain('设为结算卡')
    expect(other.querySelector('.flag')?.textContent).toBe('非结算卡')
    expect(other.textContent).toContain('账户类型: 对公结算')
    expect(other.textContent).toContain('设为结算卡')
    expect(h.page().querySelector('.figure .value')?.textContent).toBe('2 张')
  })

  it('setting: one call while in flight, a toast, and a fresh list on top showing the new settlement card', async () => {
    const server = new ScriptedServer()
      .replyOnce('merchAccountPackList', ok({ list: [account(1, '1'), account(2, '0')], bankCardCount: 2 }))
      .reply('merchAccountPackList', ok({ list: [account(1, '0'), account(2, '1')], bankCardCount: 2 }))
      .reply('merchAccountPackSet', ok(null))
    const held = server.hold('merchAccountPackSet')
    const h = await openPage(LIST, { login: true, server })
    h.platform.queueDialogAnswer(true)
    await h.tap('设为结算卡')
    await h.tap('设为结算卡')
    expect(h.platform.entries('dialog').map((d) => d.options.content)).toEqual([
      '确认将尾号0002的账户设为结算卡？',
    ])
    held.release()
    await h.settle()
    expect(server.calls('merchAccountPackSet').map((r) => r.path)).toEqual(['/api/merch/account/pack/set/2'])
    expect(h.platform.toasts()).toEqual(['设置成功'])
    // The toast stays a moment before the fresh list; taps meanwhile set nothing.
    await h.tap('设为结算卡')
    expect(stackPaths()).toEqual([LIST])
    await h.advance(1000)
    expect(server.calls('merchAccountPackSet')).toHaveLength(1)
    expect(stackPaths().slice(-2)).toEqual([LIST, LIST])
    expect(h.platform.entries('loading').map((l) => l.title)).toEqual(['加载中', '请求中', '加载中'])
    expect(rows(h).map((r) => r.querySelector('.flag')?.textContent)).toEqual(['非结算卡', '结算卡'])
  })

  it('a refused setting shows the message and stays', async () => {
    const server = new ScriptedServer()
      .reply('merchAccountPackList', ok({ list: [account(1, '1'), account(2, '0')] }))
      .reply('merchAccountPackSet', refused('账户状态异常'))
    const h = await openPage(LIST, { login: true, server })
    h.platform.queueDialogAnswer(true)
    await h.tap('设为结算卡')
    expect(h.platform.toasts()).toEqual(['账户状态异常'])
    expect(stackPaths().filter((p) => p === LIST)).toHaveLength(1)
  })
})

describe('account pack detail: delete', () => {
  const detail = (settleFlag: string) =>
    ok({
      id: 5,
      settleFlag,
      merchId: 'M1',
      accountType: 'S',
      accountName: '王小明',
      idCard: '11010519491231002X',
      accountId: '6217001234563021',
      accountMobile: '13800000001',
      bankName: '建设银行',
      createTime: '2026-09-24 10:00:00',
      imgBase64Str: 'QUJD',
    })

  it('the settlement card shows no "删除"', async () => {
    const server = new ScriptedServer().reply('merchAccountPackDetail', detail('1'))
    const h = await openPage('/pages/merch/accountPack/detail?cardId=5', { login: true, server })
    expect(h.text()).toContain('账户结算卡')
    expect(h.page().querySelector('.actions')).toBeNull()
  })

  it('deletes once, after a confirm naming the account, then puts a fresh list in its place', async () => {
    const server = new ScriptedServer()
      .reply('merchAccountPackDetail', detail('0'))
      .reply('merchAccountPackDelete', ok(null))
      .reply('merchAccountPackList', ok({ list: [account(1, '1')], bankCardCount: 1 }))
    const h = await openPage('/pages/merch/accountPack/detail?cardId=5', {
      login: true,
      server,
      from: [LIST],
    })
    const t = h.text()
    expect(server.last('merchAccountPackDetail')?.query).toMatchObject({ cardId: '5' })
    expect(t).toContain('非结算卡')
    expect(t).toContain('账户类型：对私结算')
    expect(t).toContain('身份证号码：110105********002X')
    expect(t).toContain('账号：621700******3021')
    expect(h.page().querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD')
    const held = server.hold('merchAccountPackDelete')
    h.platform.queueDialogAnswer(true)
    await h.tap('删除')
    await h.tap('.actions .van-button')
    held.release()
    await h.settle()
    expect(server.calls('merchAccountPackDelete').map((r) => r.path)).toEqual([
      '/api/merch/account/pack/delete/5',
    ])
    expect(h.platform.entries('dialog').map((d) => d.options.content)).toEqual(['确认删除尾号3021的账户？'])
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: '删除成功!', icon: 'none', duration: 2000 },
    ])
    await h.advance(1000)
    // No way back to the deleted account: the list took the detail's place.
    expect(stackPaths().slice(-2)).toEqual([LIST, LIST])
    expect(rows(h)).toHaveLength(1)
  })
})

describe('account pack: what changes where money goes asks first', () => {
  const list = () =>
    new ScriptedServer()
      .reply('merchAccountPackList', ok({ list: [account(1, '1'), account(52, '0')] }))
      .reply('merchAccountPackSet', ok(null))
  const fingerOn = (p: MemoryPlatform) => {
    p.setFingerprintSupported(true)
    p.credentialData.set('fingerAccount', '13800000001')
  }

  it.each([
    { name: 'cancelled confirm', confirm: false, finger: undefined, sent: 0, fingerChecks: 0 },
    { name: 'confirm, fingerprint login off', confirm: true, finger: undefined, sent: 1, fingerChecks: 0 },
    {
      name: 'confirm and a passed fingerprint',
      confirm: true,
      finger: { ok: true },
      sent: 1,
      fingerChecks: 1,
    },
    {
      name: 'confirm and a failed fingerprint',
      confirm: true,
      finger: { ok: false, reason: 'failed', message: '指纹验证失败' },
      sent: 0,
      fingerChecks: 1,
    },
  ] as const)('$name → $sent setting(s) sent', async ({ confirm, finger, sent, fingerChecks }) => {
    const server = list()
    const h = await openPage(LIST, {
      login: true,
      server,
      before: (p) => {
        if (finger) {
          fingerOn(p)
          p.queueFingerprint(finger)
        }
      },
    })
    h.platform.queueDialogAnswer(confirm)
    await h.tap('设为结算卡')
    expect(h.platform.entries('dialog')[0].options.content).toBe('确认将尾号0052的账户设为结算卡？')
    expect(h.platform.entries('fingerprint').filter((f) => f.op === 'verify')).toHaveLength(fingerChecks)
    expect(server.calls('merchAccountPackSet')).toHaveLength(sent)
    if (finger && !finger.ok) expect(h.platform.toasts()).toEqual(['指纹验证失败'])
  })
})

describe('account pack: add', () => {
  const PH = {
    accountName: '请输入您的姓名',
    idCardNo: '请输入您的身份证号码',
    cardNo: '请输入银行卡号',
    mobile: '请输入您的手机号',
    accountBankName: '请输入关键词查询开户支行',
  } as const
  const VALID = {
    accountName: '王小明',
    idCardNo: '11010519491231002X',
    cardNo: '6222021001234567001',
    mobile: '13800000001',
  }
  const form = (over: Partial<PackAccountForm> = {}): PackAccountForm => ({
    ...VALID,
    regionBank: '',
    regionIdBankPath: [],
    regionNameBankPath: [],
    accountBankName: '',
    accountBankNo: '',
    imgBase64Str: 'QUJD',
    ...over,
  })

  it.each<[string, Partial<PackAccountForm>, string | null, number | undefined]>([
    ['1-character name', { accountName: '王' }, '请输入正确姓名', 2000],
    ['10-character identity number', { idCardNo: '1101051949' }, '请输入正确身份证号码', 2000],
    ['8-digit card number', { cardNo: '62220210' }, '请输入正确银行卡号', 2000],
    ['9-digit card number', { cardNo: '622202100' }, null, undefined],
    [
      '11 letters as mobile (the shared mobile rule)',
      { mobile: 'abcdefghijk' },
      '请输入正确手机号',
      undefined,
    ],
    ['10-digit mobile', { mobile: '1380000000' }, '请输入正确手机号', undefined],
    ['no photograph', { imgBase64Str: '' }, '请上传银行卡图片', undefined],
    [
      'everything wrong: the name first',
      { accountName: '', mobile: '', imgBase64Str: '' },
      '请输入正确姓名',
      2000,
    ],
  ])('check: %s', (_, over, title, duration) => {
    const problem = addProblem(form(over))
    expect(problem ? { title: problem.title, duration: problem.duration } : null).toEqual(
      title ? { title, duration } : null,
    )
  })

  const open = (server = new ScriptedServer(), before?: (p: MemoryPlatform) => void) =>
    openPage('/pages/merch/accountPack/add', { login: true, server, from: [LIST], before })
  async function fill(h: PageHarness, values: Partial<Record<keyof typeof PH, string>>) {
    for (const [k, v] of Object.entries(values) as [keyof typeof PH, string][]) await h.type(PH[k], v)
  }
  const SEARCH = '[aria-label="查询开户支行"]'

  it('branch search: region first, then two characters', async () => {
    const h = await open()
    await h.tap(SEARCH)
    await fill(h, { accountBankName: '工' })
    expect(h.platform.toasts()).toEqual(['请选择开户行所在地'])
    expect(h.server.requests).toHaveLength(0)
  })

  it('photograph over 5120 KB after compression is refused and the earlier one stays; exactly 5120 KB passes', async () => {
    const server = new ScriptedServer().reply('merchAccountPackAdd', refused('开户行信息有误，请重新选择'))
    const h = await open(server, (p) => {
      p.queueChosen([{ path: 'blob:ok.jpg', size: 9_000_000 }])
      p.setImage('blob:ok.jpg', {
        size: 9_000_000,
        compressedSize: 5120 * 1024,
        dataText: 'data:image/jpeg;base64,R09PRA==',
      })
      p.queueChosen([{ path: 'blob:big.jpg', size: 9_000_000 }])
      p.setImage('blob:big.jpg', {
        size: 9_000_000,
        compressedSize: 5120 * 1024 + 1,
        dataText: 'data:image/jpeg;base64,QklH',
      })
    })
    await h.tap('.photo .frame')
    await h.tap('.photo .frame')
    expect(h.platform.toasts()).toEqual(['上传成功', '图片过大,请重新上传'])
    await fill(h, VALID)
    const held = server.hold('merchAccountPackAdd')
    await h.tap('提交')
    await h.tap('提交')
    held.release()
    await h.settle()
    const sent = server.calls('merchAccountPackAdd')
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toMatchObject({
      ...VALID,
      imgBase64Str: 'R09PRA==',
      regionIdBankPath: '',
      accountBankNo: '',
    })
    expect(h.platform.entries('loading')).toEqual([])
    // A refused addition keeps its message for 5000 ms.
    expect(h.platform.entries('toast').at(-1)).toEqual({
      kind: 'toast',
      title: '开户行信息有误，请重新选择',
      icon: 'none',
      duration: 5000,
    })
  })

  it('an accepted addition says so and goes back after 1000 ms, not when the merchant left first', async () => {
    const server = new ScriptedServer().reply('merchAccountPackAdd', ok(null))
    const h = await open(server, (p) => p.queueChosen([{ path: 'blob:card.jpg', size: 200_000 }]))
    await h.tap('.photo .frame')
    await fill(h, VALID)
    await h.tap('提交')
    expect(h.platform.toasts().at(-1)).toBe('认证成功')
    await h.advance(1000)
    expect(nav.top()?.path).toBe(LIST)

    const h2 = await open(server, (p) => p.queueChosen([{ path: 'blob:card.jpg', size: 200_000 }]))
    await h2.tap('.photo .frame')
    await fill(h2, VALID)
    await h2.tap('提交')
    nav.navigateBack()
    await h2.settle()
    await h2.advance(1000)
    expect(stackPaths()).toEqual([LIST])
  })

  describe('whatever file is picked', () => {
    const GOOD = { size: 200_000, pixels: { width: 1200, height: 800 } }
    const shown = (h: PageHarness) =>
      h.page().querySelector<HTMLImageElement>('.photo img')?.getAttribute('src')

    it.each(PHOTO_CASES)('$name: what shows, what is toasted, what is sent', async (c) => {
      const server = new ScriptedServer().reply('merchAccountPackAdd', ok(null))
      const h = await openPage('/pages/merch/accountPack/add', { login: true, server, from: [LIST] })
      const before = queuePhoto(h.platform, GOOD)
      await h.tap('.photo .frame')
      const next = queuePhoto(h.platform, c.file)
      await h.tap('.photo .frame')
      const taken = c.refusal ? before : { path: c.shrunk ? next.copy : next.path, base64: next.base64 }
      expect(shown(h)).toBe(taken.path)
      expect(h.platform.toasts()).toEqual(['上传成功', c.refusal ?? '上传成功'])
      expect(h.platform.entries('compress').map((e) => e.source)).toEqual(c.shrunk ? [next.path] : [])
      for (const [k, v] of Object.entries(VALID) as [keyof typeof PH, string][]) await h.type(PH[k], v)
      await h.tap('提交')
      expect(server.calls('merchAccountPackAdd').map((r) => r.form.imgBase64Str)).toEqual([taken.base64])
      // The photograph it replaced, and an original whose smaller copy is used, are let go.
      if (!c.refusal) expect(h.platform.entries('release').map((e) => e.path)).toContain(before.path)
      if (c.shrunk) expect(h.platform.entries('release').map((e) => e.path)).toContain(next.path)
    })
  })
})
