import { AppLauncher } from '@capacitor/app-launcher'
import { cleanPhoneNumber } from './web'
import type { PhoneDialer } from '../definitions'

/**
 * The number goes to the system dialer as a tel: link, as in the browser; here the system says
 * whether anything took it, so a device without a phone (a tablet) ends in a rejection the page
 * turns into its "拨打客服电话失败" toast.
 */
export function createNativeDialer(): PhoneDialer {
  return {
    call(phoneNumber): Promise<void> {
      const number = cleanPhoneNumber(phoneNumber)
      if (!number) return Promise.reject(new Error('no number to dial'))
      return AppLauncher.openUrl({ url: `tel:${number}` }).then(({ completed }) => {
        if (!completed) throw new Error('no dialer on this device')
      })
    },
  } satisfies PhoneDialer
}
