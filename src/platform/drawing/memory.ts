/*
 * Stands in for a canvas: drawn texts go to the journal, lines and fills do nothing, and the PNG
 * is a small text blob naming the requested size. Widths follow the font string set last, so
 * layout code gets repeatable measurements.
 */
import type { Journal } from '../memory'
import type { DrawingContext, DrawingService } from '../definitions'

/** Canvases that record the texts drawn on them; a text is 0.6 of the font size wide a character. */
export function createMemoryDrawing(record: Journal) {
  const service = {
    create(width, height) {
      let font = '10px sans-serif'
      const context = {
        fillStyle: '#000',
        strokeStyle: '#000',
        lineWidth: 1,
        textAlign: 'start',
        textBaseline: 'alphabetic',
        get font() {
          return font
        },
        set font(value: string) {
          font = value
        },
        fillRect: () => undefined,
        beginPath: () => undefined,
        moveTo: () => undefined,
        lineTo: () => undefined,
        stroke: () => undefined,
        setLineDash: () => undefined,
        fillText: (text: string) => record({ kind: 'draw', text }),
        measureText: (text: string) => {
          // Takes the first number followed by px, or 10 without one: with "bold 20px serif",
          // "abc" measures 3 * 20 * 0.6 = 36.
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
          return { width: text.length * size * 0.6 } as TextMetrics
        },
      } as unknown as DrawingContext
      return { context, toPng: async () => new Blob([`png ${width}x${height}`], { type: 'image/png' }) }
    },
  } satisfies DrawingService
  return { service }
}
