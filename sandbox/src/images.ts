import { imageSize } from 'image-size'
import { deflateSync } from 'node:zlib'
import { bad } from './envelope.ts'

/**
 * `ext` has no leading dot and is also what detectImage compares with the format found in the
 * header.
 */
export interface ImageKind {
  mime: string
  ext: string
}

/** Largest width or height a picture may declare. */
const MAX_SIDE = 20_000
/** Largest picture by its pixels: what it takes to decode it, not its file size, is what counts. */
export const MAX_PIXELS = 25_000_000
/**
 * From the type names of image-size to our extensions. A format not listed gives undefined, which
 * equals no `ext`, so it is refused.
 */
const SIZE_TYPES: Record<string, string> = { jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

/**
 * Recognises a picture by its signature and then by decoding its header: the format must agree and
 * the dimensions must be sensible. The declared type of an upload is not trusted.
 */
export function detectImage(buf: Buffer): ImageKind | null {
  const kind = detectSignature(buf)
  if (!kind) return null
  let pixels: number
  try {
    // Reads the dimensions from the header without decoding the pixels, so a huge picture costs
    // little here. It throws on data it cannot parse.
    const { type, width, height } = imageSize(buf)
    if (SIZE_TYPES[type ?? ''] !== kind.ext) return null
    // Phrased as a negated "all good" test so that NaN or a missing dimension fails too.
    if (!(width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE)) return null
    pixels = width * height
  } catch {
    return null
  }
  // Stays outside the try: inside it, the catch would swallow this error and return null, losing
  // the message. 6000 x 4000 (24 million) passes, 6000 x 5000 (30 million) is refused.
  if (pixels > MAX_PIXELS) bad('图片像素过大（最多2500万像素），请压缩后再上传')
  return kind
}

function detectSignature(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png' }
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { mime: 'image/gif', ext: 'gif' }
  // Bytes 4 to 7 hold the length of the RIFF data and differ from file to file, so they are
  // skipped.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' }
  return null
}

/**
 * 8,388,608 bytes, measured after decoding; the base64 text is about a third longer. A picture of
 * exactly this size still passes.
 */
export const MAX_FORM_IMAGE_BYTES = 8 * 1024 * 1024

export interface DecodedImage extends ImageKind {
  data: Buffer
}

/**
 * Bare base64 picture content as the forms send it (a "data:" prefix is tolerated).
 * Refuses empty text, text that is not base64, content that is not a picture, and oversize pictures.
 */
export function decodeBase64Image(
  value: string,
  label: string,
  maxBytes = MAX_FORM_IMAGE_BYTES,
): DecodedImage {
  let v = value.trim()
  if (v === '') bad(`请上传${label}`)
  // Base64 has no comma, so the last one ends the "data:image/png;base64," header.
  const comma = v.lastIndexOf(',')
  if (v.startsWith('data:') && comma >= 0) v = v.slice(comma + 1)
  v = v.replace(/\s+/g, '')
  // Buffer.from skips characters outside the alphabet without an error, so bad text has to be
  // caught before decoding.
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(v)) bad(`${label}格式不正确`)
  const data = Buffer.from(v.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
  if (data.length > maxBytes) bad(`${label}过大`)
  const kind = detectImage(data)
  // `bad` returns never, which lets the compiler treat `kind` as non-null below.
  if (!kind) bad(`${label}不是有效的图片`)
  return { ...kind, data }
}

// --- generated placeholder pictures -------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // One step per bit, lowest bit first, with the reflected CRC-32 polynomial. For n = 128 seven
    // shifts leave 1 and the eighth step gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as writeUInt32BE throws on
  // negative values.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * PNG chunk layout: the length counts only the data, while the CRC covers type and data. An empty
 * IEND therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Needs six hex digits, with or without "#": '#fa3534' gives [250, 53, 52].
 */
function hexColor(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

/**
 * A card-like PNG: a coloured field with a lighter band and a few "text lines", enough to look
 * like a photographed document in the merchant pages without shipping real pictures.
 */
const pngCache = new Map<string, Buffer>()

/**
 * Callers with the same size and colour get the same Buffer object, so they must not write into
 * it.
 */
export function placeholderPng(width: number, height: number, color: string): Buffer {
  const key = `${width}x${height}${color}`
  const cached = pngCache.get(key)
  if (cached) return cached
  const png = drawPng(width, height, color)
  pngCache.set(key, png)
  return png
}

function drawPng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = hexColor(color)
  const light: [number, number, number] = [
    Math.min(255, r + 70),
    Math.min(255, g + 70),
    Math.min(255, b + 70),
  ]
  // Each row is one filter byte plus three bytes per pixel: 300 x 200 takes 901 * 200 = 180,200
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    // Filter type 0: the row holds plain colour values, not differences from its neighbours.
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      let px: [number, number, number] = [r, g, b]
      const inBand = y > height * 0.12 && y < height * 0.24
      const line =
        x > width * 0.38 &&
        x < width * 0.9 &&
        [0.4, 0.52, 0.64, 0.76].some((f) => Math.abs(y - height * f) < height * 0.025)
      // The lighter block ends at 0.32 of the width and the text lines start at 0.38, so they
      // never overlap. At 300 x 200 it covers x 22 to 95.
      const photo = x > width * 0.07 && x < width * 0.32 && y > height * 0.36 && y < height * 0.86
      if (inBand || line) px = [255, 255, 255]
      else if (photo) px = light
      // The + 1 steps over the row's filter byte.
      const o = row + 1 + x * 3
      raw[o] = px[0]
      raw[o + 1] = px[1]
      raw[o + 2] = px[2]
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing. Depth
  // and colour type must match the three bytes per pixel written above.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function escapeXml(s: string): string {
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string,
  )
}

