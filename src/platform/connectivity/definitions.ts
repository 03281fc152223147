/** Whether the device has a network connection, and changes of it. */
export interface ConnectivityService {
  isOnline(): boolean
  /** Calls back on every change; returns the function that stops the calls. */
  onChange(callback: (online: boolean) => void): () => void
}
