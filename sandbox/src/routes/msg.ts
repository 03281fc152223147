/*
 * Serves a signed-in user's messages and the app's version records. System messages are rows
 * shared by all merchants, so their read marks sit in a separate table keyed by user and message,
 * while a user's own messages carry the flag on the row itself. Both kinds go through one view,
 * which gives the app a single shape. Opening a message writes its read mark, and the list queries
 * pick that mark up. The version routes run under the PUBLIC config and look records up by
 * platform without using a user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { absoluteUrl } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { pagedOf } from '../paged.ts'
import { fields, oneOf, paging, positiveInt, segments, text } from '../input.ts'
import { PUBLIC, USER, userOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, path, query } from '../schemas.ts'

/**
 * Rows of both message tables are read into this shape. For system messages read_flag comes from
 * the SQL, since their table has no per-user flag; for user messages it is a stored column.
 */
interface MsgRow {
  id: number
  title: string
  content: string
  created_at: number
  read_flag: number
}

// Kinds of message: 0 system (to every merchant), 1 user (to this merchant).
type MsgType = 0 | 1

/**
 * The kind is passed in because the row doesn't carry it: the table a message came from decides
 * it.
 */
const view = (m: MsgRow, msgType: MsgType) => ({
  id: m.id,
  msgType,
  title: m.title,
  content: m.content,
  createTime: m.created_at,
  readFlag: m.read_flag,
})

const MsgList = Input({ msgType: Str(SHORT), pageNumber: Str(SHORT), pageSize: Str(SHORT) })

/** The list's `msgType` filter: each list holds one kind, so asking it for the other finds nothing. */
function kindAsked(f: { msgType?: string }, kind: MsgType): boolean {
  // An absent filter accepts the list as it is. If "1" is sent to the system list, Number("1") ===
  // 0 is false and the route answers with an empty list, not an error.
  const asked = text(f, 'msgType')
  if (asked === '') return true
  return Number(oneOf(asked, ['0', '1'] as const, '消息类型应为 0（系统消息）或 1（用户消息）')) === kind
}

const msgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.sandbox.ctx

  // A malformed id gives the same message as an id with no row, so the app has one failure to
  // handle.
  const msgId = (value: string) => positiveInt(value, '消息不存在')

  app.get('/api/merch/msg/sys/list', { config: USER, schema: query(MsgList) }, (req) => {
    const auth = userOf(req)
    const f = fields(req)
    const p = paging(f, 5)
    if (!kindAsked(f, 0)) return ok([])
    // The user id belongs in the ON clause: moved to WHERE, it would drop the messages this user
    // hasn't read. An unmatched join leaves r.msg_id NULL, which makes read_flag 0. The id in the
    // ordering keeps pages stable when two messages share a time.
    const rows = db
      .prepare(
        `SELECT s.id, s.title, s.content, s.created_at, (r.msg_id IS NOT NULL) AS read_flag FROM messages_sys s
         LEFT JOIN messages_sys_read r ON r.msg_id = s.id AND r.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(auth.user.id, p.pageSize, p.offset) as MsgRow[]
    return ok(rows.map((m) => view(m, 0)))
  })

  app.get(
    '/api/merch/msg/sys/detail',
    { config: USER, schema: query(Input({ id: Str(SHORT), msgId: Str(SHORT) })) },
    (req) => {
      const auth = userOf(req)
      const f = fields(req)
      const id = msgId(text(f, 'id') || text(f, 'msgId'))
      // read_flag is the constant 1 because this request is itself the reading.
      const row = db
        .prepare('SELECT id, title, content, created_at, 1 AS read_flag FROM messages_sys WHERE id = ?')
        .get(id) as MsgRow | undefined
      if (!row) bad('消息不存在')
      // Runs after the existence check, so an unknown id leaves no read mark. OR IGNORE skips the
      // insert on a uniqueness conflict, so opening a message again doesn't fail.
      db.prepare('INSERT OR IGNORE INTO messages_sys_read (user_id, msg_id) VALUES (?, ?)').run(
        auth.user.id,
        id,
      )
      return ok(view(row, 0))
    },
  )

  app.get('/api/merch/msg/user/list', { config: USER, schema: query(MsgList) }, (req) => {
    const auth = userOf(req)
    const f = fields(req)
    const p = paging(f, 5)
    if (!kindAsked(f, 1)) return ok([])
    const { rows } = pagedOf<MsgRow>(
      db,
      {
        from: 'messages_user',
        where: 'user_id = ?',
        args: [auth.user.id],
        order: 'created_at DESC, id DESC',
      },
      p,
    )
    return ok(rows.map((m) => view(m, 1)))
  })

  // Opening a message counts as reading it: the list shows it as read from its next load on.
  app.get(
    '/api/merch/msg/user/detail',
    { config: USER, schema: query(Input({ msgId: Str(SHORT), id: Str(SHORT) })) },
    (req) => {
      const auth = userOf(req)
      const f = fields(req)
      const id = msgId(text(f, 'msgId') || text(f, 'id'))
      // Matching on the user as well makes another user's message look the same as one that
      // doesn't exist.
      const row = db
        .prepare('SELECT * FROM messages_user WHERE id = ? AND user_id = ?')
        .get(id, auth.user.id) as MsgRow | undefined
      if (!row) bad('消息不存在')
      // The id alone is enough here, since the row was just found under this user. That row was
      // read before the update, so the reply overrides its flag with 1.
      db.prepare('UPDATE messages_user SET read_flag = 1 WHERE id = ?').run(id)
      return ok(view({ ...row, read_flag: 1 }, 1))
    },
  )

  app.put('/api/merch/msg/user/*', { config: USER, schema: path }, (req) => {
    const auth = userOf(req)
    // The wildcard holds the id and the action, as in "42/read".
    const [id, action] = segments(req, '/api/merch/msg/user/', 2)
    if (action !== 'read') bad('不支持的操作')
    const n = msgId(id)
    const res = db
      .prepare('UPDATE messages_user SET read_flag = 1 WHERE id = ? AND user_id = ?')
      .run(n, auth.user.id)
    // SQLite counts matched rows even when the value stays the same, so marking a read message
    // again succeeds. Zero means this user has no such message.
    if (res.changes === 0) bad('消息不存在')
    return ok(null, '已标记为已读')
  })

  // Version records as the operator's management side lists them.
  type VersionRow = {
    platform: string
    app_version: string
    download_url: string
    update_content: string
    force_update: number
    updated_at: number
  }
  // versionCode is the version text without its dots: "1.2.3" becomes "123", still a string.
  const version = (req: Parameters<typeof absoluteUrl>[0], v: VersionRow) => ({
    platform: v.platform,
    appVersion: v.app_version,
    versionCode: v.app_version.replaceAll('.', ''),
    downloadUrl: absoluteUrl(req, v.download_url),
    updateContent: v.update_content,
    forceUpdate: v.force_update === 1,
    updateTime: v.updated_at,
  })

  app.get(
    '/appVersion/appVersion/*',
    { config: PUBLIC, schema: query(Input({ pageNumber: Str(SHORT), pageSize: Str(SHORT) })) },
    (req) => {
      // With no platform in the path, the query below runs without the platform condition.
      const [platform] = segments(req, '/appVersion/appVersion/', 1)
      const p = paging(fields(req), 10)
      const rows = (
        platform
          ? db
              .prepare('SELECT * FROM app_versions WHERE platform = ? LIMIT ? OFFSET ?')
              .all(platform.toUpperCase(), p.pageSize, p.offset)
          : db.prepare('SELECT * FROM app_versions LIMIT ? OFFSET ?').all(p.pageSize, p.offset)
      ) as VersionRow[]
      return ok({
        records: rows.map((v) => version(req, v)),
        total: rows.length,
        current: p.pageNumber,
        size: p.pageSize,
      })
    },
  )

  app.get('/appVersion/*', { config: PUBLIC, schema: path }, (req) => {
    const [platform] = segments(req, '/appVersion/', 1)
    // The path value is upper-cased before the lookup, so "android" finds the record stored as
    // ANDROID.
    const row = db.prepare('SELECT * FROM app_versions WHERE platform = ?').get(platform.toUpperCase()) as
      VersionRow | undefined
    if (!row) bad('平台参数不正确，应为 ANDROID 或 IOS')
    return ok(version(req, row))
  })
}

export default msgRoutes
