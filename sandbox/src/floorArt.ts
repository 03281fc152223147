// Demo pictures of the home floor: drawn here as SVG (gradient, decoration, a simple glyph and
// a caption) at the proportions of the slot each one fills, so the demo home looks finished
// without shipping or fetching any picture.

type Glyph = 'card' | 'pos' | 'chart' | 'shield' | 'shop' | 'wallet' | 'qr' | 'bell' | 'user' | 'doc'
/**
 * Picks both the size in SIZES and the layout branch in floorArtSvg; a new shape without its own
 * branch there gets the centred caption layout.
 */
type Shape = 'banner' | 'promo' | 'square' | 'wide' | 'strip' | 'tall' | 'slim' | 'icon'

/**
 * What floorArtSvg needs to draw one picture. `title` and `sub` are ignored for the 'icon' shape,
 * which has no text.
 */
interface Art {
  shape: Shape
  from: string
  to: string
  title: string
  sub?: string
  glyph: Glyph
}

/**
 * Width and height in SVG units. The drawing code places things by fractions of these, so a
 * changed size moves and rescales the whole picture with it.
 */
const SIZES: Record<Shape, [number, number]> = {
  banner: [750, 300],
  promo: [750, 280],
  square: [360, 360],
  wide: [360, 180],
  strip: [720, 180],
  tall: [240, 300],
  slim: [200, 300],
  icon: [88, 88],
}

/**
 * Gradient pairs: the first colour sits in the top left corner, the second in the bottom right.
 * White text and glyphs are drawn over them, so both ends must be dark enough to contrast.
 */
const RED: [string, string] = ['#e0312d', '#ff7a52']
const ORANGE: [string, string] = ['#e87511', '#ffb347']
const BLUE: [string, string] = ['#1c6fe0', '#4fb0ff']
const GREEN: [string, string] = ['#0b9a55', '#45d08a']
const PURPLE: [string, string] = ['#5b2bc4', '#9b6cff']
const TEAL: [string, string] = ['#0a8f9c', '#3fd0c9']

/**
 * Spreads a colour pair into `from` and `to`, so that the table below stays at one line per
 * picture.
 */
const art = (shape: Shape, [from, to]: [string, string], glyph: Glyph, title: string, sub?: string): Art => ({
  shape,
  from,
  to,
  glyph,
  title,
  sub,
})

/**
 * Keyed by the full asset name, extension included. The freeze is shallow: it guards the table,
 * not the entries in it. A key's letters and digits also become the gradient id, so keys must
 * differ in more than punctuation.
 */
export const FLOOR_ART: Readonly<Record<string, Art>> = Object.freeze({
  'art-banner-pay.svg': art('banner', RED, 'card', 'Quorivo 全场景收款', '银行卡 · 扫码 · 一站式结算'),
  'art-banner-qr.svg': art('banner', ORANGE, 'qr', '扫码支付 费率优惠', '新商户首月手续费减免'),
  'art-banner-pos.svg': art('banner', BLUE, 'pos', '新机申领 极速装机', '智能 POS 免费领取'),
  'art-promo-face.svg': art('promo', GREEN, 'shield', '双录认证 资金更安全', '完成视频认证，提现更快到账'),
  'art-merch.svg': art('square', PURPLE, 'shop', '商户资料', '查看审核状态'),
  'art-termbind.svg': art('wide', BLUE, 'pos', '终端申领', '扫码绑定新机'),
  'art-chart.svg': art('wide', TEAL, 'chart', '交易图表', '经营一目了然'),
  'art-kabao.svg': art('wide', ORANGE, 'card', '卡包管理', '绑定结算卡'),
  'art-realname.svg': art('wide', GREEN, 'user', '实名认证', '短信验证绑卡'),
  'art-settle.svg': art('square', RED, 'wallet', '结算提现', '合并提现更省心'),
  'art-auth-strip.svg': art('strip', PURPLE, 'shield', '消费认证 安心收款', '上传小票与卡片照片，交易更安全'),
  'art-term.svg': art('wide', BLUE, 'pos', '终端信息', '装机与撤机进度'),
  'art-pack.svg': art('wide', RED, 'doc', '账户卡包', '管理结算账户'),
  'art-deposit.svg': art('wide', GREEN, 'wallet', '预存款', '余额与流水'),
  'art-fee.svg': art('wide', ORANGE, 'doc', '缴费列表', '活动费用明细'),
  'art-face-strip.svg': art('strip', TEAL, 'shield', '双录认证 提现更快', '人脸与意愿视频认证'),
  'art-q-chart.svg': art('square', BLUE, 'chart', '经营分析'),
  'art-q-bind.svg': art('square', ORANGE, 'qr', '扫码绑机'),
  'art-q-bell.svg': art('square', PURPLE, 'bell', '认证提醒'),
  'art-s-kabao.svg': art('tall', RED, 'card', '卡包'),
  'art-s-term.svg': art('tall', BLUE, 'pos', '终端'),
  'art-s-chart.svg': art('tall', TEAL, 'chart', '图表'),
  'art-s-auth.svg': art('tall', PURPLE, 'shield', '认证'),
  'art-x-merch.svg': art('slim', PURPLE, 'shop', '商户'),
  'art-x-term.svg': art('slim', BLUE, 'pos', '终端'),
  'art-x-kabao.svg': art('slim', ORANGE, 'card', '卡包'),
  'art-x-settle.svg': art('slim', GREEN, 'wallet', '提现'),
  'art-x-auth.svg': art('slim', RED, 'shield', '认证'),
  'art-m-merch.svg': art('icon', RED, 'shop', ''),
  'art-m-term.svg': art('icon', BLUE, 'pos', ''),
  'art-m-auth.svg': art('icon', GREEN, 'user', ''),
  'art-m-kabao.svg': art('icon', ORANGE, 'card', ''),
  'art-m-d0.svg': art('icon', PURPLE, 'doc', ''),
  'art-m-face.svg': art('icon', RED, 'shield', ''),
  'art-m-chart.svg': art('icon', TEAL, 'chart', ''),
  'art-m-fee.svg': art('icon', ORANGE, 'doc', ''),
  'art-m-deposit.svg': art('icon', GREEN, 'wallet', ''),
  'art-m-pack.svg': art('icon', RED, 'card', ''),
  'art-m-info.svg': art('icon', PURPLE, 'user', ''),
  'art-m-settle.svg': art('icon', ORANGE, 'wallet', ''),
})

