import type { Journal } from '../memory'
import type { FrameMessage, WebViewService } from '../definitions'

export function createMemoryWebView(record: Journal) {
  const listeners = new Set<(message: FrameMessage) => void>()
  const service = {
    ownOrigin: () => 'http://localhost:3000',
    onMessage(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    close: () => record({ kind: 'webView', op: 'close' }),
    historyLength: () => 1,
    back: (steps) => record({ kind: 'webView', op: 'back', steps }),
  } satisfies WebViewService
  return { service, postMessage: (message: FrameMessage) => listeners.forEach((cb) => cb(message)) }
}
