// Formatted text built into the app, kept as data (RichText.vue draws it).

/** A run of text inside a block; a plain string is an unformatted run. */
export type Inline = string | { text: string; bold?: boolean; color?: string } | { br: true }

/** How a block is set apart from the running text. */
export interface BlockLook {
  align?: 'left' | 'center' | 'right'
  color?: string
  /** Font size in px. */
  size?: number
}

export type RichBlock =
  | ({ kind: 'heading'; level: 1 | 2 | 3; content: readonly Inline[] } & BlockLook)
  | ({ kind: 'paragraph'; content: readonly Inline[] } & BlockLook)
  | ({ kind: 'list'; ordered?: boolean; items: readonly (readonly Inline[])[] } & BlockLook)