/**
 * Works in a single pass, so the "&" of an inserted entity is not escaped again: "A&B" becomes
 * "A&amp;B". The lookup cannot miss, because the pattern matches just the five keys of the map.
 */
const esc = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A white line drawing of the glyph in a box of size s at (x, y). */
function glyph(kind: Glyph, x: number, y: number, s: number, stroke: string): string {
  // The paths below are drawn on a 24 by 24 grid; this factor brings them to size s. An icon glyph
  // has s = 88 * 0.52 = 45.76, so u is about 1.91.
  const u = s / 24
  // Translate stands before scale, so x and y stay in picture units. The stroke is scaled along
  // with the path: 1.8 becomes about 3.4 units in an icon.
  const p = (d: string) =>
    `<path d="${d}" transform="translate(${x} ${y}) scale(${u})" fill="none" stroke="${stroke}" stroke-width="${1.8}" stroke-linecap="round" stroke-linejoin="round"/>`
  // There is no default branch: the cases cover each member of Glyph, and a new member needs its
  // path here.
  switch (kind) {
    case 'card':
      return p('M3 6h18a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM2 10h20M6 15h4')
    case 'pos':
      // Zero-length strokes such as "h0" still show as dots, because the line caps are round.
      return p(
        'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM9 5h6v5H9zM9 14h1M12 14h1M15 14h0M9 17h1M12 17h1M15 17h0',
      )
    case 'chart':
      return p('M3 21h18M6 17v-5M11 17V7M16 17v-8M20 17V4')
    case 'shield':
      return p('M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5zM8.5 12l2.5 2.5 4.5-5')
    case 'shop':
      return p(
        'M3 9l2-6h14l2 6M3 9h18v2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM5 13v8h14v-8M10 21v-5h4v5',
      )
    case 'wallet':
      return p('M3 7h17a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7zM3 7l13-4 1 4M16 13h5')
    case 'qr':
      return p('M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM14 14h3v3h-3zM20 14v0M14 20h0M18 20h3v-3')
    case 'bell':
      return p('M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4')
    case 'user':
      return p('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0')
    case 'doc':
      return p('M6 2h9l5 5v14a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zM14 2v6h6M9 13h7M9 17h5')
  }
}

/**
 * The family names use single quotes because the attribute itself is in double quotes. It goes
 * into the tag as markup and must not pass through esc.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** The picture of one floor asset, or undefined when the name is not one of them. */
