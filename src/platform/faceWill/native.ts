import { registerPlugin } from '@capacitor/core'
import type { FaceWillInput, FaceWillPlugin, FaceWillResult, Logger } from '../definitions'
import { codeOf, reason } from '../nativeErrors'

/**
 * The app's own native plugin "WbFaceWill" (android/app/src/main/java/.../FaceWillPlugin.java,
 * ios/App/App/FaceWillPlugin.swift), where the vendor's SDK plugs in. Until the SDK is supplied
 * both answer { success: false, error: { code: "SDK_NOT_INSTALLED", desc: "SDK not installed" } }.
 */
interface WbFaceWillNative {
  startWbFaceWillVerifyService(input: FaceWillInput): Promise<FaceWillResult>
}

const WbFaceWill = registerPlugin<WbFaceWillNative>('WbFaceWill')

/** The vendor's call shape: a callback that hears the verdict exactly once. */
export function createNativeFaceWill(log: Logger, plugin: WbFaceWillNative = WbFaceWill): FaceWillPlugin {
  return {
    startWbFaceWillVerifyService(input, callback) {
      plugin.startWbFaceWillVerifyService(input).then(
        (result) => callback(result && typeof result.success === 'boolean' ? result : { success: false }),
        (error: unknown) => {
          log.log('face-and-will verification failed', codeOf(error), reason(error))
          callback({ success: false, error: { code: codeOf(error) || 'PLUGIN_ERROR', desc: reason(error) } })
        },
      )
    },
  } satisfies FaceWillPlugin
}
