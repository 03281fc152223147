import { afterEach } from 'vitest'
import { cleanup } from './harness'

afterEach(() => cleanup())
