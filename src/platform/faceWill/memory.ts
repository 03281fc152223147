/*
 * Plays the verification from a script: queued verdicts are used up in order, one per start, and a
 * start that finds none waits until finish() delivers its verdict.
 */
import type { FaceWillInput, FaceWillPlugin, FaceWillResult } from '../definitions'

export function createMemoryFaceWill() {
  const answers: FaceWillResult[] = []
  const starts: FaceWillInput[] = []
  const waiting: ((res: FaceWillResult) => void)[] = []
  const service = {
    startWbFaceWillVerifyService(input, cb) {
      starts.push(input)
      const answer = answers.shift()
      // Like the vendor's plugin, the verdict comes later; an unscripted run never ends.
      if (answer) queueMicrotask(() => cb(structuredClone(answer)))
      else waiting.push(cb)
    },
  } satisfies FaceWillPlugin
  return {
    service,
    queue: (result: FaceWillResult) => void answers.push(result),
    starts: () => [...starts],
    finish(result: FaceWillResult) {
      // The oldest waiting run ends first, and its callback runs before finish() returns.
      const cb = waiting.shift()
      if (!cb) throw new Error('no verification is running')
      cb(result)
    },
  }
}
