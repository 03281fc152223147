// The merchant file on one page (the tabbed page shows the same file over three tabs).
import { useMerchInfo } from './shared/merchFile'

export const useMerchInfoPage = () => useMerchInfo({ tabbed: false })
