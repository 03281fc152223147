import { describe, expect, it } from 'vitest'
import { withLookups } from '@/testing/onboarding'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, refused, ScriptedServer } from '@/testing/server'
import { reducePath } from '.'

// The pickers are driven through the completion form, which places all three.
const open = (server = withLookups(new ScriptedServer())) =>
  openPage('/pages/merch/add', { login: true, server })
const field = (h: PageHarness, placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const REGION = '请选择省/市/区(县)'
const MCC = '请选择经营类目MCC'
const openSheet = async (h: PageHarness, placeholder: string) => {
  field(h, placeholder).closest<HTMLElement>('.van-field')!.click()
  await h.settle()
}

describe('path reduction', () => {
  it.each([
    [
      [
        { id: 'A1', name: 'A' },
        { id: 'B1', name: 'B' },
        { id: 'C1', name: 'C' },
      ],
      'A-B-C',
      ['A1', 'B1', 'C1'],
    ],
    [[{ id: 'A1', name: 'A' }], 'A', ['A1']],
    [
      [
        { id: 'A1', name: 'A' },
        { id: '', name: '请选择' },
      ],
      'A',
      ['A1'],
    ],
    [[{ id: '', name: '请选择' }], 'kept-', []],
  ])('%j → %s', (levels, text, ids) => {
    const p = reducePath(
      levels.map((l) => ({ ...l, children: [] })),
      'kept-',
    )
    expect(p.text).toBe(text)
    expect(p.ids).toEqual(ids)
  })
})

describe('cascading pickers on the completion form', () => {
  it('a region of three levels completes after the district, sending three codes', async () => {
    const h = await open()
    await openSheet(h, REGION)
    expect(h.server.last('getRegionsById')?.path).toBe('/api/merch/common/region/item/0/2')
    await h.tap('广东省')
    expect(h.server.last('getRegionsById')?.path).toBe('/api/merch/common/region/item/440000/2')
    await h.tap('深圳市')
    expect(h.server.last('getRegionsById')?.path).toBe('/api/merch/common/region/item/440300/3')
    await h.tap('南山区')
    expect(field(h, REGION).value).toBe('广东省-深圳市-南山区')
  })

  it('a province without children ends the path early; MCC completes on the first tap', async () => {
    const h = await open()
    await openSheet(h, REGION)
    await h.tap('台湾省')
    expect(field(h, REGION).value).toBe('台湾省')
    await openSheet(h, MCC)
    await h.tap('餐饮')
    expect(field(h, MCC).value).toBe('餐饮')
    expect(h.server.calls('getMccById').map((r) => r.path)).toEqual(['/api/merch/common/mcc/item/0'])
  })

  it('reopening shows the old path; the held entry does nothing; an earlier level restarts from there', async () => {
    const h = await open()
    await openSheet(h, REGION)
    await h.tap('广东省')
    await h.tap('深圳市')
    await h.tap('南山区')
    const asked = h.server.calls('getRegionsById').length
    await openSheet(h, REGION)
    expect(h.server.calls('getRegionsById')).toHaveLength(asked) // the first level is kept
    expect(h.text()).toContain('南山区')
    await h.tap('南山区') // already held: nothing happens
    expect(h.server.calls('getRegionsById')).toHaveLength(asked)
    await h.tap('广东省') // tab 0
    await h.tap('北京市')
    await h.tap('北京城区')
    expect(h.server.last('getRegionsById')?.path).toBe('/api/merch/common/region/item/110100/3')
  })

  it('the close icon sends nothing: the form keeps its path while the level list shows the new part', async () => {
    const h = await open()
    await openSheet(h, REGION)
    await h.tap('台湾省')
    await openSheet(h, REGION)
    await h.tap('台湾省')
    await h.tap('北京市')
    await h.tap('[aria-label="关闭"]')
    expect(field(h, REGION).value).toBe('台湾省')
  })

  it('a late answer for an earlier choice never attaches its children to the later one', async () => {
    const server = withLookups(new ScriptedServer())
    const h = await open(server)
    await openSheet(h, REGION)
    const held = server.hold('getRegionsById')
    await h.tap('广东省')
    // While Guangdong's cities are on their way the merchant picks Beijing instead.
    await h.tap('北京市')
    held.release() // both answers arrive, Guangdong's first
    await h.settle()
    expect(h.text()).toContain('北京城区')
    expect(h.text()).not.toContain('深圳市')
  })

  it('a first level without an answer is asked for again at the next opening', async () => {
    const server = new ScriptedServer().replyOnce('getMccById', NO_ANSWER)
    withLookups(server)
    const h = await open(server)
    await openSheet(h, MCC)
    // A failure is no empty level: it says so, with a retry.
    expect(h.text()).not.toContain('暂无数据')
    expect(h.platform.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    await h.tap('[aria-label="关闭"]')
    await openSheet(h, MCC)
    expect(h.text()).toContain('餐饮')
  })

  it('a level that did not load leaves its entry unchosen: the next tap on it asks again', async () => {
    const server = withLookups(new ScriptedServer())
    const h = await open(server)
    await openSheet(h, REGION)
    server.replyOnce('getRegionsById', refused('系统繁忙'))
    await h.tap('广东省')
    expect(h.platform.toasts()).toEqual(['系统繁忙'])
    expect(h.text()).not.toContain('深圳市')
    await h.tap('广东省')
    expect(h.text()).toContain('深圳市')
  })

  it('a first level that did not load offers "重新加载" in the sheet', async () => {
    const server = new ScriptedServer().replyOnce('getMccById', NO_ANSWER)
    withLookups(server)
    const h = await open(server)
    await openSheet(h, MCC)
    expect(h.text()).toContain('网络连接失败，请检查网络后重试')
    await h.tap('重新加载')
    expect(h.text()).toContain('餐饮')
  })
})
