// Every write shows up where a user would look for it next.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, makeApp, MERCHANT, NEWCOMER, NOT_AN_IMAGE, PNG_BASE64, REJECTED } from './helpers.ts'

/**
 * Both are replaced before each test, so a test can change passwords, cards or balances without
 * preparing the data for the next one.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = makeApp()
  token = await login(app)
})
afterEach(() => app.close())

/**
 * The default for t is evaluated at each call, so it picks up the token that the hook has just
 * set. Passing another token makes the same request as a different account.
 */
const get = (path: string, query: Record<string, string | number> = {}, t = token) =>
  call(app, 'GET', path, { token: t, query })

/** A branch of the given bank in the given city, found the way the account pages search. */
async function branchCode(t: string, province: string, city: string, bank = '工商银行') {
  // The bank name is Chinese text inside a path and has to be encoded. The trailing slash leaves
  // the last path segment empty.
  const { body } = await get(
    `/api/merch/common/banks/item/${province}/${city}/${encodeURIComponent(bank)}/`,
    {},
    t,
  )
  // Fails here if the search is refused, rather than later with a confusing error about a missing
  // branch code.
  expect(body.success).toBe(true)
  return body.result[0] as { bankName: string; bankCode: string }
}

/**
 * A complete form that passes as it stands; overrides are spread last, so they win. The mcc and
 * region fields are empty on purpose of the check below: the stored category and the names of
 * province, city and county have to come from the path fields.
 */
function supplyForm(bankCode: string, overrides: Record<string, string> = {}) {
  return {
    mcc: '',
    region: '',
    regionIdPath: '440000,440300,440305',
    regionNamePath: '广东省,深圳市,南山区',
    busiAddr: '深圳市南山区科技园南区88号',
    legalName: '李新',
    legalCertNo: '44030519900101123X',
    legalCertDateStart: '20200101',
    legalCertDateEnd: '99991231',
    accountCardNo: '6222021234567890128',
    accountMobile: NEWCOMER,
    accountBankNo: bankCode,
    accountBankName: 'ignored: the sandbox names the branch by its code',
    imgLegalFront: PNG_BASE64,
    imgLegalBack: PNG_BASE64,
    imgBankCard: PNG_BASE64,
    termSn: 'NEWSN0001',
    mccIdPath: '5812',
    mccNamePath: '餐馆',
    ...overrides,
  }
}

