export interface Logger {
  /** Diagnostic lines for the platform's log; never shown to the user. */
  log(...parts: unknown[]): void
}
