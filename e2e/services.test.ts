/*
 * Walks through the merchant's service pages on the sandbox: settlement accounts, bank cards,
 * consumption authentication and the merchant information with its audit state. Each test signs
 * in, jumps to a page by its hash route, and confirms each step by the page title or the toast
 * before going on. What a test adds, deletes or submits stays on the shared sandbox, so the checks
 * rest on card numbers, reference numbers or counts taken during the run. Binding a card also
 * needs an SMS code, which is fetched from the message centre with the token the app itself sends.
 */
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, logIn, pageNow, screenshot, test, topPage } from './support'

/**
 * Read once when the module loads and kept as buffers, because the upload helper passes file
 * contents and not paths.
 */
const CARD_PHOTO = readFileSync(new URL('./fixtures/card.jpg', import.meta.url))
const RECEIPT_PHOTO = readFileSync(new URL('./fixtures/receipt.jpg', import.meta.url))
// The micro merchant whose file the audit rejected: its state can be put under review and queried.
const MICRO = { account: '13800000003', password: 'Quorivo@2026' }

/**
 * Changing only the hash moves the running app to another route without loading the page again; a
 * reload would end the session.
 */
const open = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), '#' + route)
const title = (page: Page) => page.locator('.nav-title')
const toast = (page: Page) => page.locator('.van-toast__text')

/** Keeps the session's access token as the app sends it, to read what the sandbox delivered. */
function watchToken(page: Page) {
  // Empty until the first request that carries the header. The caller gets a function, not the
  // value, so it reads the latest token at the moment it asks. Start watching before logging in,
  // so that no early request is missed.
  let token = ''
  page.on('request', (r) => {
    // Playwright reports header names in lower case, whatever case the app used.
    const t = r.headers()['accesstoken']
    // Requests without the header, such as those for static files, leave the last token in place.
    if (t) token = t
  })
  return () => token
}

/** The newest SMS code the sandbox delivered to the merchant's message centre (it sends no SMS). */
async function deliveredCode(page: Page, token: string): Promise<string> {
  const nonce = randomBytes(8).toString('hex')
  // Signed with the journey's clock, which the sandbox shares.
  const timestamp = String(Math.floor((await pageNow(page)).getTime() / 1000))
  // The three parts are joined without a separator and in this order: nonce "ab", time "17" and
  // token "t" would sign "ab17t". The same nonce and time must travel in the query and the token
  // in the header, or the signature would not match the request.
  const sign = createHash('md5')
    .update(nonce + timestamp + token)
    .digest('hex')
  const answer = await page.request.get('/api/merch/msg/user/list', {
    params: { pageNumber: 1, pageSize: 5, nonce, timestamp, sign },
    headers: { accessToken: token },
  })
  const body = (await answer.json()) as {
    result: { content?: string; msgContent?: string }[] | { list?: unknown[] }
  }
  // The list arrives either as the result itself or under result.list; a missing list counts as
  // empty and ends in the failed check below.
  const rows = (Array.isArray(body.result) ? body.result : (body.result.list ?? [])) as Record<
    string,
    unknown
  >[]
  // Each row is searched as JSON text, so it does not matter which field holds the message. The
  // first match wins, which makes the order of the answer decide between several codes.
  const text = rows.map((r) => JSON.stringify(r)).find((t) => t.includes('验证码为')) ?? ''
  // Takes four to six digits after the phrase, with or without a space: "验证码为 482913" gives
  // "482913". Without a matching row the code is undefined, and the next line fails with a message
  // that says what was sought.
  const code = /验证码为\s*(\d{4,6})/.exec(text)?.[1]
  expect(code, 'SMS code in the message centre').toBeTruthy()
  return code as string
}

/**
 * The tap is passed as a function so that the chooser can be awaited before it happens. Returning
 * only after the success toast means the form already holds the picture when the next step begins.
 */
async function choosePhoto(page: Page, tap: () => Promise<void>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer })
  await expect(toast(page)).toHaveText('上传成功')
}

