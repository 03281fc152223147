import { describe, expect, it } from 'vitest'
import { mendKitRoles, watchKitRoles } from './kitRoles'

const calendar = `
  <div class="van-calendar__body">
    <div class="van-calendar__month">
      <div class="van-calendar__month-title">2026年6月</div>
      <div class="van-calendar__days" role="grid">
        <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div>
        <div class="van-calendar__day" role="gridcell">2</div>
      </div>
    </div>
  </div>
  <div class="van-overlay" role="button"></div>
  <i class="van-popup__close-icon" role="button"></i>
  <ul class="van-picker-column__wrapper"><li role="button">全部</li></ul>`

describe('the kit’s roles, mended', () => {
  it('makes month grids labelled groups, days buttons (disabled ones say so), overlays named', () => {
    const root = document.createElement('div')
    root.innerHTML = calendar
    mendKitRoles(root)
    const days = [...root.querySelectorAll('.van-calendar__day')]
    expect(days.map((d) => [d.getAttribute('role'), d.getAttribute('aria-disabled')])).toEqual([
      ['button', 'true'],
      ['button', null],
    ])
    const month = root.querySelector('.van-calendar__days')!
    expect([month.getAttribute('role'), month.getAttribute('aria-label')]).toEqual(['group', '2026年6月'])
    expect(root.querySelector('.van-calendar__body')?.getAttribute('tabindex')).toBe('0')
    expect(root.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('ul')?.getAttribute('role')).toBe('group')
  })

  it('mends what the kit adds later and follows a day that is no longer disabled', async () => {
    const root = document.createElement('div')
    document.body.append(root)
    const stop = watchKitRoles(root)
    root.innerHTML = calendar
    await Promise.resolve()
    await Promise.resolve()
    const first = root.querySelector('.van-calendar__day')!
    expect(first.getAttribute('role')).toBe('button')
    first.classList.remove('van-calendar__day--disabled')
    await new Promise((r) => setTimeout(r, 0))
    expect(first.getAttribute('aria-disabled')).toBeNull()
    stop()
    root.remove()
  })
})
