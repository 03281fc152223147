// Decodes and shrinks photographs off the page's thread: decoding and encoding a phone photograph
// takes hundreds of milliseconds, which would freeze taps and the spinner.
import { measure, offscreenSurface, shrink, type ShrinkJob } from './shrink'

type Job = ({ kind: 'shrink' } & ShrinkJob) | { kind: 'measure'; blob: Blob }

self.onmessage = async (event: MessageEvent<Job & { id: number }>) => {
  const { id, ...job } = event.data
  try {
    if (job.kind === 'measure') self.postMessage({ id, size: await measure(job.blob) })
    else self.postMessage({ id, blob: await shrink(job, offscreenSurface) })
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
}
