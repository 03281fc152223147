/**
 * Whether the system asks for the dark colour scheme: the browser's setting, or the shell's (both
 * web views report the system's setting through the same media query).
 */
export interface ColorSchemeService {
  isDark(): boolean
  /** Calls back on every change; returns the function that stops the calls. */
  onChange(callback: (dark: boolean) => void): () => void
}
