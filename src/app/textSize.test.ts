import { afterEach, describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import { rootFontSize } from './textSize'

const rootSize = () => document.documentElement.style.fontSize

afterEach(() => {
  document.documentElement.style.fontSize = ''
})

describe('text size', () => {
  it.each([
    [1, '100%'],
    [1.3, '130%'],
    [1.176, '118%'],
    // Smaller than standard keeps the standard size; beyond twice it stops at twice.
    [0.82, '100%'],
    [3.12, '200%'],
  ])('system scale %s → root font size %s', (scale, size) => {
    expect(rootFontSize(scale)).toBe(size)
  })

  it('follows the system at start and on every return to the foreground', async () => {
    const h = await openPage('/pages/login/login2', { before: (p) => p.setTextScale(1.5) })
    expect(rootSize()).toBe('150%')
    h.platform.setTextScale(1.8)
    h.platform.foreground()
    await h.settle()
    expect(rootSize()).toBe('180%')
  })

  it("leaves the root size to a browser's own setting", async () => {
    await openPage('/pages/login/login2')
    expect(rootSize()).toBe('')
  })
})
