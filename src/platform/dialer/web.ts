import type { PhoneDialer } from '../definitions'

/** Keeps only what a tel: link may carry, so spaces and labels copied with a number do no harm. */
export function cleanPhoneNumber(phoneNumber: string): string {
  return phoneNumber.replace(/[^\d+-]/g, '')
}

export function createBrowserDialer(
  go: (href: string) => void = (href) => (window.location.href = href),
): PhoneDialer {
  return {
    call(phoneNumber) {
      const number = cleanPhoneNumber(phoneNumber)
      if (number) go('tel:' + number)
    },
  } satisfies PhoneDialer
}
