/*
 * Drives the bank selection page through taps and typing against a scripted server, and checks
 * three things: the branch requests sent, the toasts shown and the record handed back. Each test
 * starts with open, which puts the merchant form beneath the page and swaps its receiver for a
 * recorder. The request paths show which bank and text were asked for, so most cases compare them
 * in order.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { BANKS, BRANCHES, withLookups } from '@/testing/onboarding'
import { NO_ANSWER, ok, ScriptedServer } from '@/testing/server'

const URL = '/pages/merch/bankslide/bankSlide?bankProvince=440000&bankCity=440300'

async function open(server = withLookups(new ScriptedServer()), url = URL) {
  const h = await openPage(url, { login: true, from: ['/pages/merch/add'], server })
  const received: unknown[] = []
  // Replaces the form's own prevDateFun after the page has opened. This works because confirm
  // looks the receiver up at the moment of the tap; an empty array later proves that nothing was
  // handed back.
  nav.beneath()!.exposed.prevDateFun = (record: unknown) => received.push(record)
  return { h, received }
}
const search = async (h: PageHarness, text: string) => {
  const input = h.page().querySelector<HTMLInputElement>('.van-search input')!
  // Setting value from script fires no event, so the input event is sent by hand to make the page
  // notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}
const branchPaths = (h: PageHarness) => h.server.calls('getBankBranchList').map((r) => r.path)
const PREFIX = '/api/merch/common/banks/branch/item/'
const titles = (h: PageHarness) => h.platform.toasts()

describe('bank selection', () => {
  it('lists banks on load, branches of the tapped bank with "default", and hands the branch back', async () => {
    const { h, received } = await open()
    expect(h.text()).toContain(BANKS[0].typeName)
    // Loading the banks alone asks for no branches; the first request comes with the tap.
    expect(branchPaths(h)).toEqual([])
    await h.tap(BANKS[0].typeName)
    expect(branchPaths(h)).toEqual([PREFIX + '102/440000/440300/default'])
    await h.tap(BRANCHES[1].bankName)
    expect(h.text()).toContain('当前选择银行:' + BRANCHES[1].bankName)
    await h.tap('确定')
    expect(received).toEqual([{ bankName: BRANCHES[1].bankName, bankCode: BRANCHES[1].bankCode }])
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  it('typing before a bank is chosen says "请先选择总行" at every change and loads nothing', async () => {
    const { h } = await open()
    await search(h, '南')
    await search(h, '南山')
    // Two toasts for two changes: the warning is neither delayed nor merged.
    expect(titles(h)).toEqual(['请先选择总行', '请先选择总行'])
    expect(branchPaths(h)).toEqual([])
  })

  it('searches with the text, "default" for an empty text, and a new bank lists all while the text stays', async () => {
    const { h } = await open()
    await h.tap(BANKS[0].typeName)
    await search(h, '福田')
    await search(h, '')
    await search(h, '南山')
    await h.tap(BANKS[1].typeName)
    // slice(1) leaves out the 'default' request made by the first bank tap. The encoded parts are
    // 福田 and 南山 in percent-encoded UTF-8.
    expect(branchPaths(h).slice(1)).toEqual([
      PREFIX + '102/440000/440300/%E7%A6%8F%E7%94%B0',
      PREFIX + '102/440000/440300/default',
      PREFIX + '102/440000/440300/%E5%8D%97%E5%B1%B1',
      PREFIX + '105/440000/440300/default',
    ])
    // The text stays in the box although the last request used 'default': choosing a bank does not
    // apply the typed text.
    expect(h.page().querySelector<HTMLInputElement>('.van-search input')!.value).toBe('南山')
  })

  it('the chosen branch stays chosen across searches; another bank starts without one', async () => {
    const { h, received } = await open()
    await h.tap(BANKS[0].typeName)
    await h.tap(BRANCHES[0].bankName)
    await search(h, '福田')
    expect(h.text()).toContain('当前选择银行:' + BRANCHES[0].bankName)
    // Tapping the same bank reloads its branches but keeps the choice, as only a different bank
    // code clears it.
    await h.tap(BANKS[0].typeName)
    expect(h.text()).toContain('当前选择银行:' + BRANCHES[0].bankName)
    await h.tap(BANKS[1].typeName)
    expect(h.page().querySelector('.current-name')?.textContent).toBe('')
    await h.tap('确定')
    expect(titles(h)).toEqual(['请选择支行'])
    expect(received).toEqual([])
  })

  it('the bank read off the card is marked on arrival with its branches listed', async () => {
    // No tap follows: code 105 in the query is matched once the banks arrive, and that alone
    // selects the bank and requests its branches.
    const { h } = await open(withLookups(new ScriptedServer()), URL + '&bankIdNo=105')
    expect(h.page().querySelector('[aria-selected="true"]')?.textContent).toContain(BANKS[1].typeName)
    expect(branchPaths(h)).toEqual([PREFIX + '105/440000/440300/default'])
  })

  it('the newest search wins over a slower older one', async () => {
    const server = withLookups(new ScriptedServer())
    const { h } = await open(server)
    await h.tap(BANKS[0].typeName)
    // The hold begins after the bank tap, so it concerns the two searches and not the bank's first
    // list.
    const held = server.hold('getBankBranchList')
    await search(h, '南山')
    await search(h, '福田')
    held.release()
    await h.settle()
    // The second branch belongs to the later text, 福田. The answer for 南山 carries an outdated
    // ticket and is dropped.
    expect(h.text()).toContain(BRANCHES[1].bankName)
    expect(h.text()).not.toContain(BRANCHES[0].bankName)
  })

  it('placeholders are not choices: no bank, no branches, nothing to confirm', async () => {
    const server = new ScriptedServer().reply('getBankTypeList', ok([])).reply('getBankBranchList', ok([]))
    const { h, received } = await open(server)
    // An empty bank list is shown as one row with the code 'X'; tapping it returns before any
    // branch request.
    await h.tap('暂无数据')
    expect(branchPaths(h)).toEqual([])
    await h.tap('确定')
    expect(titles(h)).toEqual(['请选择支行'])
    expect(received).toEqual([])
  })

  it('a branch list with no match shows one "暂无数据" that cannot be chosen', async () => {
    const { h, received } = await open()
    await h.tap(BANKS[0].typeName)
    await search(h, '不存在')
    // The single row is the placeholder itself, so this count also shows that the previous
    // branches are gone.
    expect(h.page().querySelectorAll('.branch')).toHaveLength(1)
    await h.tap('暂无数据')
    await h.tap('确定')
    expect(titles(h)).toEqual(['请选择支行'])
    expect(received).toEqual([])
  })

  it('a list without an answer stays empty; the back key hands nothing back', async () => {
    const server = new ScriptedServer().reply('getBankTypeList', NO_ANSWER)
    const { h, received } = await open(server)
    // No answer differs from an empty one: ok([]) would give one placeholder row, while here there
    // is no row at all.
    expect(h.page().querySelectorAll('.bank')).toHaveLength(0)
    expect(h.text()).toContain('网络连接失败')
    // Goes back without passing through confirm, the only place that calls the receiver.
    nav.navigateBack()
    await h.settle()
    expect(received).toEqual([])
  })
})
