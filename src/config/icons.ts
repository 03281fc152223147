// The glyphs of the kit's icon font that the app draws. The build keeps only these (the whole
// font is 25 KB of the start-up stylesheet); a test checks that every name the code uses is here.

/** Names the app's own templates and tables give to icons. */
export const APP_ICONS = [
  'add-o',
  'apps-o',
  'arrow',
  'arrow-left',
  'balance-o',
  'calendar-o',
  'checked',
  'circle',
  'closed-eye',
  'clock-o',
  'cross',
  'desktop-o',
  'eye-o',
  'idcard',
  'info-o',
  'location-o',
  'lock',
  'manager-o',
  'passed',
  'phone-o',
  'photo-o',
  'photograph',
  'records-o',
  'replay',
  'scan',
  'search',
  'service-o',
  'share-o',
  'shield-o',
  'shop-o',
  'smile-o',
  'success',
  'user-circle-o',
  'user-o',
  'video-o',
  'volume-o',
  'warning-o',
] as const

/** Drawn by the kit's own components that the app uses (arrows, clear buttons, toast marks). */
export const KIT_ICONS = [
  'arrow-double-left',
  'arrow-double-right',
  'arrow-down',
  'arrow-up',
  'checked',
  'clear',
  'fail',
  'minus',
] as const

export const ICON_SUBSET: readonly string[] = [...new Set<string>([...APP_ICONS, ...KIT_ICONS])]
