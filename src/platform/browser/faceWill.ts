import type { FaceWillPlugin } from '../types'

export function createBrowserFaceWill(): FaceWillPlugin {
  return {
    startWbFaceWillVerifyService(_input, callback) {
      // Asynchronous like the real plugin, so callers never see their callback run re-entrantly.
      queueMicrotask(() => callback({ code: '-1', msg: '当前环境不支持双录认证' }))
    },
  }
}