describe('merchant file', () => {
  it('a completed file creates the merchant under review; the status query approves it', async () => {
    // This account starts without a merchant file, so the test uses its own token and not the
    // shared one.
    const t = await login(app, NEWCOMER)
    const branch = await branchCode(t, '440000', '440300')
    const res = await call(app, 'POST', '/api/merch/info/supply/micro', {
      token: t,
      form: supplyForm(branch.bankCode),
    })
    expect(res.body).toMatchObject({ success: true, message: '信息提交成功' })
    const username = res.body.result.userInfo.username
    expect(username).toMatch(/^\d{15}$/)
    // The token from before the submission still works and now reports the new 15-digit username,
    // so the user does not have to log in again.
    expect((await get('/api/merch/user/info', {}, t)).body.result.username).toBe(username)

    // The bank name must be the one found for the branch code, not the text sent in the form, and
    // 5812 must have been taken from mccIdPath.
    const detail = (await get('/api/merch/info/detail', {}, t)).body.result
    expect(detail).toMatchObject({
      auditOpreation: '2',
      merchInfo: {
        legalName: '李新',
        mcc: '5812',
        mccName: '餐馆',
        provinceName: '广东省',
        cityName: '深圳市',
        countyName: '南山区',
        gradeMerchLevel: '3',
      },
      merchAccountInfo: {
        accountType: 'S',
        accountId: '6222021234567890128',
        bankName: branch.bankName,
        bankCode: branch.bankCode,
      },
    })
    // Sorted because the order of the pictures is not part of the rule. The three pictures in the
    // form give exactly three types.
    expect(detail.imgList.map((i: { imgType: string }) => i.imgType).sort()).toEqual(['2', '3', '4'])
    const terms = (await get('/api/merch/term/list', { pageNumber: 1, pageSize: 5 }, t)).body.result
    // Matches the whole array, so the terminal named in the form is the only one this merchant
    // has.
    expect(terms).toEqual([expect.objectContaining({ sn: 'NEWSN0001', auditOperation: '0' })])

    // This GET changes data: it moves the file from state 2 to state 0. The detail above must
    // therefore be read first, while the file is still under review.
    const status = await get(`/api/merch/info/aud/status/${detail.merchInfo.id}`, {}, t)
    expect(status.body.success).toBe(true)
    expect((await get('/api/merch/info/detail', {}, t)).body.result.auditOpreation).toBe('0')

    // Uses another terminal number, so the refusal comes from the existing merchant file and not
    // from a terminal that is already taken.
    const again = await call(app, 'POST', '/api/merch/info/supply/micro', {
      token: t,
      form: supplyForm(branch.bankCode, { termSn: 'NEWSN0002' }),
    })
    expect(again.body).toMatchObject({ success: false, message: '商户资料已存在，请勿重复提交' })
  })

  it('a resubmission of a rejected file updates it and puts it under review again', async () => {
    const t = await login(app, REJECTED)
    const before = (await get('/api/merch/info/detail', {}, t)).body.result
    // Resubmission depends on this starting state, so a change in the demo data shows up here
    // first.
    expect(before.auditOpreation).toBe('4')
    const loaded = (await get(`/api/merch/info/aud/detail/${before.merchInfo.id}`, {}, t)).body.result
    expect(loaded.merchInfo.certEndDate).toBe('99991231')
    const branch = await branchCode(t, '330000', '330100', '农业银行')
    // The dates are written in other ways than in the base form. They must be stored as eight
    // digits with month and day padded, so 2015-6-1 becomes 20150601.
    const form = {
      ...supplyForm(branch.bankCode),
      regionIdPath: '330000,330100,330106',
      busiAddr: '杭州市西湖区文三路100号',
      legalName: '赵晓丽',
      legalCertNo: '330106199208154526',
      legalCertDateStart: '2015-6-1',
      legalCertDateEnd: '9999-12-31',
      accountMobile: REJECTED,
      imgHolderIdCard: PNG_BASE64,
      imgArea: PNG_BASE64,
    }
    const res = await call(app, 'POST', '/api/merch/info/supply/micro/resubmit', { token: t, form })
    expect(res.body).toMatchObject({ success: true })
    const after = (await get('/api/merch/info/detail', {}, t)).body.result
    // The reason for the earlier rejection must be cleared along with the state, or the user would
    // go on seeing it during the new review.
    expect(after).toMatchObject({
      auditOpreation: '2',
      auditOpinion: '',
      merchInfo: { addr: '杭州市西湖区文三路100号', certStartDate: '20150601', certEndDate: '99991231' },
    })
    expect(after.merchAccountInfo.accountId).toBe('6222021234567890128')

    // The identical form is refused now because the file is in state 2 and no longer in state 4;
    // the message says that the current state does not allow a resubmission.
    const twice = await call(app, 'POST', '/api/merch/info/supply/micro/resubmit', { token: t, form })
    expect(twice.body).toMatchObject({ success: false, message: '当前审核状态不可重新提交' })
  })
})

