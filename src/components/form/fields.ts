/** One input of a form card, as `FileFields` draws it. */
export interface FileField {
  /** The record's property the input edits (or, for a pick field, shows). */
  key: string
  label: string
  placeholder?: string
  /** Vant icon name before the label. */
  icon?: string
  inputmode?: 'numeric' | 'tel'
  /** Chosen in a picker rather than typed: read-only, with an arrow, and tapping it emits `pick`. */
  pick?: boolean
}

/** Why a field is checked: while typing, or on leaving it. */
export type FieldTrigger = 'change' | 'blur'

/** What the fields of one form share: advisory messages, limits and the check. */
export interface FileForm {
  errors: Record<string, string>
  /** Formatters by key that hold each input to its limit. */
  fit?: Record<string, (text: string) => string>
  check(key: string, value: string, trigger: FieldTrigger): void
}

/** A tabbed form's state as the merchant forms keep it: tab names, current tab, the notice's lines. */
export interface TabbedForm {
  navList: readonly { name: string }[]
  tabCurrentIndex: number
  list: readonly string[]
}
