/*
 * Runs `chooseImage` and `pickPhoto` against an in-memory platform that is made anew before every
 * test. A test queues what the chooser gives back, describes how that file compresses and
 * converts, then checks the outcome, the recorded hook calls and the platform's journal of toasts
 * and releases. Runs are made to overlap by holding a conversion or an answer open with a deferred
 * promise while a second photograph goes through the same `PhotoBox`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryImage, type MemoryPlatform } from '@/platform/memory'
import { chooseImage, pickPhoto, PhotoBox, type ChooseHooks } from './photo'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

const KB = 1024
/**
 * `bareBase64` has to cut this down to `QUJDRA==`, the content expected in previews, recognitions
 * and `onPhoto` calls.
 */
const DATA = 'data:image/jpeg;base64,QUJDRA=='

/** A chosen photograph of `size` bytes whose compressed copy (if any) has `after` bytes. */
function choose(path: string, file: MemoryImage & { size: number }) {
  p.queueChosen([{ path, size: file.size }])
  // `file` is spread last, so a test can put its own `dataText` in place of the shared one.
  p.setImage(path, { dataText: DATA, ...file })
}

function hooks(answer: () => Promise<string> = async () => 'answer') {
  const calls: string[] = []
  const h: ChooseHooks<string> = {
    busyOn: () => void calls.push('busyOn'),
    busyOff: () => void calls.push('busyOff'),
    preview: (path, base64) => void calls.push(`preview ${path} ${base64}`),
    // Recorded before `answer()` is called, so a test that holds the answer back can wait for this
    // entry and know the preview is already done.
    recognise: (base64) => {
      calls.push(`recognise ${base64}`)
      return answer()
    },
  }
  return { h, calls }
}

const toasts = () => p.entries('toast').map(({ title, icon, duration }) => ({ title, icon, duration }))

