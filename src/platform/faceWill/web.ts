import type { FaceWillInput, FaceWillPlugin, FaceWillResult } from '../definitions'

/**
 * The browser's stand-in for the vendor's face-and-will verification: it really films the
 * merchant (camera preview, a short recording, the question read out on screen) and answers
 * with a result record of the vendor's shape. Loaded only when a verification starts.
 */
export function createBrowserFaceWill(): FaceWillPlugin {
  return {
    startWbFaceWillVerifyService(input, callback) {
      let answered = false
      const once = (res: FaceWillResult) => {
        if (answered) return
        answered = true
        callback(res)
      }
      import('./standIn')
        .then(({ runStandIn }) => runStandIn(input, once))
        .catch(() => once({ success: false, error: { code: 'LOAD_FAILED', desc: '认证组件加载失败' } }))
    },
  } satisfies FaceWillPlugin
}

export type { FaceWillInput }
