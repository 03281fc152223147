import type { Clipboard, Logger } from '../definitions'

/** Copies through a hidden text area where the async clipboard is missing (plain http, old web views). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(log: Logger): Clipboard {
  return {
    async read() {
      try {
        return (await navigator.clipboard?.readText()) ?? ''
      } catch (error) {
        // Denied or not focused: the share-link check simply finds nothing.
        log.log('clipboard read refused', error instanceof Error ? error.name : String(error))
        return ''
      }
    },
    async write(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch (error) {
        log.log('clipboard write refused', error instanceof Error ? error.name : String(error))
      }
      if (!copyWithSelection(text)) throw new Error('clipboard unavailable')
    },
  } satisfies Clipboard
}
