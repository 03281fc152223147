import { reactive } from 'vue'
import { shortTerms } from './terms/shortTerms'

// The text is part of the app and shown from the start. Pull-down is left to the shell.
export function usePrivacy() {
  const state = reactive({ articleData: shortTerms })
  return { state }
}
