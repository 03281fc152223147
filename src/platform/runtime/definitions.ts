export interface AppRuntime {
  /** The text the platform started the app with (for example a scheme link); "" when none. */
  launchArgs(): string
  installedVersion(): Promise<string>
  openUrl(url: string): Promise<void>
  restart(): void
  exit(): void
  /** Takes the launch screen away once the first page has rendered. */
  hideLaunchScreen(): void
  /** Calls back once what the screen shows now has been painted (its fonts loaded, a frame drawn). */
  afterPaint(callback: () => void): void
  /** Calls back every time the app returns to the foreground. */
  onForeground(callback: () => void): void
  /** Calls back on the hardware back key; the handler reports whether it handled the key. */
  onBackKey(callback: () => boolean): void
  /**
   * Calls back with every launch link that arrives while the app runs (a scheme link opened from
   * another app), in the form `launchArgs()` gives at start. Shells only.
   */
  onLaunchLink?(callback: (link: string) => void): void
}
