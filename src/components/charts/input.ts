// A chart drawn in the worker has no listeners on the page: the canvas's touches and mouse are
// turned here into the library's own input events (a touch moves the pointer there and presses;
// lifting it within 300 ms is a tap; two fingers pinch) and sent on, as the library does itself
// when it draws on the page.
import type { InputKind } from './wire'

export type InputMessage =
  | { kind: 'input'; event: InputKind; x: number; y: number; touch: boolean; delta?: number; which?: number }
  | { kind: 'pinch'; scale: number; x: number; y: number }

const TAP_MS = 300
// Mouse events a touch leaves behind are not a second input.
const TOUCH_QUIET_MS = 700

type XY = [number, number]
const dist = ([a, b]: XY[]) => (a && b ? Math.hypot(b[0] - a[0], b[1] - a[1]) : 0)

export interface InputPlan {
  /** The page scrolls under a vertical drag (pan-y), under none (none), or as it likes (auto). */
  touchAction: 'auto' | 'pan-y' | 'none'
  /** The wheel zooms the chart, so it does not scroll the page. */
  wheelZooms: boolean
}

/** Forwards `canvas`'s input to `send`; returns the function that stops it. */
export function forwardInput(
  canvas: HTMLCanvasElement,
  plan: InputPlan,
  send: (m: InputMessage) => void,
  now: () => number = Date.now,
): () => void {
  canvas.style.touchAction = plan.touchAction
  let touchedAt = 0
  let lastTouch = -Infinity
  let pinchFrom: XY[] | undefined

  const local = (p: { clientX: number; clientY: number }): XY => {
    const r = canvas.getBoundingClientRect()
    return [p.clientX - r.left, p.clientY - r.top]
  }
  const points = (list: TouchList): XY[] => Array.from(list, local)
  const touchInput = (event: InputKind, at: XY) =>
    send({ kind: 'input', event, x: at[0], y: at[1], touch: true })

  const listeners: Record<string, (e: Event) => void> = {
    touchstart(e) {
      const t = e as TouchEvent
      const first = t.targetTouches[0] ?? t.changedTouches[0]
      if (!first) return
      lastTouch = touchedAt = now()
      pinchFrom = t.touches.length > 1 ? points(t.touches) : undefined
      const at = local(first)
      touchInput('mousemove', at)
      touchInput('mousedown', at)
    },
    touchmove(e) {
      const t = e as TouchEvent
      const first = t.targetTouches[0]
      if (!first) return
      lastTouch = now()
      if (t.touches.length > 1) {
        const pts = points(t.touches)
        const before = pinchFrom && dist(pinchFrom)
        if (before) {
          const [a, b] = pts as [XY, XY]
          send({ kind: 'pinch', scale: dist(pts) / before, x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2 })
        }
        pinchFrom = pts
      }
      touchInput('mousemove', local(first))
    },
    touchend(e) {
      const t = e as TouchEvent
      const first = t.changedTouches[0]
      if (!first) return
      lastTouch = now()
      pinchFrom = t.touches.length > 1 ? points(t.touches) : undefined
      const at = local(first)
      touchInput('mouseup', at)
      if (now() - touchedAt < TAP_MS) touchInput('click', at)
    },
  }
  listeners.touchcancel = listeners.touchend as (e: Event) => void
  const mouse = (event: InputKind) => (e: Event) => {
    if (now() - lastTouch < TOUCH_QUIET_MS) return
    const m = e as MouseEvent
    const [x, y] = local(m)
    const which = m.button === 2 ? 3 : m.button === 1 ? 2 : 1
    send({ kind: 'input', event, x, y, touch: false, which })
  }
  listeners.mousedown = mouse('mousedown')
  listeners.mousemove = mouse('mousemove')
  listeners.mouseup = mouse('mouseup')
  listeners.click = mouse('click')
  listeners.mouseleave = mouse('mouseout')
  const wheel = (e: Event) => {
    const w = e as WheelEvent
    if (plan.wheelZooms) w.preventDefault()
    const [x, y] = local(w)
    const d = w.deltaY || w.deltaX
    // The library's step: one notch (about 100 px) up is +2.5, down is −2.5.
    send({ kind: 'input', event: 'mousewheel', x, y, touch: false, delta: (-3 * d) / 120 })
  }

  for (const [name, fn] of Object.entries(listeners)) canvas.addEventListener(name, fn, { passive: true })
  canvas.addEventListener('wheel', wheel, { passive: !plan.wheelZooms })
  return () => {
    for (const [name, fn] of Object.entries(listeners)) canvas.removeEventListener(name, fn)
    canvas.removeEventListener('wheel', wheel)
  }
}
