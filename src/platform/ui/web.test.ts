import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createBrowserUi, loadOverlays } from './web'

// The toast and dialog arrive on first use; once here, calls draw at once.
beforeAll(() => loadOverlays())

async function settle() {
  await nextTick()
  await nextTick()
}

/** Lets a closing toast finish its leave transition (a few frames), well short of any duration. */
async function afterTransitions() {
  await settle()
  vi.advanceTimersByTime(50)
  await settle()
}

/** The single toast element, or null when it is hidden. */
function visibleToast(): HTMLElement | null {
  const toast = document.querySelector<HTMLElement>('.van-toast')
  return toast && toast.style.display !== 'none' ? toast : null
}

const toastText = () => visibleToast()?.querySelector('.van-toast__text')?.textContent ?? null

describe('browser ui: toast and loading share one element', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    closeToast()
    await settle()
    vi.useRealTimers()
  })

  it('a toast replaces the loading indicator, and hiding the indicator afterwards keeps the toast', async () => {
    const ui = createBrowserUi()
    ui.showLoading('请求中')
    await settle()
    expect(toastText()).toBe('请求中')
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true)

    ui.toast({ title: '登录已过期' })
    await settle()
    expect(toastText()).toBe('登录已过期')
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)

    ui.hideLoading()
    await afterTransitions()
    expect(toastText()).toBe('登录已过期')
  })

  it('hideToast leaves a loading indicator alone; hideLoading closes it', async () => {
    const ui = createBrowserUi()
    ui.showLoading('加载中')
    ui.hideToast()
    await afterTransitions()
    expect(toastText()).toBe('加载中')
    ui.hideLoading()
    await afterTransitions()
    expect(visibleToast()).toBeNull()
  })

  it('calls made before the toast has arrived run in their order once it has', async () => {
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const ui = createBrowserUi(() => arrived.then(loadOverlays))
    ui.showLoading('请求中')
    ui.toast({ title: '登录已过期' })
    ui.hideLoading()
    await settle()
    expect(visibleToast()).toBeNull()
    arrive()
    await arrived
    // The loading indicator shows first and is replaced; wait until the queue has run out.
    for (let i = 0; i < 10 && toastText() !== '登录已过期'; i++) await afterTransitions()
    expect(toastText()).toBe('登录已过期')
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })

  it('a confirm whose dialog cannot be fetched answers as a cancel, and the next one still shows', async () => {
    let fail = true
    const ui = createBrowserUi(() => (fail ? Promise.reject(new Error('offline')) : loadOverlays()))
    await expect(ui.confirm({ content: 'one' })).resolves.toBe(false)
    fail = false
    void ui.confirm({ content: 'two' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('two')
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await settle()
  })

  it.each([
    [undefined, 'van-toast--text'],
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
  ] as const)('icon %s shows as %s', async (icon, cls) => {
    createBrowserUi().toast({ title: 'x', icon })
    await settle()
    expect(visibleToast()?.classList.contains(cls)).toBe(true)
  })

  it('a toast lasts 1500 ms unless told otherwise', async () => {
    const ui = createBrowserUi()
    ui.toast({ title: '短' })
    await settle()
    vi.advanceTimersByTime(1400)
    await settle()
    expect(toastText()).toBe('短')
    vi.advanceTimersByTime(100)
    await afterTransitions()
    expect(visibleToast()).toBeNull()

    ui.toast({ title: '长', duration: 3000 })
    await settle()
    vi.advanceTimersByTime(2900)
    await settle()
    expect(toastText()).toBe('长')
  })
})

describe('browser ui: confirm', () => {
  async function buttons() {
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    return {
      dialog,
      confirm: dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')!,
      cancel: dialog.querySelector<HTMLButtonElement>('.van-dialog__cancel'),
    }
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves %s as %s', async (button, expected) => {
    const answer = createBrowserUi().confirm({ title: '提示', content: '您已经关闭相机权限,去设置' })
    const b = await buttons()
    expect(b.dialog.textContent).toContain('您已经关闭相机权限,去设置')
    expect(b.cancel?.textContent).toBe('取消')
    b[button]!.click()
    await expect(answer).resolves.toBe(expected)
  })

  it('draws the app accent as button text in its readable shade', async () => {
    void createBrowserUi().confirm({ content: 'c', confirmColor: '#FA3534' })
    expect((await buttons()).confirm.style.color).toBe('var(--q-accent-text, #d02928)')
  })

  it('passes button texts and colour, and can hide the cancel button', async () => {
    const answer = createBrowserUi().confirm({
      content: 'c',
      confirmText: '跳转',
      confirmColor: '#1a7f37',
      showCancel: false,
    })
    const b = await buttons()
    expect(b.confirm.textContent).toBe('跳转')
    expect(b.confirm.style.color).toBe('#1a7f37')
    expect(b.dialog.querySelector('.van-dialog__cancel')).toBeNull()
    b.confirm.click()
    await expect(answer).resolves.toBe(true)
  })

  it('resolves false when history navigation closes the dialog', async () => {
    const answer = createBrowserUi().confirm({ content: 'c' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toBe(false)
  })
})

describe('browser ui: dialogs wait their turn', () => {
  const shown = () => {
    const d = document.querySelector<HTMLElement>('.van-dialog')
    return d && d.style.display !== 'none' ? d : null
  }
  const message = () => shown()?.querySelector('.van-dialog__message')?.textContent ?? null
  const press = async (which: 'confirm' | 'cancel') => {
    shown()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click()
    await settle()
  }

  it('a second confirm waits until the first has closed, and both answers arrive', async () => {
    const ui = createBrowserUi()
    const first = ui.confirm({ content: '商户资料缺失,请补全商户信息' })
    const second = ui.confirm({ content: '是否打开分享的页面' })
    await settle()
    expect(message()).toBe('商户资料缺失,请补全商户信息')

    await press('cancel')
    await expect(first).resolves.toBe(false)
    await settle()
    expect(message()).toBe('是否打开分享的页面')
    await press('confirm')
    await expect(second).resolves.toBe(true)
  })

  it('history navigation closes only the dialog on screen; the next one still shows', async () => {
    const ui = createBrowserUi()
    const first = ui.confirm({ content: 'one' })
    const second = ui.confirm({ content: 'two' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(first).resolves.toBe(false)
    await settle()
    expect(message()).toBe('two')
    await press('confirm')
    await expect(second).resolves.toBe(true)
  })

  it('confirmThen keeps the dialog open and its button busy until the action settles', async () => {
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const answer = createBrowserUi().confirmThen({ content: '确定要退出登录么？' }, action)
    let settled = false
    void answer.then(() => (settled = true))
    await settle()

    await press('confirm')
    expect(action).toHaveBeenCalledTimes(1)
    const confirmButton = shown()!.querySelector('.van-dialog__confirm')!
    expect(confirmButton.querySelector('.van-loading')).not.toBeNull()
    await press('cancel') // refused while busy
    await press('confirm')
    expect(action).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(settled).toBe(false)

    finish()
    await expect(answer).resolves.toBe(true)
  })

  it('confirmThen settles also when the action fails, and a cancel runs nothing', async () => {
    const ui = createBrowserUi()
    const failing = ui.confirmThen({ content: 'a' }, () => Promise.reject(new Error('down')))
    await settle()
    await press('confirm')
    await expect(failing).resolves.toBe(true)

    const action = vi.fn(async () => undefined)
    const cancelled = ui.confirmThen({ content: 'b' }, action)
    await settle()
    await press('cancel')
    await expect(cancelled).resolves.toBe(false)
    expect(action).not.toHaveBeenCalled()
  })
})
