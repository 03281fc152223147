/*
 * Gives the about page the installed version, the app's config and a fixed list of documents, each
 * opened on the tips page by its `type`.
 */
import { reactive } from 'vue'
import { nav } from '@/app/navigator'
import { onLoad } from '@/app/page'
import { appConfig } from '@/config'
import { platform } from '@/platform'

export const DOCUMENTS = Object.freeze([
  { label: '证照信息', type: 'LICENSE_INFORMATION' },
  { label: '服务协议', type: 'USER_AGREEMENT' },
  { label: '隐私协议', type: 'PRIVACY_POLICY' },
  { label: '关于我们', type: 'ABOUT' },
])

export function useAbout() {
  const state = reactive({ version: '' })
  onLoad(() => {
    // The version stays an empty string until this answers, and for good if it fails.
    void platform()
      .runtime.installedVersion()
      .then((v) => (state.version = v))
      .catch(() => undefined)
  })
  return {
    state,
    config: appConfig,
    documents: DOCUMENTS,
    openDocument: (type: string) =>
      void nav.navigateTo(`/pages/mine/help/tips?type=${encodeURIComponent(type)}`),
  }
}
