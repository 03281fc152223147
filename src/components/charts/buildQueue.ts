// Charts are built one per task: a build holds the main thread for tens of milliseconds on a slow
// phone, so between two builds the browser gets its turn to paint, scroll and answer taps.

/** A build step; what it returns runs in the next task, before every other job waiting. */
export type Job = () => Job | void

const jobs: Job[] = []
// The pending turn's number; a turn whose number is no longer current does nothing (the queue
// was emptied meanwhile), so there is never more than one turn on its way.
let turn = 0
let waiting = false

interface PostTask {
  postTask(run: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): unknown
}

/** Runs `run` in a task of its own: `scheduler.postTask` where the browser has it (no clamping), else a timer. */
export function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler
  if (typeof scheduler?.postTask === 'function') scheduler.postTask(run, { priority: 'user-visible' })
  else setTimeout(run, 0)
}

/** Resolves in a task of its own: the browser paints and answers taps before what follows. */
export const nextTurn = (): Promise<void> => new Promise((done) => nextTask(done))

function schedule(): void {
  const mine = ++turn
  waiting = true
  nextTask(() => {
    if (mine !== turn) return
    waiting = false
    const job = jobs.shift()
    let rest: Job | void = undefined
    try {
      rest = job?.()
    } finally {
      if (rest) jobs.unshift(rest)
      if (jobs.length) schedule()
    }
  })
}

/**
 * Queues a build for a task of its own, in the order asked; a step it returns runs in the next
 * task, ahead of the rest. The returned function takes the build back before it has begun.
 */
export function queueBuild(job: Job): () => void {
  // Once it has begun, a build's follow-up is no longer the caller's to take back.
  let taken = false
  const entry: Job = () => {
    taken = true
    return job()
  }
  jobs.push(entry)
  if (!waiting) schedule()
  return () => {
    if (taken) return
    const at = jobs.indexOf(entry)
    if (at < 0) return
    jobs.splice(at, 1)
    if (!jobs.length) {
      turn++
      waiting = false
    }
  }
}