// Adds an account and makes it the settlement card, then deletes a different one. The sandbox must
// offer an account starting with 310066 that is not the settlement card at that point.
test('account pack: add an account with a card photo and a searched branch, make it the settlement card, delete another', async ({
  page,
}) => {
  await logIn(page)
  await open(page, '/pages/merch/accountPack/list')
  await expect(title(page)).toHaveText('账户卡包')
  const list = topPage(page)
  await expect(list.locator('.account-row').first()).toBeVisible()
  await screenshot(page, 'account-pack-list')

  await list.getByRole('button', { name: /实名账户/ }).click()
  await expect(title(page)).toHaveText('新增账户')
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的姓名').fill('王小明')
  await form.getByPlaceholder('请输入您的身份证号码').fill('11010519491231002X')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021001234570')
  await form.getByPlaceholder('请输入您的手机号').fill('13800000001')

  await form.getByPlaceholder('请选择省/市').click()
  // Province and city share one name here, so the same option is tapped twice, once for each
  // level, and the field reads "上海市-上海市".
  const sheet = page.locator('.cascade')
  await sheet.getByRole('option', { name: '上海市' }).first().click()
  await sheet.getByRole('option', { name: '上海市' }).first().click()
  await expect(form.getByPlaceholder('请选择省/市')).toHaveValue('上海市-上海市')

  await form.getByPlaceholder('请输入关键词查询开户支行').fill('工商')
  await form.getByRole('button', { name: '查询开户支行' }).click()
  const choice = page.locator('.branch-choice')
  const branch = choice.getByRole('option', { name: /工商/ }).first()
  await expect(branch).toBeVisible()
  // Kept as shown in the list, to be compared with what the form takes over after the
  // confirmation.
  const branchName = (await branch.innerText()).trim()
  await branch.click()
  await choice.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请输入关键词查询开户支行')).toHaveValue(branchName)

  await choosePhoto(page, () => form.locator('.photo .frame').click(), 'card.jpg', CARD_PHOTO)
  await expect(form.locator('.photo img')).toBeVisible()
  await screenshot(page, 'account-pack-add')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('认证成功')

  await expect(title(page)).toHaveText('账户卡包')
  // The list masks the number typed above: 6222021001234570 keeps its first six and last four
  // digits, with six stars between.
  const added = topPage(page).locator('.account-row', { hasText: '622202******4570' })
  await expect(added).toBeVisible()
  await expect(added.locator('.flag')).toHaveText('非结算卡')

  await added.getByRole('button', { name: '设为结算卡' }).click()
  // Where payouts go changes only after a confirm naming the account.
  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('确认将尾号4570的账户设为结算卡？')
  // (a plain picture once the dialog has faded in: the checks of a screen do not apply to the page
  // dimmed behind a dialog)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: 'test-results/screens/account-pack-set-confirm.png' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('设置成功')
  const fresh = topPage(page)
  await expect(fresh.locator('.account-row', { hasText: '622202******4570' }).locator('.flag')).toHaveText(
    '结算卡',
  )
  // The pattern is anchored because "非结算卡" also contains "结算卡". A count of one proves that the
  // former settlement card has lost its flag.
  await expect(fresh.locator('.flag', { hasText: /^结算卡$/ })).toHaveCount(1)

  const other = fresh.locator('.account-row', { hasText: '310066' })
  await other.getByRole('button', { name: '详情' }).click()
  await expect(title(page)).toHaveText('详情')
  const detail = topPage(page)
  await expect(detail).toContainText('非结算卡')
  await expect(detail.locator('img')).toBeVisible()
  await screenshot(page, 'account-pack-detail')
  await detail.getByRole('button', { name: '删除' }).click()
  await expect(ask).toContainText(/确认删除尾号\d{4}的账户？/)
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功!')
  await expect(title(page)).toHaveText('账户卡包')
  // Waits for a loaded row first; on a list that is still empty, the absence of the deleted
  // account would prove nothing.
  await expect(topPage(page).locator('.account-row').first()).toBeVisible()
  await expect(topPage(page).locator('.account-row', { hasText: '310066' })).toHaveCount(0)
  // The list took the deleted account's place: going back never shows it again.
  await page.locator('.nav-back').click()
  await expect(title(page)).toHaveText('账户卡包')
})

test('card bag: bind a card with the SMS code the sandbox delivers', async ({ page }) => {
  // Has to come before the login, so that the token is already known when the code is fetched.
  const token = watchToken(page)
  await logIn(page)
  await open(page, '/pages/merch/kabao/list')
  await expect(title(page)).toHaveText('卡包')
  const list = topPage(page)
  await expect(list.locator('.card-row').first()).toBeVisible()
  // Counted after the first row is visible and compared at the end, so the test does not depend on
  // how many cards earlier runs have bound.
  const before = await list.locator('.card-row').count()
  await screenshot(page, 'kabao-list')

  await list.getByRole('button', { name: /实名认证/ }).click()
  await expect(title(page)).toHaveText('实名认证')
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的姓名').fill('王小明')
  await form.getByPlaceholder('请输入您的身份证号码').fill('11010519491231002X')
  await form.getByPlaceholder('请输入银行卡号').fill('6225880000007788')
  await form.getByPlaceholder('请输入您的手机号').fill('13800000001')
  await form.getByPlaceholder('请输入银行卡CVV2(信用卡必填)').fill('123')
  await form.getByPlaceholder('请选择银行卡有效期').click()
  // Confirms whatever month the picker proposes, which is why only the shape of the value, two
  // digits on each side of the slash, is checked.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.getByPlaceholder('请选择银行卡有效期')).toHaveValue(/^\d{2}\/\d{2}$/)

  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('短信验证码发送成功')
  await expect(form.locator('.sms')).toHaveText(/秒后重新获取/)
  // The token is read here and not earlier, so a value renewed since the login would be used.
  const code = await deliveredCode(page, token())
  await form.getByPlaceholder('请输入验证码').fill(code)
  await screenshot(page, 'kabao-bind')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('认证成功')

  await expect(title(page)).toHaveText('卡包')
  const rows = topPage(page).locator('.card-row')
  await expect(rows).toHaveCount(before + 1)
  // 6225880000007788 as the list masks it.
  const bound = topPage(page).locator('.card-row', { hasText: '622588******7788' })
  await expect(bound).toContainText('信用卡')
  await bound.getByRole('button', { name: '详情' }).click()
  await expect(title(page)).toHaveText('详情')
  await expect(topPage(page)).toContainText('CVV2：***')
  await expect(topPage(page)).not.toContainText('123 ')
  await screenshot(page, 'kabao-detail')
})