/**
 * The promise executor runs at once, so `resolve` is set before the function returns; the `!` only
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('chooseImage', () => {
  it('compresses, previews path and bare content together, then recognises', async () => {
    // 3,000,000 bytes are about 2930 KB, over the 1536 KB limit; the run passes because the limit
    // is held against the 400 KB copy.
    choose('/tmp/IMG_1.JPG', { size: 3_000_000, compressedSize: 400 * KB })
    const { h, calls } = hooks()
    expect(await chooseImage(h)).toEqual({ kind: 'done', answer: 'answer' })
    expect(calls).toEqual(['busyOn', 'preview /tmp/IMG_1yasuo.JPG QUJDRA==', 'recognise QUJDRA==', 'busyOff'])
  })

  // The limit is 1,572,864 bytes: exactly that divides to 1536, which is not greater than 1536,
  // and one byte more is refused.
  it.each([
    [1536 * KB, true],
    [1536 * KB + 1, false],
  ])('after compression a file of %i bytes passes: %s', async (after, passes) => {
    choose('/tmp/a.jpg', { size: 900_000, compressedSize: after })
    const { h, calls } = hooks()
    const run = await chooseImage(h)
    expect(run.kind).toBe(passes ? 'done' : 'tooLarge')
    if (!passes) {
      expect(calls).toEqual(['busyOn', 'busyOff'])
      expect(toasts()).toEqual([{ title: '图片过大,请重新上传', icon: 'none', duration: 2000 }])
    }
  })

  it('a cancelled chooser does nothing at all', async () => {
    const { h, calls } = hooks()
    // Nothing is queued, so the chooser ends as cancelled. `chooseImage` returns before it enters
    // the box, hence not even a `busyOn`.
    expect(await chooseImage(h)).toEqual({ kind: 'cancelled' })
    expect(calls).toEqual([])
    expect(p.journal).toEqual([])
  })

  // Each row breaks a step inside `preparePhoto`, whose single catch shows the toast and returns
  // `failed`; the `finally` of `chooseImage` then ends the busy state.
  it.each<[string, MemoryImage, string[]]>([
    ['the file cannot be resolved', { size: new Error('gone') }, []],
    ['the compressor fails', { size: 900_000, compressedSize: new Error('bad jpeg') }, []],
    ['the conversion fails', { size: 1000, dataText: new Error('unreadable') }, []],
  ])('when %s: busy ends exactly once, nothing is shown, a failure toast', async (_, file) => {
    p.queueChosen([{ path: '/a.jpg', size: 1 }])
    p.setImage('/a.jpg', file)
    const { h, calls } = hooks()
    expect((await chooseImage(h)).kind).toBe('failed')
    expect(calls).toEqual(['busyOn', 'busyOff'])
    expect(toasts()).toEqual([{ title: '图片读取失败,请重新上传', icon: 'none', duration: 2000 }])
  })

  // By now the photograph has been previewed, and its run still owns the box, so the outcome is
  // `failed` and not `superseded`.
  it('a rejected recognition ends busy once and reports a failure', async () => {
    choose('/a.jpg', { size: 1000 })
    const { h, calls } = hooks(() => Promise.reject(new Error('socket closed')))
    expect((await chooseImage(h)).kind).toBe('failed')
    expect(calls.filter((c) => c.startsWith('busy'))).toEqual(['busyOn', 'busyOff'])
  })

  it('a later pick for the same box wins over a slower earlier one', async () => {
    const box = new PhotoBox()
    const firstAnswer = deferred<string>()
    choose('/first.jpg', { size: 1000 })
    const first = hooks(() => firstAnswer.promise)
    const run1 = chooseImage(first.h, box)
    // The first run must have shown its photograph before the second starts; this test is about
    // losing the answer, not the preview.
    await vi.waitFor(() => expect(first.calls).toContain('recognise QUJDRA=='))

    choose('/second.jpg', { size: 1000 })
    const second = hooks(async () => 'second answer')
    expect(await chooseImage(second.h, box)).toEqual({ kind: 'done', answer: 'second answer' })
    expect(box.busy).toBe(true) // the first run is still out

    // Run 2 set `shown` to 2, so `owns(1)` is false and the late answer is dropped. The box's run
    // count went 1, 2, 1, 0, so both busy calls come from the first run's hooks.
    firstAnswer.resolve('late first answer')
    expect(await run1).toEqual({ kind: 'superseded' })
    expect(box.busy).toBe(false)
    // One busy state for the box, ended once, when the last run ended.
    expect([...first.calls, ...second.calls].filter((c) => c.startsWith('busy'))).toEqual([
      'busyOn',
      'busyOff',
    ])
  })

  it('an earlier pick whose conversion ends after a later photo was shown never shows', async () => {
    const box = new PhotoBox()
    const slow = deferred<string>()
    p.queueChosen([{ path: '/slow.jpg', size: 10 }])
    p.setImage('/slow.jpg', { size: 10, dataText: slow.promise })
    const first = hooks()
    const run1 = chooseImage(first.h, box)
    // Stops the first run inside its conversion: the box is entered, but `show(1)` has not been
    // asked yet.
    await vi.waitFor(() => expect(first.calls).toEqual(['busyOn']))
    choose('/fast.jpg', { size: 10 })
    const second = hooks()
    await chooseImage(second.h, box)
    // With `shown` already at 2, `show(1)` refuses, and the run releases its own picture instead
    // of displaying it.
    slow.resolve(DATA)
    expect(await run1).toEqual({ kind: 'superseded' })
    expect(first.calls.some((c) => c.startsWith('preview'))).toBe(false)
  })
})

describe('pickPhoto (simple pick)', () => {
  // Both limits are checked at their edge: 5120 KB is 5,242,880 bytes, which is taken, while
  // 5,242,881 is not.
  it.each([
    [5120, 5120 * KB, true],
    [5120, 5120 * KB + 1, false],
    [1024, 1024 * KB, true],
    [1024, 1024 * KB + 1, false],
  ])('limit %i KB, %i bytes after compression → taken: %s', async (limitKb, after, taken) => {
    choose('/card.png', { size: 9_000_000, compressedSize: after })
    const onPhoto = vi.fn()
    await pickPhoto({ limitKb, onPhoto })
    expect(onPhoto.mock.calls).toEqual(taken ? [['/cardyasuo.png', 'QUJDRA==']] : [])
    expect(toasts().map((t) => t.title)).toEqual([taken ? '上传成功' : '图片过大,请重新上传'])
  })

  it('"上传成功" shows only after the conversion, and a failed conversion keeps the earlier photo', async () => {
    const conversion = deferred<string | Error>()
    p.queueChosen([{ path: '/r.jpg', size: 10 }])
    p.setImage('/r.jpg', { size: 10, dataText: conversion.promise })
    const onPhoto = vi.fn()
    const run = pickPhoto({ limitKb: 1024, onPhoto })
    await Promise.resolve()
    expect(toasts()).toEqual([])
    // Resolving with an `Error` makes the conversion fail, like a `dataText` that is an `Error`
    // from the start.
    conversion.resolve(new Error('unreadable'))
    expect((await run).kind).toBe('failed')
    expect(onPhoto).not.toHaveBeenCalled()
    expect(toasts().map((t) => t.title)).toEqual(['图片读取失败,请重新上传'])
  })

  // With no `limitKb` the size is never compared, so 30,000,000 bytes go through under the
  // original path.
  it('without compression or limit the chosen file is converted as it is', async () => {
    choose('/huge.jpg', { size: 30_000_000 })
    const onPhoto = vi.fn()
    await pickPhoto({ compress: false, onPhoto })
    expect(p.entries('compress')).toEqual([])
    expect(onPhoto).toHaveBeenCalledWith('/huge.jpg', 'QUJDRA==')
  })

  it('lets go of every picture no longer shown: the original, a replaced preview, a refused copy', async () => {
    const box = new PhotoBox()
    const released = () => p.entries('release').map((e) => e.path)
    choose('/a.jpg', { size: 9_000_000 })
    await pickPhoto({ box, onPhoto: () => undefined })
    expect(released()).toEqual(['/a.jpg'])
    choose('/b.jpg', { size: 9_000_000 })
    await pickPhoto({ box, onPhoto: () => undefined })
    // `/b.jpg` goes once its copy is converted, then `display` lets go of the copy it replaces.
    expect(released()).toEqual(['/a.jpg', '/b.jpg', '/ayasuo.jpg'])
    choose('/c.jpg', { size: 9_000_000, compressedSize: 2000 * KB })
    await pickPhoto({ box, limitKb: 1024, onPhoto: () => undefined })
    // The refused pick loses both original and copy. `/byasuo.jpg` is missing from the list
    // because it is still the photograph shown.
    expect(released()).toEqual(['/a.jpg', '/b.jpg', '/ayasuo.jpg', '/c.jpg', '/cyasuo.jpg'])
  })

  it('asks the chooser for one picture from album or camera', async () => {
    const spy = vi.spyOn(p.images, 'choose')
    await pickPhoto({ onPhoto: () => undefined })
    // The exact argument also shows that `pickPhoto`, unlike `chooseImage`, passes no `sizeType`.
    expect(spy).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
  })
})
