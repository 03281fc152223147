/*
 * Runs the fingerprint login page: it finds out whether the device can check fingerprints, then
 * lets one button turn the login on or off. The button stays disabled until that is known, and
 * `busy` keeps a second tap out while a change is running.
 */
import { reactive } from 'vue'
import { onLoad, onUnload } from '@/app/page'
import { platform } from '@/platform'
import { disableFingerLogin, enableFingerLogin, fingerLoginReady } from '@/utils/fingerLogin'

export function useFingerLogin() {
  const p = platform()
  const state = reactive({
    /** The scanning dialog is up. */
    show: false,
    /** Shown in red under the logo. */
    result: '',
    disabled: true,
    /** Fingerprint login is on for the remembered account. */
    enabled: false,
    busy: false,
  })

  async function readiness() {
    // A failed query counts as no support, which leaves the button disabled.
    const supported = await p.fingerprint.isSupported().catch(() => false)
    if (!supported) {
      state.result = '此设备不支持指纹验证'
      return
    }
    state.enabled = await fingerLoginReady()
    if (state.enabled) state.result = '指纹登录已开启'
    state.disabled = false
  }
  onLoad(() => void readiness())
  onUnload(() => {
    // Leaving the page with the dialog up would otherwise leave the check running.
    if (state.show) p.fingerprint.cancel()
  })

  async function toggle() {
    if (state.disabled || state.busy) return
    state.busy = true
    try {
      if (state.enabled) {
        await disableFingerLogin()
        state.enabled = false
        state.result = '指纹登录已关闭'
        return
      }
      state.show = true
      const outcome = await enableFingerLogin()
      state.show = false
      state.enabled = outcome.ok
      state.result = outcome.message
    } finally {
      // Also reached when enabling throws, so neither the dialog nor the busy state can stick.
      state.show = false
      state.busy = false
    }
  }

  function cancel() {
    // No message is set here: the pending `enableFingerLogin` in `toggle` ends and supplies it.
    p.fingerprint.cancel()
    state.show = false
  }

  return { state, toggle, cancel }
}
