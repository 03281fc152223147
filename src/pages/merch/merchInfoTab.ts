// The tabbed view of the merchant file: the same file over three tabs, with the agreement picture.
import { useMerchInfo } from './shared/merchFile'

export function useMerchInfoTab() {
  return useMerchInfo({ tabbed: true })
}
