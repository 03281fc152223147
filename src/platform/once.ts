/**
 * `load` run once: later calls share its promise. A failure (a fetch while offline) is tried
 * again on the next call. For module imports this matters beyond the fetch: a fresh `import()`
 * of a module that is already here still answers only a task (and often a frame) later.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (!loading) {
      const next = load()
      next.catch(() => {
        if (loading === next) loading = undefined
      })
      loading = next
    }
    return loading
  }
}
