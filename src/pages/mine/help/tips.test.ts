/*
 * Checks the help document from both ends: `htmlToBlocks` turning an article's HTML into plain
 * data blocks, and the page loading an article by the type in its URL, including a refusal
 * followed by a retry.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { htmlToBlocks } from './tips'

describe('help document', () => {
  // The image leaves no block but splits the text around it in two, and a script goes together
  // with its content. Entities are decoded, and a paragraph without `text-align` has an undefined
  // `align`.
  it('turns simple HTML into blocks and keeps every tag out of the text', () => {
    expect(
      htmlToBlocks(
        '<p style="text-align:center"><b>用户协议</b></p><p>一、欢迎&amp;使用<br>二、<img src=x onerror=alert(1)>保管<script>alert(1)</script></p>',
      ),
    ).toEqual([
      { kind: 'paragraph', align: 'center', content: [{ text: '用户协议', bold: true }] },
      { kind: 'paragraph', align: undefined, content: ['一、欢迎&使用', { br: true }, '二、', '保管'] },
    ])
  })

  it('loads the document named by its type and shows its title once', async () => {
    const server = new ScriptedServer().reply(
      'getArticleDetailByType',
      ok({ type: 'ABOUT', title: '关于我们', content: '<p><b>关于我们</b></p><p>Quorivo 商户服务</p>' }),
    )
    const h = await openPage('/pages/mine/help/tips?type=ABOUT', { login: true, server })
    expect(server.last('getArticleDetailByType')?.path).toBe('/api/merch/common/article/type/ABOUT')
    // Splitting into two parts means exactly one occurrence, although both the title field and the
    // first paragraph carry these words.
    expect(h.text().split('关于我们')).toHaveLength(2)
    expect(h.text()).toContain('Quorivo 商户服务')
  })

  it('a refused document shows the refusal with a retry, never "暂无内容"', async () => {
    // The refusal is used up by the first load, so the answer scripted below serves the retry.
    const server = new ScriptedServer().replyOnce('getArticleDetailByType', refused('文章不存在'))
    const h = await openPage('/pages/mine/help/tips?type=ABOUT', { login: true, server })
    expect(h.page().querySelector('[data-state="refused"]')?.textContent).toContain('文章不存在')
    expect(h.text()).not.toContain('暂无内容')
    expect(h.platform.toasts()).toEqual([])
    server.reply('getArticleDetailByType', ok({ title: '关于我们', content: '<p>正文</p>' }))
    await h.tap('重新加载')
    expect(h.text()).toContain('正文')
  })
})
