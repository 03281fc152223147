// Shrinks photographs off the page's thread: decoding and encoding a phone photograph takes
// hundreds of milliseconds, which would freeze taps and the spinner.
import { offscreenSurface, shrink, type ShrinkJob } from './shrink'

interface Job extends ShrinkJob {
  id: number
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, ...job } = event.data
  try {
    const blob = await shrink(job, offscreenSurface)
    self.postMessage({ id, blob })
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
}
