// Where a chart is drawn: in the chart worker on a canvas the page hands over (the page's thread
// stays free while charts build and animate), or, where the browser cannot draw in a worker, by
// the library on the page itself. A chart component sees the same few calls either way.
import type { echarts } from './echarts'
import type { GeoFeature } from './gallery'
import { forwardInput } from './input'
import { chartTheme, themeFor, themeName } from './theme'
import { inputPlan, packOption, type FromWorker, type ToWorker } from './wire'

type Obj = Record<string, unknown>
type Lib = typeof echarts

export interface MapData {
  name: string
  features: GeoFeature[]
}

export interface ChartSurface {
  /** Draws `option` afresh (registering `map` first); resolves once it is drawn. */
  draw(option: Obj, map?: MapData): Promise<void>
  /** Follows the box's new size. */
  resize(): void
  dispose(): void
}

/** Makes the chart surfaces in boxes of the page, in the colour scheme now shown. */
export interface ChartMaker {
  readonly where: 'page' | 'worker'
  make(box: HTMLElement, dark: boolean): ChartSurface
}

/** Charts drawn by the library on the page. */
export function pageCharts(lib: Lib): ChartMaker {
  return {
    where: 'page',
    make(box, dark) {
      // A chart's theme is fixed when it is made: the scheme's text and axis colours (./theme.ts).
      const chart = lib.init(box, themeFor(lib, dark), { renderer: 'canvas' })
      return {
        draw(option, map) {
          if (map) lib.registerMap(map.name, { type: 'FeatureCollection', features: map.features } as never)
          chart.setOption(option, true)
          return Promise.resolve()
        },
        resize: () => chart.resize(),
        dispose: () => chart.dispose(),
      }
    },
  }
}

/** Charts drawn by the chart worker `worker`, which has said it is ready. */
export function workerCharts(worker: Pick<Worker, 'postMessage' | 'addEventListener'>): ChartMaker {
  let nextId = 1
  const drawing = new Map<number, { done: () => void; failed: (e: Error) => void }[]>()
  const themes = new Map<boolean, { name: string; value: Obj }>()
  const post = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer)

  worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
    const m = event.data
    if (m.kind !== 'drawn' && m.kind !== 'failed') return
    const waiting = drawing.get(m.id)?.shift()
    if (m.kind === 'drawn') waiting?.done()
    else waiting?.failed(new Error(m.message))
  })

  /** The scheme's theme, read from the page's tokens once (each read restyles the page). */
  function theme(dark: boolean) {
    let t = themes.get(dark)
    if (!t) themes.set(dark, (t = { name: themeName(dark), value: chartTheme(dark) }))
    return t
  }

  return {
    where: 'worker',
    make(box, dark) {
      const id = nextId++
      const canvas = document.createElement('canvas')
      Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' })
      box.appendChild(canvas)
      const size = () => ({ width: box.clientWidth, height: box.clientHeight })
      const offscreen = canvas.transferControlToOffscreen()
      post(
        {
          kind: 'init',
          id,
          canvas: offscreen,
          ...size(),
          dpr: window.devicePixelRatio || 1,
          theme: theme(dark),
        },
        [offscreen],
      )
      drawing.set(id, [])
      let stopInput: (() => void) | undefined
      return {
        draw(option, map) {
          stopInput?.()
          stopInput = forwardInput(canvas, inputPlan(option), (m) => post({ id, ...m }))
          return new Promise((done, failed) => {
            drawing.get(id)?.push({ done, failed })
            post({ kind: 'draw', id, option: packOption(option), map })
          })
        },
        resize: () => post({ kind: 'resize', id, ...size() }),
        dispose() {
          stopInput?.()
          drawing.delete(id)
          post({ kind: 'dispose', id })
          canvas.remove()
        },
      }
    },
  }
}
