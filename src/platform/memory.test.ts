import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from './memory'

describe('memory platform: dialogs behave as on a phone', () => {
  it('opens one dialog at a time and gives queued answers in turn', async () => {
    const p = createMemoryPlatform()
    p.queueDialogAnswer(false)
    const first = p.ui.confirm({ content: 'a' })
    const second = p.ui.confirm({ content: 'b' })
    await expect(first).resolves.toBe(false)
    expect(p.openDialog()?.content).toBe('b')
    expect(p.entries('dialog').map((d) => d.options.content)).toEqual(['a', 'b'])
    p.answerDialog(true)
    await expect(second).resolves.toBe(true)
    expect(() => p.answerDialog(true)).toThrow('no dialog is open')
  })

  it('confirmThen stays open and busy until its action settles, and the next dialog waits', async () => {
    const p = createMemoryPlatform()
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const logout = p.ui.confirmThen({ content: '确定要退出登录么？' }, action)
    const next = p.ui.confirm({ content: 'later' })
    p.answerDialog(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(p.dialogBusy()).toBe(true)
    expect(() => p.answerDialog(false)).toThrow('busy')
    expect(p.openDialog()?.content).toBe('确定要退出登录么？')

    finish()
    await expect(logout).resolves.toBe(true)
    expect(p.openDialog()?.content).toBe('later')
    p.answerDialog(false)
    await expect(next).resolves.toBe(false)
  })

  it('tells connectivity changes to its listeners until they stop listening', () => {
    const p = createMemoryPlatform()
    const seen: boolean[] = []
    const stop = p.connectivity.onChange((online) => seen.push(online))
    p.setOnline(false)
    expect(p.connectivity.isOnline()).toBe(false)
    stop()
    p.setOnline(true)
    expect(seen).toEqual([false])
  })
})
