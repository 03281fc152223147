/** A message that reached the app's window (from the web view's frame or anywhere else). */
export interface FrameMessage {
  /** The window that sent it (compared with the frame's own window). */
  source: unknown
  origin: string
  data: unknown
}

export interface WebViewService {
  /** The app's own origin, which the web view never frames (it would run with the app's rights). */
  ownOrigin(): string
  /** Calls back on every message posted to the app's window; returns the function that stops the calls. */
  onMessage(listener: (message: FrameMessage) => void): () => void
  /** Closes the web view that shows the page and returns to the app. */
  close(): void
  historyLength(): number
  back(steps: number): void
  /**
   * Shells only: shows the address in the in-app browser over the app and resolves once it has
   * closed. A page that fails to load is replaced there by the local error page, whose buttons
   * act as in the browser build (refresh: back in its history or close; close; restart).
   */
  present?(url: string): Promise<void>
}
