// Messages: the system messages every user sees, and each demo user's own messages.
import type { DB } from '../db.ts'
import { SYSTEM_MESSAGES } from '../reference.ts'
import { DAY, type Demo } from './util.ts'

/**
 * Has to run before seedUserMessages, which marks some of these rows as read.
 */
export function seedSystemMessages(db: DB, now: number): void {
  const sys = db.prepare('INSERT INTO messages_sys (title, content, created_at) VALUES (?, ?, ?)')
  // The list is copied first because reverse works in place and would turn the shared
  // SYSTEM_MESSAGES around for its other users. The extra hour taken off puts even a message of 0
  // days ago in the past.
  for (const m of [...SYSTEM_MESSAGES].reverse())
    sys.run(m.title, m.content, now - m.daysAgo * DAY - 3_600_000)
}

export function seedUserMessages(demo: Demo): void {
  const { db, now } = demo
  const { merchant: u1, newcomer: u2, rejected: u3 } = demo.users
  const um = db.prepare(
    'INSERT INTO messages_user (user_id, title, content, created_at, read_flag) VALUES (?, ?, ?, ?, ?)',
  )
  // Each entry holds user, title, content, age in days and read flag. The ages follow the other
  // subjects, such as 370 and 200 days for the installed terminals.
  const userMessages: [number, string, string, number, number][] = [
    [u1, '商户资料审核通过', '您的商户资料已审核通过，欢迎使用 Quorivo 收款服务。', 380, 1],
    [u1, '终端装机完成', '终端 QV5S20260001 已完成装机，可以开始收款。', 370, 1],
    [u1, '终端装机完成', '终端 QV5S20260002 已完成装机。', 200, 1],
    [u1, '撤机申请已受理', '终端 QV5S20260004 的撤机申请已受理，工作人员将与您联系。', 20, 0],
    [u1, '消费认证驳回', '您提交的消费认证未通过：交易小票照片不清晰，请重新上传。', 6, 0],
    [u1, '结算到账通知', '您昨日的交易款项已结算到账，请注意查收。', 1, 0],
    [u1, '终端申领已提交', '终端 QV5S20260003 的申领已提交，正在审核。', 3, 1],
    [u1, '流量服务费缴纳失败', '终端 10010001 的 POS 服务费缴纳失败，请确认结算账户余额。', 4, 0],
    [u1, '结算卡变更成功', '您的结算卡已变更为尾号7788的中国工商银行卡。', 300, 1],
    [
      u1,
      '手动集合提现已开启',
      '交易将在“账户”内等待您手动发起提现，当日未提现金额将于24:00自动到账。',
      45,
      1,
    ],
    [u1, '提现到账通知', '您的合并提现 300.00 元已到账，请注意查收。', 5, 1],
    [u1, '系统维护通知', '本周日 02:00-04:00 系统维护，期间交易查询可能延迟。', 2, 0],
    [u2, '欢迎注册 Quorivo', '请先补全商户信息，审核通过后即可使用收款服务。', 2, 0],
    [u3, '商户资料被驳回', '驳回原因：身份证国徽面照片模糊，请重新上传清晰照片。', 19, 0],
  ]
  // Rows go in by list order, not by age, so ids do not tell which message is newer; created_at
  // does.
  for (const [uid, title, content, daysAgo, read] of userMessages)
    um.run(uid, title, content, now - daysAgo * DAY, read)

  const sysIds = (
    db.prepare('SELECT id FROM messages_sys ORDER BY created_at ASC').all() as { id: number }[]
  ).map((r) => r.id)
  const read = db.prepare('INSERT INTO messages_sys_read (user_id, msg_id) VALUES (?, ?)')
  // Ids come oldest first, so the merchant user has read the eight oldest and newer ones stay
  // unread. With fewer than eight, slice takes what there is.
  for (const id of sysIds.slice(0, 8)) read.run(u1, id)
}
