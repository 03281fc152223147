import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, ScanError, type OsName } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { offerCameraSettings, scanCode } from './scan'

const CODE = { result: 'SN0001', scanType: 'QR_CODE' }

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

const dialogs = () => p.entries('dialog').map((d) => d.options)
const storageWrites = () => p.entries('storage')
const settingsOpened = () => p.journal.filter((e) => e.kind === 'openUrl' || e.kind === 'cameraSettings')

describe('scanCode: camera-permission check', () => {
  it.each<[string, OsName, string | undefined, boolean]>([
    ['iOS, first use (no mark), camera refused', 'ios', undefined, false],
    ['iOS, a mark other than "false" counts as first use', 'ios', 'true', false],
    ['iOS, later use, camera granted', 'ios', 'false', true],
    ['Android, no mark, camera refused', 'android', undefined, false],
    ['browser, camera refused', 'web', 'false', false],
  ])('%s → scans without a dialog', async (_, os, mark, granted) => {
    p.setOs(os)
    if (mark !== undefined) p.storageData.set('iosFirstCamera', mark)
    p.setCameraGranted(granted)
    p.queueScan(CODE)

    expect(await scanCode()).toEqual({ kind: 'scanned', result: CODE })
    expect(dialogs()).toEqual([])
    const firstOnIos = os === 'ios' && mark !== 'false'
    expect(storageWrites()).toEqual(
      firstOnIos ? [{ kind: 'storage', op: 'set', key: 'iosFirstCamera', value: 'false' }] : [],
    )
    expect(p.storageData.get('iosFirstCamera')).toBe(os === 'ios' ? 'false' : mark)
  })

  it.each([
    [true, [{ kind: 'cameraSettings' }]],
    [false, []],
  ])(
    'iOS, later use, camera refused: dialog, confirm %s → settings %j, nothing scanned',
    async (confirm, opened) => {
      p.setOs('ios')
      p.storageData.set('iosFirstCamera', 'false')
      p.setCameraGranted(false)
      p.queueDialogAnswer(confirm)
      const scan = vi.spyOn(p.scanner, 'scan')

      expect(await scanCode()).toEqual({ kind: 'denied' })
      expect(dialogs()).toEqual([{ title: '提示', content: '您已经关闭相机权限,去设置' }])
      expect(settingsOpened()).toEqual(opened)
      expect(scan).not.toHaveBeenCalled()
      expect(storageWrites()).toEqual([])
    },
  )

  it('treats a permission query that fails as a refusal', async () => {
    p.setOs('ios')
    p.storageData.set('iosFirstCamera', 'false')
    vi.spyOn(p.camera, 'isGranted').mockRejectedValue(new Error('unavailable'))
    p.queueDialogAnswer(false)

    expect(await scanCode()).toEqual({ kind: 'denied' })
    expect(dialogs()).toHaveLength(1)
  })

  it('opens the permission settings on confirm', async () => {
    p.queueDialogAnswer(true)
    await offerCameraSettings()
    expect(settingsOpened()).toEqual([{ kind: 'cameraSettings' }])
  })
})

describe('scanCode: scanner failures', () => {
  it("tells the merchant's cancel from a failure, and hands back the scanner's own error", async () => {
    p.queueScan(new ScanError('cancel', true))
    expect(await scanCode()).toEqual({ kind: 'cancelled' })
    const broken = new ScanError('decoder crashed')
    p.queueScan(broken)
    expect(await scanCode()).toEqual({ kind: 'failed', error: broken, message: '扫码失败' })
  })

  it('turns any other rejection into a ScanError with its description', async () => {
    vi.spyOn(p.scanner, 'scan').mockRejectedValue(new Error('camera busy'))
    const outcome = await scanCode()
    expect(outcome.kind).toBe('failed')
    if (outcome.kind === 'failed') {
      expect(outcome.error).toBeInstanceOf(ScanError)
      expect(outcome.error.message).toBe('camera busy')
    }
  })
})
