/*
 * Drives the page at `PAGE` against a scripted server and a test platform, following one tap
 * through order, verification, report, toast and the way back. The page tests script the server's
 * replies before opening the page, and supply the verification result either before the tap or by
 * hand while it runs. They then check what was sent, what was toasted and which page is on top.
 * The table of verdicts calls `verdictText` directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { verdictText } from './apply'

const PAGE = '/pages/willFace/apply'
/**
 * The values all differ, so a field passed on under the wrong name shows up in the assertions.
 */
const ORDER = {
  faceId: 'F1',
  orderNo: 'O1',
  nonce: 'N1',
  userId: 'U1',
  sign: 'S1',
  appId: 'A1',
  keyLicence: 'L1',
  signTicket: 'T1',
  merchId: 'M100000001',
  termSn: 'SN1',
}
/**
 * Home lies beneath the page, so going back has a place to land that the tests can recognise.
 */
const open = (server: ScriptedServer) =>
  openPage(PAGE, { login: true, server, from: ['/pages/tabbar/home/index'] })

describe('dual-record verification', () => {
  it('passes the order to the verification, reports the verdict and goes back 1000 ms after the toast', async () => {
    const s = new ScriptedServer()
      .reply('willFaceApply', ok(ORDER))
      .reply('willFaceAppResult', refused('ignored'))
    const h = await open(s)
    h.platform.queueFaceWill({
      success: true,
      willResult: { faceCode: '0', faceMsg: '成功', willCode: 0, willMsg: '通过' },
    })
    await h.tap('点击认证')
    expect(h.platform.faceWillStarts()[0]).toMatchObject({
      userId: 'U1',
      licence: 'L1',
      apiVersion: '1.0.0',
      faceType: '1',
      compareType: '0',
      sdkConfig: { theme: '1', useWindowScene: false },
    })
    // The report is the whole order plus the verdict as text: the numeric `willCode` 0 must arrive
    // as '0', and success as the string 'true'.
    expect(JSON.parse(s.last('willFaceAppResult')?.body ?? '{}')).toEqual({
      ...ORDER,
      appResultSuccess: 'true',
      appResultMsg: '请求成功',
      appResultFaceCode: '0',
      appResultFaceMsg: '成功',
      appResultWillCode: '0',
      appResultWillMsg: '通过',
    })
    // The complete list is compared, so the refused report must not add a toast of its own
    // ('ignored').
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: '双录认证成功', icon: 'none', duration: 4000 },
    ])
    // 999 ms and then 1 ms pin the delay from both sides: still here just before 1000, gone at
    // 1000.
    await h.advance(999)
    expect(nav.top()?.path).toBe(PAGE)
    await h.advance(1)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  it('reports a failure with its code and description in both fields', async () => {
    const s = new ScriptedServer().reply('willFaceApply', ok(ORDER)).reply('willFaceAppResult', ok())
    const h = await open(s)
    h.platform.queueFaceWill({ success: false, error: { code: 'C9', desc: '用户取消' } })
    await h.tap('点击认证')
    expect(JSON.parse(s.last('willFaceAppResult')?.body ?? '{}')).toMatchObject({
      appResultSuccess: 'false',
      appResultMsg: '双录认证失败',
      appResultFaceCode: 'C9',
      appResultWillCode: 'C9',
      appResultFaceMsg: '用户取消',
      appResultWillMsg: '用户取消',
    })
    expect(h.platform.toasts()).toEqual(['双录认证失败:用户取消'])
  })

  it('stays on a refused order, opens one order per tap, and does not go back once left', async () => {
    const s = new ScriptedServer()
      .replyOnce('willFaceApply', refused('请先完成实名认证'))
      .reply('willFaceApply', ok(ORDER))
    const h = await open(s)
    await h.tap('点击认证')
    expect(h.platform.toasts()).toEqual(['请先完成实名认证'])
    expect(h.platform.faceWillStarts()).toHaveLength(0)

    await h.tap('点击认证') // the verification is now running: further taps open nothing
    await h.tap('.van-button')
    // One call was refused and one is running; the third tap added none because `busy` was still
    // set.
    expect(s.calls('willFaceApply')).toHaveLength(2)
    h.platform.finishFaceWill({ success: false, error: { code: '1', desc: 'x' } })
    // Lets the verdict be handled first, so the delayed return is already pending when the
    // merchant leaves.
    await h.settle()
    nav.navigateBack() // the merchant leaves before the way back
    await h.advance(1000)
    // The single entry is the merchant's own step back; a second would be the page's timer firing
    // after it was left.
    expect(h.platform.entries('navigate').filter((e) => e.op === 'navigateBack')).toHaveLength(1)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  // The rows follow the order of choice on failure: `willMsg`, then `faceMsg`, then a fixed text.
  it.each([
    [{ success: true, willResult: { willCode: '0' } }, '双录认证成功'],
    [
      { success: true, willResult: { willCode: '2', willMsg: '回答不清晰', faceMsg: '人脸通过' } },
      '双录认证失败:回答不清晰',
    ],
    [{ success: true, willResult: { willCode: '2', faceMsg: '人脸比对失败' } }, '双录认证失败:人脸比对失败'],
    [{ success: true, willResult: { willCode: 3 } }, '双录认证失败:意愿核验未通过'],
  ])('verdict %j → %s', (res, toast) => {
    expect(verdictText(res)).toBe(toast)
  })

  it('where there is no verification at all (a browser), the page says to use the app and stays', async () => {
    const s = new ScriptedServer().reply('willFaceApply', ok(ORDER)).reply('willFaceAppResult', ok(null))
    const h = await open(s)
    h.platform.queueFaceWill({ success: false, error: { code: 'NOT_SUPPORTED', desc: 'not supported' } })
    await h.tap('点击认证')
    // Well past the 1000 ms return delay, so still being on the page shows that no return was
    // scheduled.
    await h.advance(2000)
    expect(h.platform.toasts().at(-1)).toBe('请在 App 中完成双录认证')
    expect(s.calls('willFaceAppResult')).toHaveLength(0)
    expect(nav.top()?.path).toBe(PAGE)
  })
})
