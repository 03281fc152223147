/*
 * Passes a spy in place of navigation to see which tel: link the browser dialer builds.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDialer } from './web'

describe('browser dialer', () => {
  // Digits are kept wherever they stand: 010, 1234, 5678 and the extension 8 run together as
  // 010123456788.
  it.each([
    ['400 800 9090', 'tel:4008009090'],
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    ['客服电话：(010) 1234 5678 转 8', 'tel:010123456788'],
    ['tel:10086;javascript:alert(1)', 'tel:100861'],
  ])('%s dials %s', (input, href) => {
    const go = vi.fn()
    void createBrowserDialer(go).call(input)
    expect(go).toHaveBeenCalledWith(href)
  })

  it('opens nothing for a text without digits', () => {
    const go = vi.fn()
    void createBrowserDialer(go).call('暂无')
    expect(go).not.toHaveBeenCalled()
  })
})
