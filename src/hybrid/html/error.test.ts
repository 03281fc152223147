import { afterEach, describe, expect, it, vi } from 'vitest'
import html from './error.html?raw'

const parsed = () => new DOMParser().parseFromString(html, 'text/html')

describe('web-view error page', () => {
  afterEach(() => document.body.replaceChildren())

  it('shows its message and three buttons, with nothing fetched from outside', () => {
    const doc = parsed()
    expect(doc.title).toBe('服务器异常')
    expect(doc.querySelector('.message')?.textContent).toBe('服务器异常')
    expect([...doc.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '点击刷新',
      '点击关闭',
      '点击重启',
    ])
    expect(doc.querySelectorAll('[src], link, [href]')).toHaveLength(0)
    expect(doc.querySelector('style')?.textContent).not.toMatch(/url\(|@import/)
  })

  it('tells the app that embeds it which button was pressed', () => {
    const doc = parsed()
    document.body.replaceChildren(...[...doc.body.children].filter((el) => el.tagName !== 'SCRIPT'))
    const postMessage = vi.fn()
    const embedded = { parent: { postMessage } }
    new Function('window', 'document', doc.querySelector('script')!.textContent!)(embedded, document)

    for (const b of document.querySelectorAll('button')) b.click()
    expect(postMessage.mock.calls).toEqual(
      ['refresh', 'close', 'restart'].map((action) => [{ source: 'quorivo-error-page', action }, '*']),
    )
  })
})
