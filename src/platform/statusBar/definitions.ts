/** The system's status bar over the page (shells only; a browser has none of its own). */
export interface StatusBarService {
  /** Light text and icons over the dark scheme's bar, dark ones over the light scheme's. */
  follow(dark: boolean): Promise<void>
}
