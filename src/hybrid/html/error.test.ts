import { afterEach, describe, expect, it, vi } from 'vitest'
import html from './error.html?raw'
import script from './error.js?raw'
import style from './error.css?raw'

// happy-dom would try to fetch the stylesheet: the link is looked at under another name.
const parsed = () => new DOMParser().parseFromString(html.replace(/<link\b/g, '<x-link'), 'text/html')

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
    // Its script and style are files beside it (no inline blocks for the security policy to refuse).
    const refs = [...doc.querySelectorAll('[src], x-link[href]')].map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href'),
    )
    expect(refs.sort()).toEqual(['error.css', 'error.js'])
    expect(doc.querySelectorAll('style, script:not([src])')).toHaveLength(0)
    expect(style).not.toMatch(/url\(|@import/)
  })

  it('tells the app that embeds it which button was pressed', () => {
    const doc = parsed()
    document.body.replaceChildren(...[...doc.body.children].filter((el) => el.tagName !== 'SCRIPT'))
    const postMessage = vi.fn()
    const embedded = { parent: { postMessage } }
    new Function('window', 'document', script)(embedded, document)

    for (const b of document.querySelectorAll('button')) b.click()
    expect(postMessage.mock.calls).toEqual(
      ['refresh', 'close', 'restart'].map((action) => [{ source: 'quorivo-error-page', action }, '*']),
    )
  })
})
