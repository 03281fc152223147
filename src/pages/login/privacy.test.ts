import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { openPage } from '@/testing/harness'

describe('short terms page', () => {
  it('shows the terms from the start: update date, acceptance, contact with the answer promise', async () => {
    const h = await openPage('/pages/login/privacy')
    expect(h.root.querySelector('.nav-title')?.textContent).toBe('使用条款及隐私协议')
    const [date, acceptance, contact, ...rest] = [...h.page().querySelectorAll('.rich-text > p')]
    expect(rest).toEqual([])
    expect(date.textContent).toMatch(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日$/)
    expect(acceptance.textContent).toContain(`由${appConfig.name}所有并负责运营`)
    expect(acceptance.querySelector('strong')?.textContent).toContain('勾选同意')
    expect(contact.textContent).toContain(appConfig.customerServiceEmail)
    expect(contact.textContent).toContain(appConfig.customerServiceMobile)
    expect(contact.textContent).toContain('验证您的身份后十五个工作日内予以答复')
    expect(contact.querySelectorAll('br').length).toBeGreaterThan(0)
  })

  it('does nothing on pull-down', async () => {
    const h = await openPage('/pages/login/privacy')
    const text = () => h.page().querySelector('.rich-text')?.outerHTML
    const before = text()
    const seen = h.platform.journal.length
    await h.pullDown()
    expect(text()).toBe(before)
    expect(h.server.requests).toHaveLength(0)
    expect(h.platform.journal.slice(seen)).toEqual([])
  })
})
