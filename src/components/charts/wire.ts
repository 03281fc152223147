// What the page and the chart worker say to each other. Options cross by structured clone, which
// carries no functions: the few the gallery's options hold (the map's projection) cross by name
// and are put back on the other side.
import type { GeoFeature } from './gallery'
import { mercator } from './gallery'
import type { InputMessage, InputPlan } from './input'

type Obj = Record<string, unknown>

/** The library's own input events, as the page's touches and mouse turn into them. */
export type InputKind = 'mousedown' | 'mousemove' | 'mouseup' | 'click' | 'mouseout' | 'mousewheel'

export type ToWorker =
  | {
      kind: 'init'
      id: number
      canvas: OffscreenCanvas
      width: number
      height: number
      dpr: number
      theme: { name: string; value: Obj }
    }
  | { kind: 'draw'; id: number; option: Obj; map?: { name: string; features: GeoFeature[] } }
  | { kind: 'resize'; id: number; width: number; height: number }
  | ({ id: number } & InputMessage)
  | { kind: 'dispose'; id: number }

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'unsupported' }
  | { kind: 'drawn'; id: number }
  | { kind: 'failed'; id: number; message: string }

/** Values that cannot be cloned, by the name they cross under. */
const NAMED: Record<string, unknown> = { mercator }
const NAME_KEY = '$named'

/** `option` with every named value replaced by its name; throws on any other function. */
export function packOption(option: Obj): Obj {
  const names = new Map(Object.entries(NAMED).map(([k, v]) => [v, k]))
  const pack = (v: unknown, path: string): unknown => {
    const name = names.get(v)
    if (name) return { [NAME_KEY]: name }
    if (typeof v === 'function') throw new TypeError(`a chart option cannot cross to the worker: ${path}`)
    if (Array.isArray(v)) return v.map((x, i) => pack(x, `${path}[${i}]`))
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, pack(x, `${path}.${k}`)]))
    return v
  }
  return pack(option, 'option') as Obj
}

/** The option `packOption` was given, with its named values back. */
export function unpackOption(option: Obj): Obj {
  const unpack = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(unpack)
    if (v && typeof v === 'object') {
      const name = (v as Obj)[NAME_KEY]
      if (typeof name === 'string' && Object.keys(v).length === 1 && name in NAMED) return NAMED[name]
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unpack(x)]))
    }
    return v
  }
  return unpack(option) as Obj
}

/**
 * How the page treats a drag and the wheel on a chart, decided before the worker sees them (the
 * page cannot wait for the worker to say whether to scroll): a chart that pans its data on every
 * drag keeps the finger ("none"); one that pans only sideways lets vertical drags scroll the page
 * ("pan-y"); the wheel zooms only a chart that zooms.
 */
export function inputPlan(option: Obj): InputPlan {
  const zooms = ([] as unknown[]).concat(option.dataZoom ?? []) as Obj[]
  const inside = zooms.filter((z) => z && z.type === 'inside')
  return {
    touchAction: !inside.length
      ? 'auto'
      : inside.some((z) => z.preventDefaultMouseMove !== false)
        ? 'none'
        : 'pan-y',
    wheelZooms: inside.some((z) => z.zoomOnMouseWheel !== false && !z.zoomLock),
  }
}
