/*
 * Drives the feedback page through the test harness against a scripted server and checks its
 * toasts, requests and navigation. Replies and chosen pictures are queued before the tap that uses
 * them. A held reply keeps a request in flight, so the state in between can be checked before it
 * is released. Delays are stepped through with `advance`.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'

const PAGE = '/pages/mine/set/feedBack'
const SUBMIT = '.actions .van-button'

async function open(server = new ScriptedServer()) {
  return openPage(PAGE, { from: ['/pages/mine/set/setUp'], login: true, server })
}

/**
 * The tile for adding a picture is left out, so the count is that of the pictures alone.
 */
const thumbs = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.thumb:not(.add)')]
const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:pic-${i}`, size: 1000 }))

describe('feedback', () => {
  // The form's checks stop at the first failure, so the second row fills in the content to reach
  // the phone check.
  it.each([
    { name: 'right after opening', content: '', mobile: '', toast: '请填写反馈内容' },
    { name: 'a ten-digit phone', content: '很好用', mobile: '1380000000', toast: '请填写您的正确手机号' },
  ])('$name → "$toast", nothing sent', async ({ content, mobile, toast }) => {
    const h = await open()
    if (content) await h.type('请输入反馈信息,最多2000字符', content)
    if (mobile) await h.type('请输入您的手机号', mobile)
    await h.tap(SUBMIT)
    expect(h.platform.toasts()).toEqual([toast])
    expect(h.server.calls('feedBack')).toHaveLength(0)
  })

  it('sends spaces-only content with the chosen kind in a form body, leaving out unfilled fields', async () => {
    const server = new ScriptedServer().reply('feedBack', ok(null))
    const h = await open(server)
    await h.tap('优化反馈')
    expect(h.text()).toContain('问题反馈@优化反馈')
    await h.type('请输入反馈信息,最多2000字符', '   ')
    await h.tap(SUBMIT)
    const sent = server.last('feedBack')!
    // The content check compares with the empty string exactly, so three spaces pass and travel
    // untrimmed. No picture and no phone were given, so neither field is in the form.
    expect(sent.form).toEqual({ type: 'OPTIMIZE', content: '   ' })
    expect(sent.query).not.toHaveProperty('content')
  })

  it('uploads three pictures at once and joins their results in order; submits once, back after 500 ms', async () => {
    // The counter gives each upload its own address, 1.jpg to 3.jpg, which lets the joined string
    // below prove the order.
    let n = 0
    const server = new ScriptedServer()
      .reply('uploadFile', () => ok(`http://files/${++n}.jpg`))
      .reply('feedBack', ok(null))
    const h = await open(server)
    h.platform.queueChosen(picked(3))
    await h.tap('.add-button')
    expect(thumbs(h.page()).map((t) => t.dataset.status)).toEqual(['done', 'done', 'done'])
    const upload = server.calls('uploadFile')
    expect(upload).toHaveLength(3)
    expect(upload[0].headers.accessToken).toBe('test-token')
    expect(upload[0].query).not.toHaveProperty('sign')
    await h.type('请输入反馈信息,最多2000字符', '扫码后页面空白')
    await h.type('请输入您的手机号', '13912345678')
    // Holding the reply keeps the first submit pending, so the second tap lands while it is under
    // way and must be ignored.
    const hold = server.hold('feedBack')
    await h.tap(SUBMIT)
    await h.tap(SUBMIT)
    hold.release()
    await h.settle()
    expect(server.calls('feedBack')).toHaveLength(1)
    expect(server.last('feedBack')!.form).toEqual({
      type: 'FUNCTION',
      content: '扫码后页面空白',
      images: 'http://files/1.jpg,http://files/2.jpg,http://files/3.jpg',
      mobile: '13912345678',
    })
    expect(h.platform.toasts()).toEqual(['提交成功!'])
    // The way back is set for 500 ms after success: at 499 the page is still there, one
    // millisecond later it is gone.
    await h.advance(499)
    expect(nav.top()?.path).toBe(PAGE)
    await h.advance(1)
    expect(nav.top()?.path).toBe('/pages/mine/set/setUp')
  })

  it('refuses to submit while a picture uploads; a failed upload drops its thumbnail with a toast', async () => {
    // The first upload takes the single accepted reply and the second falls through to the lasting
    // refusal, so one choice has both outcomes.
    const server = new ScriptedServer()
      .replyOnce('uploadFile', ok('http://files/1.jpg'))
      .reply('uploadFile', refused('只能上传图片文件（JPG、PNG、GIF、WEBP）'))
    const hold = server.hold('uploadFile')
    const h = await open(server)
    await h.type('请输入反馈信息,最多2000字符', '内容')
    h.platform.queueChosen(picked(2))
    await h.tap('.add-button')
    expect(thumbs(h.page()).map((t) => t.dataset.status)).toEqual(['uploading', 'uploading'])
    await h.tap(SUBMIT)
    expect(h.platform.toasts()).toEqual(['图片上传中，请稍候'])
    hold.release()
    await h.settle()
    // Only the refused picture is removed. The submit that was turned away is not repeated once
    // the uploads end, so the server still has no `feedBack` call.
    expect(thumbs(h.page())).toHaveLength(1)
    expect(h.platform.toasts().at(-1)).toBe('只能上传图片文件（JPG、PNG、GIF、WEBP）')
    expect(server.calls('feedBack')).toHaveLength(0)
  })

  it('takes at most five pictures and hides the add tile when full', async () => {
    const server = new ScriptedServer().reply('uploadFile', ok('http://files/x.jpg'))
    const h = await open(server)
    // Seven are offered although the page asks for five: the page itself must cut the surplus,
    // whatever the chooser returns.
    h.platform.queueChosen(picked(7))
    await h.tap('.add-button')
    expect(thumbs(h.page())).toHaveLength(5)
    expect(h.page().querySelector('.add-button')).toBeNull()
  })

  it('a refused remark shows nothing and keeps the page', async () => {
    const server = new ScriptedServer().reply('feedBack', refused('反馈图片不存在，请重新上传'))
    const h = await open(server)
    await h.type('请输入反馈信息,最多2000字符', '内容')
    await h.tap(SUBMIT)
    // Longer than the 500 ms after which a success would go back, so staying on the page shows
    // that no return was scheduled.
    await h.advance(1000)
    expect(h.platform.toasts()).toEqual([])
    expect(nav.top()?.path).toBe(PAGE)
  })
})
