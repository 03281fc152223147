import { describe, expect, it } from 'vitest'
import { setPlatform } from '..'
import { createMemoryPlatform } from '../memory'
import { createBrowserUpdater } from './web'
import { updateText } from './updateDialog'

describe('web updater', () => {
  it('names the new version and reloads the app only on confirm', async () => {
    const p = createMemoryPlatform()
    setPlatform(p)
    let restarts = 0
    const updater = createBrowserUpdater({ restart: () => void restarts++ })
    p.queueDialogAnswer(false)
    await updater.start({ appVersion: '2.1.0' })
    expect(restarts).toBe(0)
    p.queueDialogAnswer(true)
    await updater.start({ appVersion: '2.1.0', updateContent: '优化交易查询' })
    expect(restarts).toBe(1)
    expect(p.entries('dialog').map((d) => d.options.content)).toEqual([
      '新版本 2.1.0 已发布。是否立即更新？',
      '新版本 2.1.0 已发布：优化交易查询。是否立即更新？',
    ])
    expect(updateText({ appVersion: '3.0.0', updateContent: '  ' })).toBe(
      '新版本 3.0.0 已发布。是否立即更新？',
    )
  })
})
