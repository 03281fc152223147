import { readonly, ref } from 'vue'
import type { Platform } from '@/platform'

const dark = ref(false)

/**
 * Whether the app is drawn in its dark colours: the system's scheme as the platform reports it.
 * Charts and the tab bar read it; screens never ask the system.
 */
export const darkMode = readonly(dark)

let stop: (() => void) | undefined

/** Follows the platform's colour scheme from now on, the status bar with it. */
export function followColorScheme(p: Platform): void {
  stop?.()
  const apply = (isDark: boolean) => {
    dark.value = isDark
    // The kit's theme classes, as its config provider sets them (without its code at start-up):
    // the dark one switches the kit's colours and keys the app's own tokens (tokens.css).
    const classes = document.documentElement.classList
    classes.toggle('van-theme-dark', isDark)
    classes.toggle('van-theme-light', !isDark)
    void p.statusBar.follow(isDark).catch(() => undefined)
  }
  apply(p.colorScheme.isDark())
  stop = p.colorScheme.onChange(apply)
}
