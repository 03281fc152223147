import { reactive } from 'vue'
import type { RichBlock } from '@/components/richText'
import { onLoad } from '@/app/page'
import { privacyRules } from './terms/privacyRules'

// The rules come with the app; they go into `res` once the page has loaded, so the page opens
// at once and the long text fades in. Pull-down is left to the shell.
export function usePrivacyRules() {
  const state = reactive({ res: [] as readonly RichBlock[] })
  onLoad(() => {
    state.res = privacyRules
  })
  return { state }
}
