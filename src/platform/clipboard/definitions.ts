/**
 * Plain-text clipboard access; a failed write reaches the caller as a rejection.
 */
export interface Clipboard {
  read(): Promise<string>
  write(text: string): Promise<void>
}
