import { computed, ref } from 'vue'
import { hint } from '@/app/kit'
import { platform } from '@/platform'
import { withinLength } from '@/utils'
import { scanCode } from '@/utils/scan'

/**
 * A terminal serial that is typed or scanned: typing is held to `limit`, while a serial read by
 * the scanner is kept exactly as read, whatever its length (the server judges it).
 */
export function useScannedSerial(serial: { get(): string; set(value: string): void }, limit: number) {
  /** The last serial read by the scanner. */
  const scanned = ref('')
  const cut = withinLength(limit)

  async function scan(): Promise<void> {
    const outcome = await scanCode()
    const ui = platform().ui
    if (outcome.kind === 'scanned') {
      scanned.value = outcome.result.result
      serial.set(outcome.result.result)
      ui.toast(hint('序列号:' + outcome.result.result, 3000))
    } else if (outcome.kind === 'failed') {
      ui.toast(hint(outcome.message, 3000))
    }
  }

  return {
    scan,
    /** The input's formatter. */
    fit: (text: string) => (text === scanned.value ? text : cut(text)),
    /** The input's maxlength: none while it holds the scanned serial. */
    maxLength: computed(() => (scanned.value !== '' && serial.get() === scanned.value ? undefined : limit)),
  }
}
