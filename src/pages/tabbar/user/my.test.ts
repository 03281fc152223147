/*
 * Checks what the personal page shows for different login records and where its entries lead.
 * Cases open the page through the harness, then read the header, the top of the navigator's stack,
 * or the platform's record of dialled numbers and toasts.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { appConfig } from '@/config'
import { resetSession } from '@/utils/session'
import { openPage } from '@/testing/harness'

const MY = '/pages/tabbar/user/my'
/**
 * All whitespace is dropped, so name and phone run together and the template's line breaks do not
 * matter.
 */
const header = (root: HTMLElement) => root.querySelector('.header')!.textContent.replace(/\s+/g, '')

describe('personal page', () => {
  it.each([
    {
      name: 'full record',
      userInfo: { id: 1, realName: '张三', mobile: '13800000001' },
      text: '张三138****0001',
    },
    { name: 'record without name and phone', userInfo: { id: 1 }, text: '用户姓名手机号码' },
  ])('header for a $name', async ({ userInfo, text }) => {
    // With only an id in the record, the header shows the placeholders for name and phone instead
    // of blanks.
    const h = await openPage(MY, { login: { userInfo } })
    expect(header(h.page())).toBe(text)
    expect(h.text()).toContain('¥ ***')
  })

  it('falls back to "登录/注册" and the logo once the session is gone, on the next show', async () => {
    const h = await openPage(MY, { login: true })
    // Ending the session does not by itself update the page, which reads the login record again in
    // its onShow handler. Leaving for another tab and coming back triggers that.
    resetSession()
    nav.switchTab('/pages/trans/transList')
    nav.switchTab(MY)
    await h.settle()
    expect(header(h.page())).toBe('登录/注册')
    expect(h.page().querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toContain(
      'static/logo.png',
    )
  })

  it.each([
    ['补全资料', '/pages/merch/add'],
    ['商户', '/pages/merch/merchInfo'],
    ['终端', '/pages/merch/termList'],
    ['结算', '/pages/mine/deposit/operation'],
    ['可提现金额(元)', '/pages/mine/deposit/operation'],
    ['账户卡包', '/pages/merch/accountPack/list'],
    ['卡包', '/pages/merch/kabao/list'],
    ['修改密码', '/pages/mine/set/securityCenter/editPassword'],
    ['意见反馈', '/pages/mine/set/feedBack'],
    ['设置', '/pages/mine/set/setUp'],
  ])('"%s" opens %s', async (label, path) => {
    const h = await openPage(MY, { login: true })
    await h.tap(label)
    expect(nav.top()?.path).toBe(path)
  })

  it('"售后服务" dials the hotline, and names it when the device cannot dial', async () => {
    const h = await openPage(MY, { login: true })
    await h.tap('售后服务')
    expect(h.platform.entries('dial')).toEqual([{ kind: 'dial', number: appConfig.customerServiceMobile }])
    // From here dialling fails, so the second tap must put the number itself in a toast.
    h.platform.setDialerFails(true)
    await h.tap('售后服务')
    expect(h.platform.toasts()).toEqual(['拨打客服电话失败，请拨打' + appConfig.customerServiceMobile])
  })
})
