import type { Inline, RichBlock } from '@/components/richText'

// Short builders so that the documents read as documents.

export const bold = (text: string): Inline => ({ text, bold: true })
export const br: Inline = { br: true }

export const title = (text: string, color: string): RichBlock => ({
  kind: 'heading',
  level: 1,
  content: [text],
  align: 'center',
  color,
  size: 16,
})
export const section = (text: string): RichBlock => ({ kind: 'heading', level: 2, content: [bold(text)] })
export const subsection = (text: string): RichBlock => ({ kind: 'heading', level: 3, content: [text] })
export const p = (...content: Inline[]): RichBlock => ({ kind: 'paragraph', content })
/** Numbered items; an item of several runs is given as an array. */
export const ol = (...items: (Inline | Inline[])[]): RichBlock => ({
  kind: 'list',
  ordered: true,
  items: items.map((i) => (Array.isArray(i) ? i : [i])),
})
