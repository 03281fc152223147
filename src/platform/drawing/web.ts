/*
 * Creates a canvas with more pixels than asked for and scales its context to match, so callers
 * keep drawing in design units.
 */
import type { DrawingService } from '../definitions'

/** Canvases at the screen's pixel ratio (at least 2, so a shared picture stays sharp). */
export function createBrowserDrawing(): DrawingService {
  return {
    create(width, height) {
      // Rounded, then held between 2 and 3: 1 gives 2, 2.6 gives 3 and 4 gives 3. A ratio of zero
      // counts as 1 first.
      const ratio = Math.max(2, Math.min(3, Math.round(window.devicePixelRatio || 1)))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.scale(ratio, ratio)
      return {
        context,
        toPng: () =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error('png not encoded'))),
              'image/png',
            ),
          ),
      }
    },
  }
}
