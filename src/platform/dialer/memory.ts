/*
 * Records each dialled number in the journal, or throws synchronously and records nothing while
 * setFails(true) is in force.
 */
import type { Journal } from '../memory'
import type { PhoneDialer } from '../definitions'

export function createMemoryDialer(record: Journal) {
  let fails = false
  const service = {
    call(number) {
      if (fails) throw new Error('no phone function')
      record({ kind: 'dial', number })
    },
  } satisfies PhoneDialer
  return { service, setFails: (f: boolean) => void (fails = f) }
}
