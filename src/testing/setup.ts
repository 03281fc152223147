import { afterEach, beforeAll } from 'vitest'
import { loadSigning } from '@/utils/request'
import { cleanup } from './harness'

// happy-dom lists `scrollTop` on window without a value; the pull-down control reads it to
// know that the page is at its top.
if ((window as unknown as { scrollTop?: number }).scrollTop === undefined) {
  Object.defineProperty(window, 'scrollTop', { configurable: true, get: () => window.scrollY })
}

// Fetched once here, so that requests in tests go out at once as they do after the login's idle time.
beforeAll(() => loadSigning())

afterEach(() => cleanup())
