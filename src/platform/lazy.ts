import { once } from './once'

// Web services the first screen does not use are fetched on their first call (or while the app
// is idle). Their methods answer with a promise or nothing, so a caller cannot tell.

/** Every method named once with what it answers, so a method added later cannot be left out. */
type MethodKinds<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'async'
    : T[K] extends (...args: never[]) => void
      ? 'void'
      : never
}

/**
 * A stand-in for a service whose code arrives on first use. A method that answers with a promise
 * waits for the code (a fetch that fails rejects the call); one that answers nothing runs once
 * the code is here, and is dropped if it cannot be fetched.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: MethodKinds<T>): T {
  type Loaded = Record<string, (...args: unknown[]) => unknown>
  const get = once(load as () => Promise<unknown> as () => Promise<Loaded>)
  const stand: Record<string, (...args: unknown[]) => unknown> = {}
  for (const [name, kind] of Object.entries(methods)) {
    stand[name] = (...args: unknown[]) => {
      const call = get().then((s) => s[name]?.(...args))
      if (kind === 'async') return call
      void call.catch(() => undefined)
      return undefined
    }
  }
  return stand as T
}
