// Draws the demo photographs the onboarding journeys upload (e2e/fixtures/*.jpg): small JPEGs
// made in Chromium's canvas, showing the sample values the sandbox's recognition answers with.
// Run again only to change them: `node scripts/make-fixture-photos.mjs`.
/// <reference lib="dom" />
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, root } from './lib.mjs'

const out = join(root, 'e2e', 'fixtures')

/**
 * With no Chromium found, null becomes undefined, so Playwright falls back to its own browser.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
})
const page = await browser.newPage()
// The size must match the 856 by 540 that `card` paints.
await page.setContent('<canvas id="c" width="856" height="540"></canvas>')

/**
 * The callback runs inside the page, so it can't reach `out` or the imports; only its serialisable
 * return value comes back.
 */
const photos = await page.evaluate(() => {
  const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById('c'))
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  // Grey over the whole canvas wipes the previous photo, then the card goes on with an even
  // margin: 28 + 800 + 28 = 856 and 28 + 484 + 28 = 540.
  const card = (/** @type {string} */ a, /** @type {string} */ b) => {
    const bg = g.createLinearGradient(0, 0, 856, 540)
    bg.addColorStop(0, a)
    bg.addColorStop(1, b)
    g.fillStyle = '#6b6b6b'
    g.fillRect(0, 0, 856, 540)
    g.fillStyle = bg
    g.beginPath()
    g.roundRect(28, 28, 800, 484, 28)
    g.fill()
  }
  // `y` is the text's baseline, not its top. The colour stays set afterwards, so later shapes
  // choose their own.
  const text = (
    /** @type {string} */ t,
    /** @type {number} */ x,
    /** @type {number} */ y,
    size = 30,
    color = '#222',
  ) => {
    g.fillStyle = color
    g.font = `${size}px "Noto Sans CJK SC", sans-serif`
    g.fillText(t, x, y)
  }
  // Captures the canvas as it stands, so call it before the next `card`. The part after the comma
  // is the bare base64.
  const jpeg = () => canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
  const result = {}

  card('#f4f1e8', '#dfe7f1')
  text('姓名  张三', 70, 120, 34)
  text('性别  男    民族  汉', 70, 180)
  text('出生  1949年12月31日', 70, 240)
  text('住址  北京市朝阳区建国路88号', 70, 300)
  text('公民身份号码  11010519491231002X', 70, 440, 32)
  g.fillStyle = '#b9c2cf'
  g.fillRect(600, 90, 170, 220)
  result['idcard-front'] = jpeg()

  card('#eef3f8', '#f6efe2')
  g.strokeStyle = '#c8102e'
  g.lineWidth = 8
  // Starts a new path; otherwise the stroke would also outline the card's rounded rectangle.
  g.beginPath()
  g.arc(150, 150, 70, 0, Math.PI * 2)
  g.stroke()
  text('中华人民共和国', 280, 140, 40)
  text('居民身份证', 300, 200, 48)
  text('签发机关  北京市公安局朝阳分局', 120, 380)
  text('有效期限  2016.08.01-2036.08.01', 120, 440)
  result['idcard-back'] = jpeg()

  card('#c9302c', '#7d1f1d')
  text('中国工商银行', 70, 110, 40, '#fff')
  g.fillStyle = '#e8c36a'
  g.fillRect(80, 180, 110, 84)
  text('6222 0212 3456 7890 128', 70, 370, 44, '#fff')
  text('借记卡', 680, 470, 28, '#fff')
  result['bankcard'] = jpeg()

  card('#e9eef5', '#d7dfe9')
  g.fillStyle = '#b6c0cc'
  g.beginPath()
  g.arc(428, 200, 90, 0, Math.PI * 2)
  g.fill()
  g.fillRect(300, 300, 256, 200)
  // Drawn after the grey body so that it lies over it.
  g.fillStyle = '#fff'
  g.fillRect(470, 340, 200, 126)
  text('手持身份证', 340, 110, 34)
  result['holder'] = jpeg()

  card('#f5e6d3', '#e4d2bd')
  g.fillStyle = '#c0392b'
  g.fillRect(120, 110, 616, 90)
  text('张三的店', 330, 172, 48, '#fff')
  g.fillStyle = '#8d6e63'
  g.fillRect(180, 220, 496, 260)
  g.fillStyle = '#d7ccc8'
  // Ends level with the wall behind it: 300 + 180 = 220 + 260 = 480.
  g.fillRect(370, 300, 116, 180)
  result['premises'] = jpeg()
  return result
})

// Each key becomes a file name; existing files are overwritten, and the folder must already exist.
for (const [name, base64] of Object.entries(photos)) {
  const file = join(out, `${name}.jpg`)
  writeFileSync(file, Buffer.from(base64, 'base64'))
  console.log(file, Buffer.from(base64, 'base64').length, 'bytes')
}
await browser.close()