export function floorArtSvg(name: string): string | undefined {
  // The own-property test keeps names such as "constructor" from finding something inherited from
  // Object.prototype; they give undefined like other unknown names.
  const a = Object.hasOwn(FLOOR_ART, name) ? FLOOR_ART[name] : undefined
  if (!a) return undefined
  const [w, h] = SIZES[a.shape]
  // 'art-banner-pay.svg' becomes 'artbannerpaysvg'. An id per picture matters when several SVGs
  // are inlined in one page, where equal ids would make them share one gradient.
  const id = name.replace(/[^a-z0-9]/gi, '')
  // The order of the parts is the paint order: the background must come before the circles, glyph
  // and text, or it would cover them.
  const parts: string[] = [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>`,
  ]
  const round = a.shape === 'icon'
  parts.push(
    round
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#${id})"/>`
      : `<rect width="${w}" height="${h}" fill="url(#${id})"/>`,
  )
  if (round) {
    // The margins 0.24 + 0.52 + 0.24 add up to 1, which centres the glyph in the disc.
    parts.push(glyph(a.glyph, w * 0.24, h * 0.24, w * 0.52, '#fff'))
  } else {
    // Soft circles for depth.
    parts.push(
      `<circle cx="${w * 0.92}" cy="${h * 0.1}" r="${Math.max(w, h) * 0.32}" fill="#fff" opacity="0.10"/>`,
      `<circle cx="${w * 0.78}" cy="${h * 1.05}" r="${Math.max(w, h) * 0.22}" fill="#fff" opacity="0.08"/>`,
    )
    // `y` is the text baseline, not its top. `body` is escaped but `opts` is inserted as raw
    // attributes, so pass it only fixed markup.
    const text = (x: number, y: number, size: number, body: string, opts = '') =>
      `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="#fff" ${opts}>${esc(body)}</text>`
    if (a.shape === 'banner' || a.shape === 'promo' || a.shape === 'strip') {
      // Font size from the height: 48 for a banner (300 * 0.16), 36 for a strip (180 * 0.2). The
      // subtitle's size and line distance follow from it.
      const t = h * (a.shape === 'strip' ? 0.2 : 0.16)
      parts.push(text(w * 0.07, h * 0.46, t, a.title, 'font-weight="700"'))
      // For a banner the title baseline is at 138 and this one at 138 + 48 * 1.35 = 202.8.
      if (a.sub) parts.push(text(w * 0.07, h * 0.46 + t * 1.35, t * 0.52, a.sub, 'opacity="0.92"'))
      const g = h * 0.5
      parts.push(`<circle cx="${w * 0.83}" cy="${h * 0.5}" r="${g * 0.72}" fill="#fff" opacity="0.18"/>`)
      // glyph() takes the top left corner, so half the size is subtracted from the centre. In a
      // banner g is 150 and the centre (622.5, 150), which gives (547.5, 75).
      parts.push(glyph(a.glyph, w * 0.83 - g / 2, h * 0.5 - g / 2, g, '#fff'))
    } else if (a.shape === 'wide') {
      // At 360 by 180 the glyph is 64.8 wide and its disc ends at about x = 127, clear of the text
      // that starts at 144.
      const g = h * 0.36
      parts.push(`<circle cx="${w * 0.2}" cy="${h * 0.5}" r="${g * 0.85}" fill="#fff" opacity="0.2"/>`)
      parts.push(glyph(a.glyph, w * 0.2 - g / 2, h * 0.5 - g / 2, g, '#fff'))
      parts.push(text(w * 0.4, h * 0.47, h * 0.17, a.title, 'font-weight="700"'))
      if (a.sub) parts.push(text(w * 0.4, h * 0.7, h * 0.1, a.sub, 'opacity="0.92"'))
    } else {
      // square, tall, slim: glyph above a centred caption.
      const g = w * (a.shape === 'square' ? 0.26 : 0.34)
      // With a subtitle the glyph moves up to leave room for the second line.
      const cy = h * (a.sub ? 0.36 : 0.4)
      parts.push(`<circle cx="${w / 2}" cy="${cy}" r="${g * 0.85}" fill="#fff" opacity="0.2"/>`)
      parts.push(glyph(a.glyph, w / 2 - g / 2, cy - g / 2, g, '#fff'))
      const t = w * (a.shape === 'square' ? 0.1 : a.shape === 'tall' ? 0.15 : 0.17)
      // Stacked from the lower edge of the disc. A square with a subtitle has cy = 129.6, g = 93.6
      // and t = 36, so the title baseline is at about 263 and the subtitle's at about 314, inside
      // the 360 height.
      parts.push(text(w / 2, cy + g * 0.85 + t * 1.5, t, a.title, 'font-weight="700" text-anchor="middle"'))
      if (a.sub)
        parts.push(
          text(w / 2, cy + g * 0.85 + t * 2.9, t * 0.62, a.sub, 'opacity="0.92" text-anchor="middle"'),
        )
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}
