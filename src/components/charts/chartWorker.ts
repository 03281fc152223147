// The chart worker: builds, draws and animates the page's charts on canvases the page handed over,
// so that none of the library's work holds the page's own thread (a build costs 30–170 ms on a
// slow phone). The page passes on the merchant's touches; tooltips are drawn on the canvas.
import { echarts } from './echarts'
import { unpackOption, type FromWorker, type ToWorker } from './wire'

type Chart = ReturnType<typeof echarts.init>

const scope = self as unknown as {
  postMessage(message: FromWorker): void
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null
}
const charts = new Map<number, Chart>()
const themes = new Set<string>()
const maps = new Set<string>()

// Text is measured and extra layers are made on canvases of the worker's own.
echarts.setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement })

/** An input event as the library's handler takes it from its own page listeners. */
function libraryEvent(x: number, y: number, touch: boolean, extra: Record<string, unknown> = {}) {
  const noop = () => {}
  return {
    zrX: x,
    zrY: y,
    zrByTouch: touch || undefined,
    preventDefault: noop,
    stopPropagation: noop,
    ...extra,
  }
}

function handle(message: ToWorker): void {
  switch (message.kind) {
    case 'init': {
      if (!themes.has(message.theme.name)) {
        echarts.registerTheme(message.theme.name, message.theme.value)
        themes.add(message.theme.name)
      }
      const chart = echarts.init(message.canvas as unknown as HTMLElement, message.theme.name, {
        renderer: 'canvas',
        width: message.width,
        height: message.height,
        devicePixelRatio: message.dpr,
      })
      charts.set(message.id, chart)
      return
    }
    case 'draw': {
      const chart = charts.get(message.id)
      // A chart whose canvas could not be taken is answered as failed like any other.
      if (!chart) throw new Error('the chart was not made')
      // A map's outline is the same for every drawing of it: registered once.
      if (message.map && !maps.has(message.map.name)) {
        echarts.registerMap(message.map.name, {
          type: 'FeatureCollection',
          features: message.map.features,
        } as never)
        maps.add(message.map.name)
      }
      chart.setOption(unpackOption(message.option), true)
      scope.postMessage({ kind: 'drawn', id: message.id })
      return
    }
    case 'resize':
      charts.get(message.id)?.resize({ width: message.width, height: message.height })
      return
    case 'input': {
      const handler = charts.get(message.id)?.getZr().handler
      const extra = { zrDelta: message.delta ?? 0, which: message.which }
      handler?.dispatch(message.event, libraryEvent(message.x, message.y, message.touch, extra))
      return
    }
    case 'pinch': {
      const handler = charts.get(message.id)?.getZr().handler
      if (!handler) return
      const event = libraryEvent(message.x, message.y, true, {
        gestureEvent: 'pinch',
        pinchScale: message.scale,
        pinchX: message.x,
        pinchY: message.y,
      })
      handler.dispatchToElement(handler.findHover(message.x, message.y), 'pinch' as never, event as never)
      return
    }
    case 'dispose':
      charts.get(message.id)?.dispose()
      charts.delete(message.id)
      return
  }
}

scope.onmessage = (event) => {
  const message = event.data
  try {
    handle(message)
  } catch (error) {
    // One chart that cannot be drawn leaves the others drawing; the page waits only on drawings.
    if (message.kind === 'draw')
      scope.postMessage({
        kind: 'failed',
        id: message.id,
        message: error instanceof Error ? error.message : String(error),
      })
  }
}

// A browser that can hand a canvas over but not draw on it in a worker: the page draws itself.
function canDraw(): boolean {
  try {
    return typeof OffscreenCanvas !== 'undefined' && !!new OffscreenCanvas(1, 1).getContext('2d')
  } catch {
    return false
  }
}
const drawable = canDraw()
scope.postMessage({ kind: drawable ? 'ready' : 'unsupported' })
