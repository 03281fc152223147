import type { FaceWillInput, FaceWillPlugin, FaceWillResult } from '../definitions'

/** What a browser without the vendor's verification answers, in the vendor's shape. */
export const NOT_SUPPORTED: FaceWillResult = {
  success: false,
  error: { code: 'NOT_SUPPORTED', desc: 'not supported' },
}

/**
 * The browser's stand-in for the vendor's face-and-will verification: it really films the
 * merchant (camera preview, a short recording, the question read out on screen) and answers
 * with a result record of the vendor's shape. Loaded only when a verification starts, and only
 * in builds that carry it (sandbox and demo); any other browser build answers "not supported".
 */
export function createBrowserFaceWill(options: { standIn: boolean }): FaceWillPlugin {
  return {
    startWbFaceWillVerifyService(input, callback) {
      if (!options.standIn) return callback(NOT_SUPPORTED)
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
