/*
 * Serves configurable pages out of the floor_pages table: page 0 with two day summaries to a
 * signed-in user, and a page by number to anyone. Both handlers fetch the row through one lookup
 * and send its JSON through the image walk, so the table keeps sandbox paths while each reply
 * carries absolute links.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../context.ts'
import { bad, ok } from '../envelope.ts'
import { segments } from '../input.ts'
import { daySummary } from './trans.ts'
import { PUBLIC, USER, userOf } from '../plugins/auth.ts'
import { bare, path } from '../schemas.ts'

/** Picture links are stored as sandbox paths; the app loads them from wherever it reached the sandbox. */
function withAbsoluteImages(req: FastifyRequest, pageData: string): string {
  // Rebuilds the tree from the top down and changes only strings under an img key, at whatever
  // depth: in {"img":"a","list":[{"img":"b"}]} both are rewritten. An img that holds an object or
  // array is walked like other values.
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).map(([k, x]) => [
          k,
          k === 'img' && typeof x === 'string' ? absoluteUrl(req, x) : walk(x),
        ]),
      )
    }
    return v
  }
  return JSON.stringify(walk(JSON.parse(pageData)))
}

const floorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx
  const page = (id: number) =>
    db.prepare('SELECT id, name, page_data FROM floor_pages WHERE id = ?').get(id) as
      { id: number; name: string; page_data: string } | undefined

  // A user without a merchant file gets the floor too (with empty summaries): the home page is where
  // the app offers the completion form.
  app.get('/api/index/pageData/getIndex', { config: USER, schema: bare }, (req) => {
    const auth = userOf(req)
    const floor = page(0)
    if (!floor) bad('首页未配置')
    const now = ctx.now()
    return ok({
      id: floor.id,
      name: floor.name,
      pageData: withAbsoluteImages(req, floor.page_data),
      bankCardSummary: daySummary(db, auth.merchant?.id, 0, now),
      qrCodeSummary: daySummary(db, auth.merchant?.id, 1, now),
    })
  })

  app.get('/api/category/get/*', { config: PUBLIC, schema: path }, (req) => {
    const [id] = segments(req, '/api/category/get/', 1)
    // An empty segment counts as page 0. Nine digits at most keeps Number exact, and "007" finds
    // page 7.
    if (!/^\d{1,9}$/.test(id || '0')) bad('页面编号不正确')
    const floor = page(Number(id || '0'))
    if (!floor) bad('页面不存在')
    return ok({ id: floor.id, name: floor.name, pageData: withAbsoluteImages(req, floor.page_data) })
  })
}

export default floorRoutes