test('consumption authentication: confirm one with two photos and see its state change', async ({ page }) => {
  await logIn(page)
  await open(page, '/pages/merch/transAuth/list')
  await expect(title(page)).toHaveText('消费认证列表')
  const list = topPage(page)
  // Any card that still has the "去认证" button will do. Once confirmed, the card no longer matches
  // this locator, so it is found again by its serial number.
  const todo = list.locator('.numbered-card', { has: page.getByRole('button', { name: '去认证' }) }).first()
  await expect(todo).toBeVisible()
  await screenshot(page, 'trans-auth-list')
  const rrn = /交易流水号: (\S+)/.exec(await todo.innerText())?.[1] ?? ''
  // An empty text filter would match every card, so a number that could not be read has to stop
  // the test here.
  expect(rrn).not.toBe('')
  await todo.getByRole('button', { name: '去认证' }).click()

  await expect(title(page)).toHaveText('消费认证')
  const form = topPage(page)
  await expect(form).toContainText(`交易流水号: ${rrn}`)
  await choosePhoto(
    page,
    () => form.getByRole('button', { name: '交易小票图片' }).click(),
    'receipt.jpg',
    RECEIPT_PHOTO,
  )
  await choosePhoto(
    page,
    () => form.getByRole('button', { name: '银行卡正面图片' }).click(),
    'card.jpg',
    CARD_PHOTO,
  )
  await screenshot(page, 'trans-auth-confirm')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')

  await expect(title(page)).toHaveText('消费认证列表')
  const row = topPage(page).locator('.numbered-card', { hasText: rrn })
  await expect(row.locator('.status')).toHaveText('状态: 待审核')
  // A submitted entry offers no action any more, so it cannot be sent a second time from the list.
  await expect(row.getByRole('button')).toHaveCount(0)
  await topPage(page).getByRole('tab', { name: '待审核' }).click()
  await expect(topPage(page).locator('.numbered-card', { hasText: rrn })).toBeVisible()
})

test('merchant information: the demo file, and its tabs', async ({ page }) => {
  await logIn(page)
  await open(page, '/pages/merch/merchInfo')
  await expect(title(page)).toHaveText('商户信息')
  const info = topPage(page)
  await expect(info.locator('.audit-banner')).toHaveText('商户入网状态:审核通过')
  await expect(info).toContainText('商户基本信息')
  await expect(info.locator('.picture-rows img').first()).toBeVisible()
  await screenshot(page, 'merch-info')

  await open(page, '/pages/merch/merchInfoTab')
  const tabs = topPage(page)
  await tabs.getByRole('tab', { name: '图片信息' }).click()
  await expect(tabs.getByText('协议/电子签名照')).toBeVisible()
  await screenshot(page, 'merch-info-tab')
})

// Works from either starting point: if the file is still rejected it is first submitted again, and
// if an earlier journey has done so already, that part is skipped.
test('merchant information: a file under review has its audit state refreshed', async ({ page }) => {
  await logIn(page, MICRO)
  await open(page, '/pages/merch/merchInfo')
  const info = topPage(page)
  // The condition below looks at the page once without waiting, so the banner must be there first,
  // or a slow load would be taken for a file that needs no resubmission.
  await expect(info.locator('.audit-banner')).toBeVisible()
  // A rejected file is first sent again, which puts it under review.
  if (await info.getByRole('button', { name: '重新提交' }).isVisible()) {
    await expect(info.locator('.audit-banner')).toContainText('驳回原因:')
    await info.getByRole('button', { name: '重新提交' }).click()
    await expect(title(page)).toHaveText('重新提交')
    const form = topPage(page)
    // The file comes back filled in: through its steps and send it as it is.
    await form.getByRole('button', { name: '下一步' }).first().click()
    await form.getByRole('button', { name: '下一步' }).first().click()
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('信息提交成功')
    await expect(title(page)).toHaveText('商户信息')
  }
  const back = topPage(page)
  await expect(back.locator('.audit-banner')).toHaveText('商户入网状态:审核中')
  await back.getByRole('button', { name: '查询审核状态' }).click()
  await expect(toast(page)).toHaveText('审核成功，请刷新页面')
  // The banner changes on the page as it stands, with no reload by the test; the wait is extended
  // to eight seconds for this.
  await expect(back.locator('.audit-banner')).toHaveText('商户入网状态:审核通过', { timeout: 8000 })
  await expect(back.getByRole('button', { name: '查询审核状态' })).toHaveCount(0)
})