describe('merchant services', () => {
  it('a claimed terminal heads the list, under review', async () => {
    const claim = {
      termSn: 'QV5S20269999',
      termName: '王小明',
      termMobile: '13900001111',
      termAddr: '上海市浦东新区张杨路500号',
    }
    expect(
      (await call(app, 'POST', '/api/merch/term/bind', { token, jsonTyped: true, query: claim })).body,
    ).toMatchObject({ success: true })
    // The page holds only five rows and the claim must be the first, so newer claims are placed
    // ahead of the demo terminals.
    const list = (await get('/api/merch/term/list', { pageNumber: 1, pageSize: 5 })).body.result
    expect(list[0]).toMatchObject({
      sn: 'QV5S20269999',
      contacts: '王小明',
      tel: '13900001111',
      auditOperation: '0',
    })
    // Repeats the claim from the same merchant: a terminal number can be claimed once, even by the
    // one who already holds it.
    const dup = await call(app, 'POST', '/api/merch/term/bind', { token, jsonTyped: true, query: claim })
    expect(dup.body).toMatchObject({ success: false, message: '该终端已被申领' })
  })

  it('binding a card with the SMS code from the message centre adds it to the card bag', async () => {
    // The demo card bag is not empty, so the counts are compared with this snapshot and not with
    // fixed numbers.
    const before = (await get('/api/merch/card/list', { pageNumber: 1, pageSize: 50 })).body.result
    const card = {
      bankAccountName: '王小明',
      idCardNo: '11010519491231002X',
      bankCardNo: '6225889876543210',
      mobile: MERCHANT,
      cvv2: '123',
      cardValid: '3112',
    }
    const sms = await call(app, 'POST', '/api/merch/card/smsCode', { token, jsonTyped: true, query: card })
    // The result string identifies this SMS request and goes back as smsNo when the card is bound.
    expect(sms.body).toMatchObject({ success: true, code: 200, result: expect.any(String) })
    const inbox = (await get('/api/merch/msg/user/list', { pageNumber: 1, pageSize: 10 })).body.result
    // Reads the code from the newest message, which must be first in the inbox. If the text does
    // not match, code is undefined and the next check fails.
    const code = /验证码为 (\d{6})/.exec(inbox[0].content)?.[1] as string
    expect(code).toMatch(/^\d{6}$/)

    // Picks a code that is sure to be wrong: 000000, or 111111 if the real code happens to be
    // 000000. The failed try must not use up the request, since the same smsNo succeeds right
    // after it.
    const wrong = await call(app, 'POST', '/api/merch/card/bind', {
      token,
      jsonTyped: true,
      query: { ...card, smsNo: sms.body.result, smsCode: code === '000000' ? '111111' : '000000' },
    })
    expect(wrong.body.success).toBe(false)
    const bound = await call(app, 'POST', '/api/merch/card/bind', {
      token,
      jsonTyped: true,
      query: { ...card, smsNo: sms.body.result, smsCode: code },
    })
    expect(bound.body).toMatchObject({ success: true })

    const after = (await get('/api/merch/card/list', { pageNumber: 1, pageSize: 50 })).body.result
    // A credit card raises both the total and the credit count, each by one.
    expect(after.bankCardCount).toBe(before.bankCardCount + 1)
    expect(after.bankCardCreditCount).toBe(before.bankCardCreditCount + 1)
    // Looks for the last four digits, which works whether or not the list masks the rest of the
    // number.
    const added = after.list.find((c: { cardNo: string }) => c.cardNo.endsWith('3210'))
    expect(added).toMatchObject({ cardType: '1', cardHolderName: '王小明' })
    const detail = (await get('/api/merch/card/detail', { cardId: added.id })).body.result
    // The stored field must not show the three-digit security code as it was typed.
    expect(detail.cardVnoEncrypt).not.toContain('123')
    // Sends the successful request once more, unchanged; the second bind must fail.
    const reuse = await call(app, 'POST', '/api/merch/card/bind', {
      token,
      jsonTyped: true,
      query: { ...card, smsNo: sms.body.result, smsCode: code },
    })
    expect(reuse.body.success).toBe(false)
  })

  it('added accounts, a settlement-card change and a deletion show in the account pack', async () => {
    const branch = await branchCode(token, '310000', '310100', '招商银行')
    const add = {
      accountName: '王小明',
      idCardNo: '11010519491231002X',
      cardNo: '6214831234567890',
      mobile: MERCHANT,
      regionBank: '上海市-上海市-',
      regionIdBankPath: '310000,310100',
      regionNameBankPath: '上海市,上海市',
      accountBankName: branch.bankName,
      accountBankNo: branch.bankCode,
      imgBase64Str: PNG_BASE64,
    }
    expect((await call(app, 'POST', '/api/merch/account/pack/add', { token, form: add })).body).toMatchObject(
      { success: true },
    )
    // A function and not a stored value, because the list is read again after each write.
    const list = async () =>
      (await get('/api/merch/account/pack/list', { pageNumber: 1, pageSize: 50 })).body.result
    const added = (await list()).list.find((a: { accountId: string }) => a.accountId === '6214831234567890')
    // A new account starts as an ordinary one; adding it does not make it the settlement card.
    expect(added).toMatchObject({ settleFlag: '0', accountType: 'S' })
    const detail = (await get('/api/merch/account/pack/detail', { cardId: added.id })).body.result
    expect(detail).toMatchObject({ bankName: branch.bankName, imgBase64Str: PNG_BASE64 })

    // Another GET that writes: it makes the new account the settlement card.
    expect((await get(`/api/merch/account/pack/set/${added.id}`)).body.success).toBe(true)
    const afterSet = (await list()).list
    // Comparing the filtered ids with a single id proves two things at once: the new account has
    // the flag, and the previous settlement card has lost it.
    expect(
      afterSet.filter((a: { settleFlag: string }) => a.settleFlag === '1').map((a: { id: number }) => a.id),
    ).toEqual([added.id])
    // The merchant file has to follow the change, or the two pages would name different settlement
    // cards.
    expect((await get('/api/merch/info/detail')).body.result.merchAccountInfo.accountId).toBe(
      '6214831234567890',
    )

    // The current settlement card is protected; the message says that it cannot be deleted. The
    // same call works below for an account whose flag is 0.
    expect((await get(`/api/merch/account/pack/delete/${added.id}`)).body).toMatchObject({
      success: false,
      message: '结算卡不能删除',
    })
    const other = afterSet.find((a: { settleFlag: string }) => a.settleFlag === '0')
    expect((await get(`/api/merch/account/pack/delete/${other.id}`)).body.success).toBe(true)
    expect((await list()).list.map((a: { id: number }) => a.id)).not.toContain(other.id)
  })

  it('a confirmed consumption authentication moves to "1" and cannot be sent twice', async () => {
    const list = async () =>
      (await get('/api/merch/transd0/auth/list', { pageNumber: 1, pageSize: 20 })).body.result.list
    // Takes any record still in state 0; the demo data must hold at least one.
    const open = (await list()).find((r: { status: string }) => r.status === '0')
    // The record is named by values copied from its list row, with transAmount sent under the name
    // amount. Both pictures travel in the query as well.
    const query = {
      transDate: open.transDate,
      transTime: open.transTime,
      rrn: open.rrn,
      amount: open.transAmount,
      imgD0Pic: PNG_BASE64,
      imgBankCard: PNG_BASE64,
    }
    const send = () =>
      call(app, 'POST', '/api/merch/transd0/auth/confirm', {
        token,
        query,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    expect((await send()).body).toMatchObject({ success: true })
    expect((await list()).find((r: { rrn: string }) => r.rrn === open.rrn).status).toBe('1')
    // The first confirmation moved the record out of state 0, so the same request is now refused.
    expect((await send()).body.success).toBe(false)
  })

  it('a withdrawal removes the rows and lowers both amounts; a stale selection is refused', async () => {
    const balance = async () => (await get('/api/merch/wallet/balance')).body.result
    const rows = async () =>
      (await get('/api/merch/wallet/withdraw/list')).body.result as { id: number; transAmount: number }[]
    // Besides the amounts to compare with, the balance supplies the merchant and account ids that
    // a withdrawal must send.
    const b0 = await balance()
    const [a, b] = await rows()
    // Rounds to whole cents, because decimal amounts do not add up exactly in binary: 0.1 + 0.2
    // gives 0.30000000000000004, which becomes 0.3.
    const sum = Math.round((a.transAmount + b.transAmount) * 100) / 100
    const apply = (ids: number[], amount: number) =>
      call(app, 'POST', '/api/merch/wallet/withdraw/apply', {
        token,
        form: {
          merchId: b0.merchId,
          accountUuid: b0.accountUuid,
          withdrawAmt: String(amount),
          withdrawId: ids,
        },
      })
    // One unit too much is refused as not matching the selected records. The refusal must leave
    // the rows alone, since the next request withdraws the same two.
    expect((await apply([a.id, b.id], sum + 1)).body).toMatchObject({
      success: false,
      message: '提现金额与所选记录合计不符',
    })
    expect((await apply([a.id, b.id], sum)).body).toMatchObject({ success: true, message: '提现申请成功' })
    expect((await rows()).map((r) => r.id)).not.toContain(a.id)
    const b1 = await balance()
    // The differences are compared as whole cents, so floating-point noise in the subtraction
    // cannot fail the test. The withdrawable and the total amount must fall by the same sum.
    expect(Math.round((b0.withdrawAmt - b1.withdrawAmt) * 100)).toBe(Math.round(sum * 100))
    expect(Math.round((b0.totalAmt - b1.totalAmt) * 100)).toBe(Math.round(sum * 100))
    const log = (await get('/api/merch/wallet/log/list', { pageNumber: 1, pageSize: 10, order: 'desc' })).body
      .result.records
    // With descending order the withdrawal is the first entry, booked as a negative amount.
    expect(log[0]).toMatchObject({ serviceType: 'WALLET_WITHDRAWAL', money: -sum })
    // The amount is right for this row, so only the row being gone can cause the refusal. The
    // message asks the user to refresh and try again.
    expect((await apply([a.id], a.transAmount)).body.message).toBe('所选记录已提现或不存在，请刷新后重试')
  })

  it('takes a selection summed the way the app sums it, floating-point noise included', async () => {
    const b0 = (await get('/api/merch/wallet/balance')).body.result
    const rows = (await get('/api/merch/wallet/withdraw/list')).body.result as {
      id: number
      transAmount: number
    }[]
    // A selection whose plain JavaScript sum is not an exact amount of cents (e.g. 545.1999999999999).
    const noisy = Array.from({ length: 2 ** rows.length - 1 }, (_, m) =>
      rows.filter((_r, i) => ((m + 1) >> i) & 1),
    )
      .map((sel) => ({ sel, sum: sel.reduce((s, r) => s + r.transAmount, 0) }))
      .find(({ sum }) => !/^\d+(\.\d{1,2})?$/.test(String(sum)))
    // The search above tries every non-empty selection: the bits of m + 1 choose the rows, so 5,
    // binary 101, takes the first and the third. If no selection has a noisy sum there is nothing
    // to test, and this line fails instead of letting the test pass unnoticed.
    expect(noisy).toBeDefined()
    // Takes the amount as text, so each case controls the exact digits that are sent.
    const apply = (withdrawAmt: string) =>
      call(app, 'POST', '/api/merch/wallet/withdraw/apply', {
        token,
        form: {
          merchId: b0.merchId,
          accountUuid: b0.accountUuid,
          withdrawAmt,
          withdrawId: noisy!.sel.map((r) => r.id),
        },
      })
    // Adds a third decimal, so 545.20 is sent as 545.205. Half a cent is a real difference and not
    // noise, and it is refused for its format before the noisy sum of the same rows is accepted.
    expect((await apply(`${noisy!.sum.toFixed(2)}5`)).body.message).toBe('提现金额格式不正确')
    expect((await apply(String(noisy!.sum))).body).toMatchObject({ success: true, message: '提现申请成功' })
  })

  it('the merge flag sticks', async () => {
    // The request sends mergeFlag 1 every time. The 0 expected at the end therefore proves that
    // the answer comes from the stored flag and does not echo the request.
    const query = async () =>
      (
        await call(app, 'POST', '/api/merch/info/merge/flag/query', {
          token,
          jsonTyped: true,
          query: { mergeFlag: '1' },
        })
      ).body.result.mergeFlag
    expect(await query()).toBe('1')
    expect(
      (
        await call(app, 'POST', '/api/merch/info/merge/flag', {
          token,
          jsonTyped: true,
          query: { mergeFlag: '0' },
        })
      ).body.message,
    ).toBe('关闭成功')
    expect(await query()).toBe('0')
  })

  it('opening a user message marks it read', async () => {
    const list = async () =>
      (await get('/api/merch/msg/user/list', { pageNumber: 1, pageSize: 10, msgType: 1 })).body.result
    const unread = (await list()).find((m: { readFlag: number }) => m.readFlag !== 1)
    // Reading the detail is what marks the message as read; no separate call is made.
    expect((await get('/api/merch/msg/user/detail', { msgId: unread.id })).body.result.title).toBe(
      unread.title,
    )
    // Found again by id, since the list is fetched anew and the earlier object still holds the old
    // flag.
    expect((await list()).find((m: { id: number }) => m.id === unread.id).readFlag).toBe(1)
  })
})

describe('feedback, uploads and the dual record', () => {
  // Builds the multipart body by hand, so a test can choose a file name and type that do not fit
  // the data. The blank line ends the part's headers, each delimiter is the boundary with two
  // dashes before it, and the last one has two more after it. The parts are joined as buffers
  // because turning the picture into text would damage its bytes.
  const upload = (name: string, type: string, data: Buffer, t = token) => {
    const boundary = '----sandboxtest'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return app.inject({
      method: 'POST',
      url: '/api/merch/common/upload/file',
      headers: { accessToken: t, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
  }

  it('stores an uploaded picture under a generated name and the feedback that cites it', async () => {
    // The file name contains steps to parent folders. Nothing of it may reach the stored name,
    // which is a generated 36-character id plus the extension.
    const res = (await upload('../../etc/passwd.png', 'image/png', Buffer.from(PNG_BASE64, 'base64'))).json()
    expect(res.success).toBe(true)
    expect(res.result).toMatch(/\/api\/merch\/common\/upload\/file\/[0-9a-f-]{36}\.png$/)
    expect(res.result).not.toContain('passwd')
    // The result is a full URL, but an injected request needs only its path. No token is sent, so
    // a picture can be shown by a plain image tag.
    const served = await app.inject({ method: 'GET', url: new URL(res.result).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the raw bytes; the body as text would not be a faithful copy of a picture.
    expect(served.rawPayload.equals(Buffer.from(PNG_BASE64, 'base64'))).toBe(true)

    const fb = await call(app, 'POST', '/api/merch/common/feedback', {
      token,
      query: { type: 'OPTIMIZE', content: '希望增加夜间模式', images: res.result, mobile: MERCHANT },
    })
    expect(fb.body).toMatchObject({ success: true })
    // Reads the table directly to check that the picture's URL was stored exactly as the upload
    // returned it.
    const row = app.sandbox.db.prepare('SELECT type, content, images, mobile FROM feedback').get()
    expect(row).toEqual({
      type: 'OPTIMIZE',
      content: '希望增加夜间模式',
      images: res.result,
      mobile: MERCHANT,
    })
    // The app sends any content that is not empty, spaces alone included.
    const spaces = await call(app, 'POST', '/api/merch/common/feedback', {
      token,
      query: { type: 'OTHER', content: '   ' },
    })
    expect(spaces.body).toMatchObject({ success: true })
  })

  // The second row has a picture's name and type but text inside, so the content decides. The last
  // row starts with a real picture and adds 5 × 1024 × 1024 zero bytes, which puts it over the
  // limit by exactly the picture's own size; it gets 413 and not 400.
  it.each([
    ['a text file', 'note.txt', 'text/plain', Buffer.from('just text'), 400],
    ['text disguised as a picture', 'fake.png', 'image/png', Buffer.from('just text'), 400],
    [
      'a picture over 5 MB',
      'big.png',
      'image/png',
      Buffer.concat([Buffer.from(PNG_BASE64, 'base64'), Buffer.alloc(5 * 1024 * 1024)]),
      413,
    ],
  ])('refuses %s', async (_n, name, type, data, code) => {
    const res = (await upload(name, type, data)).json()
    expect(res).toMatchObject({ success: false, code })
    // A refused upload must leave no record behind, not even for a file rejected because of its
    // size.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('needs the header token for uploads', async () => {
    const res = await upload('a.png', 'image/png', Buffer.from(PNG_BASE64, 'base64'), 'unknown-token')
    // The 403 is read from the status field of the JSON body, not from the HTTP status.
    expect(res.json().status).toBe(403)
  })

  it('stores the dual-record order and its report', async () => {
    const order = (await call(app, 'POST', '/api/merch/willFace/apply', { token })).body.result
    expect(order).toMatchObject({
      faceId: expect.any(String),
      orderNo: expect.any(String),
      appId: expect.any(String),
      keyLicence: expect.any(String),
      merchId: '898310000000001',
    })
    // Spreads the order into the report, so the ids handed out by the first call go back
    // unchanged. The outcome fields are text, including the word true.
    const report = {
      ...order,
      appResultSuccess: 'true',
      appResultMsg: '请求成功',
      appResultFaceCode: '0',
      appResultFaceMsg: '成功',
      appResultWillCode: '0',
      appResultWillMsg: '成功',
    }
    expect(
      (await call(app, 'POST', '/api/merch/willFace/result', { token, json: report })).body.success,
    ).toBe(true)
    // The join finds a row only if the report is linked to its order. The order's own status must
    // have moved to PASSED too.
    const stored = app.sandbox.db
      .prepare(
        'SELECT o.status, r.app_result_success, r.app_result_will_code FROM will_face_orders o JOIN will_face_reports r ON r.order_id = o.id',
      )
      .get()
    expect(stored).toEqual({ status: 'PASSED', app_result_success: 'true', app_result_will_code: '0' })
    // The rest of the report is valid, so the unknown order number alone must cause the refusal.
    expect(
      (
        await call(app, 'POST', '/api/merch/willFace/result', {
          token,
          json: { ...report, orderNo: 'WF-unknown' },
        })
      ).body.success,
    ).toBe(false)
  })
})

describe('recognition samples', () => {
  // The side of the ID card decides the answer: the front gives name and number, the back gives
  // two eight-digit validity dates. The shapes check formats, not particular sample values.
  it.each([
    [
      '/api/merch/common/ocr/idcard/identify',
      { idCardSide: 'front' },
      { name: expect.any(String), idCardNo: expect.stringMatching(/^\d{17}[\dX]$/) },
    ],
    [
      '/api/merch/common/ocr/idcard/identify',
      { idCardSide: 'back' },
      { validBegin: expect.stringMatching(/^\d{8}$/), validEnd: expect.stringMatching(/^\d{8}$/) },
    ],
    [
      '/api/merch/common/ocr/bankcard/identify',
      {},
      { cardNo: expect.stringMatching(/^\d+$/), bankName: expect.any(String), bankIdNo: expect.any(String) },
    ],
  ])('%s %o answers a sample for a picture and fails for anything else', async (path, extra, shape) => {
    // Recognition has to work for an account without a merchant file, since its results help to
    // fill in that file.
    const t = await login(app, NEWCOMER)
    const send = (img: string) =>
      call(app, 'POST', path, { token: t, form: { reqFlowNo: 'a'.repeat(32), imgBase64Str: img, ...extra } })
    const good = await send(PNG_BASE64)
    expect(good.body).toMatchObject({ success: true, code: 200, result: shape })
    // Covers no picture at all, content that is not an image, and text with characters outside the
    // base64 alphabet.
    for (const img of ['', NOT_AN_IMAGE, '!!not base64!!']) {
      const badOne = await send(img)
      expect(badOne.body.success).toBe(false)
      // Checked apart from the success flag, because a client that looks only at the code would
      // take 200 for a good answer.
      expect(badOne.body.code).not.toBe(200)
    }
  })
})
