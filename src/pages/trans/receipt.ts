// The receipt a merchant sends a customer: one transaction drawn as a picture. It carries only
// what a paper slip carries — never the whole card number.
import type { Transaction } from '@/api/trans'
import type { DrawingContext, DrawingService } from '@/platform'
import { sameCode } from '@/utils'
import { yuan } from '@/utils/money'
import { cardTail } from '@/utils/mask'
import { dateTimeText } from '@/utils/dates'

export interface ReceiptMerchant {
  name: string
  number: string
}

export interface Receipt {
  title: string
  merchant: string
  amount: string
  status: { text: string; ok: boolean }
  lines: { label: string; value: string }[]
}

/**
 * An unknown type gives an empty name, which receiptOf filters out before joining, so no stray " ·
 * " is left in front of the transaction name.
 */
export const kindName = (transType: string) =>
  transType === '0' ? '银行卡' : transType === '1' ? '二维码' : ''

/** What the receipt says about a transaction, top to bottom. */
export function receiptOf(order: Transaction, transType: string, merchant: ReceiptMerchant): Receipt {
  const ok = sameCode(order.respCode, '00')
  // Empty for any type but '0', even when the order has a card number. The spread below then
  // leaves out the whole line, label included.
  const card = transType === '0' ? cardTail(order.cardNo) : ''
  return {
    title: '签购单',
    merchant: merchant.name,
    amount: yuan(order.amount),
    status: { text: order.respDesc || (ok ? '交易成功' : '交易失败'), ok },
    lines: [
      { label: '商户编号', value: merchant.number || String(order.merchId ?? '') },
      { label: '终端编号', value: String(order.termId ?? '') },
      { label: '交易类型', value: [kindName(transType), order.transName ?? ''].filter(Boolean).join(' · ') },
      ...(card ? [{ label: '卡号', value: card }] : []),
      { label: '交易时间', value: dateTimeText(order.transDate, order.transTime ?? '') },
      { label: '参考号', value: String(order.rrn ?? '') },
      { label: '流水号', value: String(order.traceNo ?? '') },
    ],
  }
}

const WIDTH = 360
const PAD = 24
const LINE = 30
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** The text cut with an ellipsis to fit `max` pixels. */
function fit(ctx: DrawingContext, text: string, max: number): string {
  // Measures with the font set on the context at that moment, so callers must set ctx.font before
  // calling. The cut stops at one character, even if that and the ellipsis are still wider than
  // max.
  if (ctx.measureText(text).width <= max) return text
  let cut = text
  while (cut.length > 1 && ctx.measureText(cut + '…').width > max) cut = cut.slice(0, -1)
  return cut + '…'
}

function rule(ctx: DrawingContext, y: number) {
  ctx.strokeStyle = '#c8c9cc'
  ctx.lineWidth = 1
  ctx.setLineDash([4, 3])
  ctx.beginPath()
  ctx.moveTo(PAD, y)
  ctx.lineTo(WIDTH - PAD, y)
  ctx.stroke()
  // The dash pattern is context state; clearing it keeps later strokes solid.
  ctx.setLineDash([])
}

/** Draws the receipt and gives back its PNG. */
export async function drawReceipt(drawing: DrawingService, receipt: Receipt): Promise<Blob> {
  // Seven lines, the bank-card case, give 200 + 210 + 60 = 470; without the card line it is 440.
  // The drawing below depends on the same LINE step, so the two must change together.
  const height = 200 + receipt.lines.length * LINE + 60
  const surface = drawing.create(WIDTH, height)
  const ctx = surface.context
  ctx.fillStyle = '#ffffff'
  // Has to come first, since it paints over the whole surface.
  ctx.fillRect(0, 0, WIDTH, height)
  ctx.textBaseline = 'middle'

  ctx.fillStyle = '#303133'
  ctx.textAlign = 'center'
  ctx.font = `600 20px ${FONT}`
  ctx.fillText(receipt.title, WIDTH / 2, 34)
  ctx.font = `15px ${FONT}`
  ctx.fillText(fit(ctx, receipt.merchant, WIDTH - 2 * PAD), WIDTH / 2, 62)
  rule(ctx, 84)

  ctx.font = `600 28px ${FONT}`
  ctx.fillText(fit(ctx, receipt.amount, WIDTH - 2 * PAD), WIDTH / 2, 120)
  ctx.font = `15px ${FONT}`
  ctx.fillStyle = receipt.status.ok ? '#0c7d43' : '#d02928'
  ctx.fillText(fit(ctx, receipt.status.text, WIDTH - 2 * PAD), WIDTH / 2, 152)
  rule(ctx, 176)

  // Text is centred on y (textBaseline 'middle'), so the first row sits one LINE below the rule at
  // 176, at 206.
  let y = 176 + LINE
  ctx.font = `14px ${FONT}`
  for (const { label, value } of receipt.lines) {
    ctx.fillStyle = '#606266'
    ctx.textAlign = 'left'
    ctx.fillText(label, PAD, y)
    ctx.fillStyle = '#303133'
    ctx.textAlign = 'right'
    // Right-aligned values may take 360 - 48 - 80 = 232 pixels; the 80 held back keep a long value
    // from running into its label.
    ctx.fillText(fit(ctx, value, WIDTH - 2 * PAD - 80), WIDTH - PAD, y)
    y += LINE
  }
  // After the loop y is one row past the last line. With seven lines it is 416, so the rule falls
  // at 407 and the footer at 434, inside the height of 470.
  rule(ctx, y - LINE / 2 + 6)
  ctx.fillStyle = '#909399'
  ctx.textAlign = 'center'
  ctx.font = `12px ${FONT}`
  ctx.fillText('持卡人存根 · 请妥善保管', WIDTH / 2, y + 18)
  return surface.toPng()
}

/** A file name a phone keeps apart from other receipts: date, time and reference number. */
export function receiptFileName(order: Transaction): string {
  // Strips the separators, so 2026-03-09 becomes 20260309 and 09:30:00 becomes 093000. Parts that
  // end up empty are dropped with their dash; if all three are, the name is
  // receipt-transaction.png.
  const part = (v: unknown) => String(v ?? '').replace(/[^0-9A-Za-z]/g, '')
  const name = [part(order.transDate), part(order.transTime), part(order.rrn)].filter(Boolean).join('-')
  return `receipt-${name || 'transaction'}.png`
}
