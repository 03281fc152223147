import type { OverlayProps } from 'vant'

/**
 * `overlay-props` for a popup whose dimmed backdrop closes it: the backdrop is named "关闭" for
 * screen readers. Vant types only its own overlay props, but the popup binds the whole object onto
 * the overlay element, so the attribute lands there as well.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = Object.freeze({
  'aria-label': '关闭',
})
