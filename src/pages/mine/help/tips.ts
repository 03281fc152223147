/*
 * Loads the article named by the page's `type` query and turns its HTML into typed blocks for
 * drawing. Loading the page stores the type and starts the loader; `blocks` is computed from the
 * loader's result, first parsed and then stripped of a leading line that repeats the title.
 * `status` combines the loader's state with the parsed blocks, so a document that yields no block
 * counts as empty.
 */
import { computed, reactive } from 'vue'
import { article } from '@/api'
import { useLoader } from '@/app/kit'
import { onLoad } from '@/app/page'
import type { Inline, RichBlock } from '@/components/richText'

/**
 * Names are looked up in lower case, and one that is not listed here stays in the text as written:
 * `&copy;` remains `&copy;`.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * One pass only, so a decoded character is not decoded again: `&amp;lt;` ends as the text `&lt;`,
 * not as `<`. Both `&#65;` and `&#x41;` give "A".
 */
function decode(text: string): string {
  return text.replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      // `String.fromCodePoint` throws above 0x10ffff, so a reference out of range is kept as text
      // instead of failing the whole document.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * A document's simple HTML as blocks to draw: paragraphs and headings with their alignment,
 * bold runs and line breaks. Every other tag is dropped and all text stays text, so nothing in
 * a document can become markup or script.
 */
export function htmlToBlocks(html: string): RichBlock[] {
  const blocks: RichBlock[] = []
  let runs: Inline[] = []
  let kind: 'paragraph' | 'heading' = 'paragraph'
  let level: 1 | 2 | 3 = 2
  let align: 'left' | 'center' | 'right' | undefined
  // `bold` and `skip` are nesting depths, not flags: in `<b><strong>x</strong>y</b>` the "y" is
  // still bold.
  let bold = 0
  let skip = 0
  const flush = () => {
    // Blank plain strings between tags are dropped, and a block left with nothing but line breaks
    // is not pushed. `level` needs no reset below, since it is read only for headings and each
    // heading sets it.
    const content = runs.filter((r) => typeof r !== 'string' || r.trim() !== '')
    if (content.some((r) => typeof r !== 'object' || !('br' in r)))
      blocks.push(kind === 'heading' ? { kind, level, content, align } : { kind, content, align })
    runs = []
    kind = 'paragraph'
    align = undefined
  }
  for (const m of html.matchAll(/<\s*(\/?)\s*([a-z][a-z0-9]*)([^>]*)>|([^<]+)/gi)) {
    const [, closing, rawTag, attrs, text] = m
    if (text !== undefined) {
      if (skip) continue
      // Whitespace collapses before decoding, so spaces written as entities survive:
      // `a&nbsp;&nbsp;b` keeps two.
      const t = decode(text.replace(/\s+/g, ' '))
      if (t) runs.push(bold ? { text: t, bold: true } : t)
      continue
    }
    const tag = (rawTag ?? '').toLowerCase()
    // The floor of 0 keeps a stray closing tag from making the depth negative, which would count
    // as true and hide the text after it.
    if (tag === 'script' || tag === 'style') skip = Math.max(0, skip + (closing ? -1 : 1))
    else if (tag === 'b' || tag === 'strong') bold = Math.max(0, bold + (closing ? -1 : 1))
    else if (tag === 'br') runs.push({ br: true })
    else if (/^(p|div|li|h[1-6])$/.test(tag)) {
      // Opening and closing tags both end the current block, so loose text between two blocks
      // becomes a paragraph of its own.
      flush()
      if (!closing) {
        if (/^h[1-6]$/.test(tag)) {
          kind = 'heading'
          // Three levels are drawn: h1 to h3 keep their number, h4 to h6 become 3.
          level = Math.min(3, Number(tag[1])) as 1 | 2 | 3
        }
        const a = /text-align\s*:\s*(left|center|right)/i.exec(attrs ?? '')
        align = a?.[1] ? (a[1].toLowerCase() as 'left' | 'center' | 'right') : undefined
      }
    }
  }
  // Emits text after the last block tag, or the whole text of a document without any.
  flush()
  return blocks
}

const plain = (b: RichBlock) =>
  b.kind === 'list'
    ? ''
    : b.content.map((i) => (typeof i === 'string' ? i : 'text' in i ? i.text : '')).join('')

/** The page shows the title above the document: a document that opens with it drops that line. */
export function withoutTitle(blocks: RichBlock[], title: string): RichBlock[] {
  const first = blocks[0]
  return title && first && plain(first).trim() === title.trim() ? blocks.slice(1) : blocks
}

export function useTips() {
  const state = reactive({ type: '' })
  const loader = useLoader(() => article.getArticleDetailByType(state.type), {
    loading: '加载中',
    toastRefusal: false,
  })
  onLoad((query) => {
    state.type = query.type ?? ''
    if (state.type) void loader.load()
  })
  const blocks = computed(() =>
    withoutTitle(htmlToBlocks(loader.view.result?.content ?? ''), String(loader.view.result?.title ?? '')),
  )
  const status = computed(() => {
    const s = loader.view.status
    if (!state.type) return 'empty'
    if (s === 'ready') return blocks.value.length ? 'ready' : 'empty'
    // A refusal is no empty text: it shows its message, with a retry.
    return s
  })
  return { state, view: loader.view, blocks, status, retry: () => void loader.load() }
}