export function placeholderSvg(
  width: number,
  height: number,
  color: string,
  label: string,
  round = false,
): string {
  // Longer labels get smaller type: 160 x 160 with one character gives 50, 750 x 300 with more
  // than three gives 60.
  const size = Math.round(Math.min(width, height) / (label.length > 3 ? 5 : 3.2))
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${color}"/>`
    : `<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) / 10)}" fill="${color}"/>`
  // Only the label is escaped; `color` goes into the markup as it is, so it must be a plain colour
  // value.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" ` +
    `font-family="sans-serif" font-size="${size}">${escapeXml(label)}</text></svg>`
  )
}

/** The fixed catalogue of pictures the demo data links to; served under /sandbox-assets/. */
export const ASSETS: Record<string, { w: number; h: number; color: string; label: string; round?: boolean }> =
  {
    'avatar.svg': { w: 160, h: 160, color: '#fa3534', label: '王', round: true },
    'avatar-2.svg': { w: 160, h: 160, color: '#ff9f28', label: '赵', round: true },
    'banner-1.svg': { w: 750, h: 300, color: '#fa3534', label: 'Quorivo 全场景收款' },
    'banner-2.svg': { w: 750, h: 300, color: '#ff9f28', label: '扫码支付 费率优惠' },
    'banner-3.svg': { w: 750, h: 300, color: '#1989fa', label: '新机申领 极速装机' },
    'promo-wide.svg': { w: 750, h: 280, color: '#07c160', label: '双录认证 资金更安全' },
    'tile-1.svg': { w: 360, h: 360, color: '#7232dd', label: '商户服务' },
    'tile-2.svg': { w: 360, h: 180, color: '#1989fa', label: '终端申领' },
    'tile-3.svg': { w: 360, h: 180, color: '#ee0a24', label: '交易查询' },
    'tile-4.svg': { w: 240, h: 180, color: '#ff976a', label: '卡包' },
    'tile-5.svg': { w: 240, h: 180, color: '#07c160', label: '消费认证' },
    'text-picture.svg': { w: 750, h: 200, color: '#969799', label: '公告' },
    'menu-merch.svg': { w: 88, h: 88, color: '#fa3534', label: '商户', round: true },
    'menu-term.svg': { w: 88, h: 88, color: '#1989fa', label: '终端', round: true },
    'menu-auth.svg': { w: 88, h: 88, color: '#07c160', label: '实名', round: true },
    'menu-kabao.svg': { w: 88, h: 88, color: '#ff9f28', label: '卡包', round: true },
    'menu-d0.svg': { w: 88, h: 88, color: '#7232dd', label: '认证', round: true },
    'menu-face.svg': { w: 88, h: 88, color: '#ee0a24', label: '双录', round: true },
    'menu-chart.svg': { w: 88, h: 88, color: '#1989fa', label: '图表', round: true },
    'menu-fee.svg': { w: 88, h: 88, color: '#ff976a', label: '缴费', round: true },
    'menu-deposit.svg': { w: 88, h: 88, color: '#07c160', label: '账户', round: true },
    'menu-pack.svg': { w: 88, h: 88, color: '#fa3534', label: '卡包', round: true },
    'menu-home.svg': { w: 88, h: 88, color: '#969799', label: '首页', round: true },
    'menu-info.svg': { w: 88, h: 88, color: '#7232dd', label: '资料', round: true },
    'menu-settle.svg': { w: 88, h: 88, color: '#ff9f28', label: '提现', round: true },
  }
