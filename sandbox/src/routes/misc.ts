import type { Api } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { fields, isoDate, segments, text } from '../input.ts'

export function miscRoutes(api: Api): void {
  const { ctx } = api
  const { db } = ctx

  api.user('POST', '/api/user/sign', (_req, auth) => {
    const day = isoDate(ctx.now())
    const res = db
      .prepare('INSERT OR IGNORE INTO sign_ins (user_id, day) VALUES (?, ?)')
      .run(auth.user.id, day)
    if (res.changes === 0) bad('今日已签到')
    return ok({ day }, '签到成功')
  })

  // Sign-in days of one month ("YYYY-MM"); without a month, the current one.
  api.user('GET', '/api/user/sign', (req, auth) => {
    const time = text(fields(req), 'time') || isoDate(ctx.now()).slice(0, 7)
    if (!/^\d{4}-\d{2}$/.test(time)) bad('月份格式应为 YYYY-MM')
    const rows = db
      .prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day LIKE ? ORDER BY day')
      .all(auth.user.id, `${time}-%`) as { day: string }[]
    return ok(rows.map((r) => r.day))
  })

  api.pub('GET', '/api/pages/article-categories', (req) => {
    const category = text(fields(req), 'category_type')
    const rows = category
      ? db.prepare('SELECT type, title FROM articles WHERE category = ? ORDER BY type').all(category)
      : db.prepare('SELECT type, title FROM articles ORDER BY type').all()
    return ok(rows)
  })

  api.pub('GET', '/api/article/type/*', (req) => {
    const [type] = segments(req, '/api/article/type/', 1)
    const row = db.prepare('SELECT type, title, content FROM articles WHERE type = ?').get(type)
    if (!row) bad('文档不存在')
    return ok(row)
  })
}
