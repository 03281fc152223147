// The demo logins and their users; only scrypt hashes of the passwords reach the database.
import { asset, DAY, demoHash, type Demo } from './util.ts'

/** The demo logins; only their scrypt hashes reach the database. Documented in sandbox/README.md. */
export const DEMO_ACCOUNTS = [
  {
    account: '13800000001',
    password: 'Quorivo@2026',
    note: '商户（资料完整，审核通过，有交易、终端、卡包、钱包等数据）',
  },
  { account: '13800000002', password: 'Quorivo@2026', note: '新用户（无商户资料，用于补全商户信息）' },
  { account: '13800000003', password: 'Quorivo@2026', note: '小微商户（资料被驳回，用于重新提交）' },
] as const

export const DEMO_MERCHANT_NO = '898310000000001'

export function seedUsers(db: Demo['db'], now: number): Demo['users'] {
  const users = DEMO_ACCOUNTS.map((a) => demoHash(a.account, a.password))
  const user = db.prepare(
    'INSERT INTO users (mobile, real_name, nick_name, face, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const u1 = Number(
    user.run(DEMO_ACCOUNTS[0].account, '王小明', '小明', asset('avatar.svg'), users[0], now - 400 * DAY)
      .lastInsertRowid,
  )
  const u2 = Number(
    user.run(DEMO_ACCOUNTS[1].account, '李新', '', '', users[1], now - 2 * DAY).lastInsertRowid,
  )
  const u3 = Number(
    user.run(DEMO_ACCOUNTS[2].account, '赵晓丽', '晓丽', asset('avatar-2.svg'), users[2], now - 30 * DAY)
      .lastInsertRowid,
  )
  return { merchant: u1, newcomer: u2, rejected: u3 }
}
