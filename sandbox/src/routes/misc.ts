/*
 * Covers daily sign-in for users and articles open to anyone. Sign-ins are rows of user and ISO
 * day, which lets a month be read back by its prefix.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, ok } from '../envelope.ts'
import { fields, isoDate, segments, text } from '../input.ts'
import { PUBLIC, USER, userOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, bare, path, query } from '../schemas.ts'

const miscRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  app.post('/api/user/sign', { config: USER, schema: bare }, (req) => {
    const auth = userOf(req)
    const day = isoDate(ctx.now())
    // IGNORE turns a second sign-in on the same day into zero changes instead of an error, so the
    // table needs a unique key on user_id and day.
    const res = db
      .prepare('INSERT OR IGNORE INTO sign_ins (user_id, day) VALUES (?, ?)')
      .run(auth.user.id, day)
    if (res.changes === 0) bad('今日已签到')
    return ok({ day }, '签到成功')
  })

  // Sign-in days of one month ("YYYY-MM"); without a month, the current one.
  app.get('/api/user/sign', { config: USER, schema: query(Input({ time: Str(SHORT) })) }, (req) => {
    const auth = userOf(req)
    const time = text(fields(req), 'time') || isoDate(ctx.now()).slice(0, 7)
    // The strict pattern also keeps LIKE wildcards out of the query. For 2024-05 it matches
    // 2024-05-%, so 2024-05-17 is found.
    if (!/^\d{4}-\d{2}$/.test(time)) bad('月份格式应为 YYYY-MM')
    const rows = db
      .prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day LIKE ? ORDER BY day')
      .all(auth.user.id, `${time}-%`) as { day: string }[]
    return ok(rows.map((r) => r.day))
  })

  app.get(
    '/api/pages/article-categories',
    { config: PUBLIC, schema: query(Input({ category_type: Str(SHORT) })) },
    (req) => {
      const category = text(fields(req), 'category_type')
      // Without a category the articles of all categories are listed.
      const rows = category
        ? db.prepare('SELECT type, title FROM articles WHERE category = ? ORDER BY type').all(category)
        : db.prepare('SELECT type, title FROM articles ORDER BY type').all()
      return ok(rows)
    },
  )

  app.get('/api/article/type/*', { config: PUBLIC, schema: path }, (req) => {
    const [type] = segments(req, '/api/article/type/', 1)
    const row = db.prepare('SELECT type, title, content FROM articles WHERE type = ?').get(type)
    // get returns undefined when no article has this type.
    if (!row) bad('文档不存在')
    return ok(row)
  })
}

export default miscRoutes
