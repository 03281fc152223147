import { describe, expect, it } from 'vitest'
import { forwardInput, type InputMessage } from './input'

type XY = [number, number]

/** A canvas at (10, 100) on the page, its input forwarded on a clock the test moves. */
function setUp(plan = { touchAction: 'pan-y' as const, wheelZooms: false }) {
  const canvas = document.createElement('canvas')
  canvas.getBoundingClientRect = () => ({ left: 10, top: 100 }) as DOMRect
  document.body.appendChild(canvas)
  const sent: InputMessage[] = []
  const clock = { t: 1000 }
  const stop = forwardInput(
    canvas,
    plan,
    (m) => sent.push(m),
    () => clock.t,
  )
  const touch = (type: string, fingers: XY[], changed: XY[] = fingers) => {
    const list = (pts: XY[]) => pts.map(([clientX, clientY]) => ({ clientX, clientY }))
    const e = new Event(type)
    Object.assign(e, {
      touches: list(type === 'touchend' ? [] : fingers),
      targetTouches: list(fingers),
      changedTouches: list(changed),
    })
    canvas.dispatchEvent(e)
  }
  const events = () =>
    sent.map((m) => (m.kind === 'input' ? `${m.event}@${m.x},${m.y}` : `pinch×${m.scale}@${m.x},${m.y}`))
  return { canvas, sent, clock, touch, events, stop }
}

describe('a chart drawn in the worker takes the merchant’s input', () => {
  it('a quick tap moves the pointer there, presses, lets go and clicks, in chart coordinates', () => {
    const { touch, events, clock } = setUp()
    touch('touchstart', [[60, 150]])
    clock.t += 120
    touch('touchend', [], [[60, 150]])
    expect(events()).toEqual(['mousemove@50,50', 'mousedown@50,50', 'mouseup@50,50', 'click@50,50'])
  })

  it('a long press or a drag is no tap; a drag moves the pointer along', () => {
    const { touch, events, clock } = setUp()
    touch('touchstart', [[60, 150]])
    touch('touchmove', [[90, 150]])
    clock.t += 400
    touch('touchend', [], [[90, 150]])
    expect(events()).toEqual(['mousemove@50,50', 'mousedown@50,50', 'mousemove@80,50', 'mouseup@80,50'])
  })

  it('two fingers moving apart pinch about their middle', () => {
    const { touch, sent } = setUp()
    touch('touchstart', [
      [60, 150],
      [110, 150],
    ])
    touch('touchmove', [
      [40, 150],
      [140, 150],
    ])
    expect(sent.filter((m) => m.kind === 'pinch')).toEqual([{ kind: 'pinch', scale: 2, x: 80, y: 50 }])
  })

  it('ignores the mouse events a touch leaves behind, then follows the mouse', () => {
    const { canvas, touch, events, clock } = setUp()
    touch('touchstart', [[60, 150]])
    touch('touchend', [], [[60, 150]])
    canvas.dispatchEvent(new MouseEvent('click', { clientX: 60, clientY: 150 }))
    expect(events()).toHaveLength(4)
    clock.t += 800
    canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 20, clientY: 110 }))
    expect(events().at(-1)).toBe('mousemove@10,10')
  })

  it('sets how the page treats a drag, and stops listening when told', () => {
    const { canvas, touch, sent, stop } = setUp()
    expect(canvas.style.touchAction).toBe('pan-y')
    stop()
    touch('touchstart', [[60, 150]])
    expect(sent).toEqual([])
  })

  it('keeps the page still under the wheel only where the wheel zooms', () => {
    for (const wheelZooms of [true, false]) {
      const { canvas, sent } = setUp({ touchAction: 'pan-y', wheelZooms })
      const wheel = Object.assign(new Event('wheel', { cancelable: true }), {
        deltaY: 100,
        clientX: 60,
        clientY: 150,
      })
      canvas.dispatchEvent(wheel)
      expect(wheel.defaultPrevented).toBe(wheelZooms)
      expect(sent).toEqual([{ kind: 'input', event: 'mousewheel', x: 50, y: 50, touch: false, delta: -2.5 }])
    }
  })
})
