/*
 * Serves data that the app's screens share: version, region, category, bank, terminal and article
 * lookups, plus feedback and picture files. Lookups and downloads are public, while feedback and
 * uploads need a user. An uploaded picture gets a generated name, a file and a database row, and
 * its URL is returned; feedback then accepts a URL only if its file name belongs to one of the
 * caller's uploads. The two branch searches build their conditions and arguments in parallel
 * arrays and run them through one query helper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { v4 as uuidv4 } from 'uuid'
import { absoluteUrl } from '../context.ts'
import { MAX_UPLOAD_BYTES } from '../plugins/http.ts'
import { ApiFail, bad, CODE_BANK_NO_MATCH, fail, ok } from '../envelope.ts'
import { floorArtSvg } from '../floorArt.ts'
import { checkUploadQuota } from '../limits.ts'
import { ASSETS, detectImage, placeholderSvg } from '../images.ts'
import { csv, fields, lengthBetween, MOBILE_RE, oneOf, required, segments, text } from '../input.ts'
import { PUBLIC, USER, userOf } from '../plugins/auth.ts'
import { bare, form, Input, LONG, path, raw, Rest, SHORT, Str } from '../schemas.ts'

/**
 * Describes the names the upload route produces: a lowercase UUID and one of four extensions. It
 * has no room for a slash or "..", so a name that passes cannot point outside the upload folder.
 */
const UPLOAD_NAME_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/
/**
 * Used both to build the URL returned after an upload and to register the download route, so the
 * two stay in step.
 */
const UPLOAD_PATH = '/api/merch/common/upload/file/'

/**
 * Escapes backslash, % and _ so that they match literally: "5%" becomes "%5\%%". The query must
 * carry the matching ESCAPE clause, or the added backslashes would be searched for as text.
 */
function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * Shared by the region tree and the branch filters, where a code is text of 1 to 12 digits.
 */
const CODE_RE = /^\d{1,12}$/

/** The one file of a multipart upload; a body the multipart parser cannot read is bad input (400). */
async function readUpload(req: FastifyRequest) {
  try {
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })
    if (!part) bad('未收到上传的文件')
    // The buffer is awaited inside the try because the size limit can be hit while the file is
    // being read; that error has to reach the catch below.
    return { part, data: await part.toBuffer() }
  } catch (err) {
    const code = (err as { code?: string }).code
    // Deliberate failures and the two limit errors pass through with their own status. Anything
    // else thrown here is reported as a malformed body.
    if (err instanceof ApiFail || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT') throw err
    throw new ApiFail('上传内容格式不正确', 400, 400)
  }
}

const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  app.get('/api/merch/common/appVersion/*', { config: PUBLIC, schema: path }, (req) => {
    const [platform] = segments(req, '/api/merch/common/appVersion/', 1)
    // Upper-casing lets a path with "android" find the row for ANDROID.
    const row = db.prepare('SELECT * FROM app_versions WHERE platform = ?').get(platform.toUpperCase()) as
      | {
          platform: string
          app_version: string
          download_url: string
          update_content: string
          force_update: number
        }
      | undefined
    if (!row) bad('平台参数不正确，应为 ANDROID 或 IOS')
    // versionCode is the version without its dots, kept as a string: "1.2.3" gives "123".
    return ok({
      platform: row.platform,
      appVersion: row.app_version,
      versionCode: row.app_version.replaceAll('.', ''),
      downloadUrl: absoluteUrl(req, row.download_url),
      updateContent: row.update_content,
      forceUpdate: row.force_update === 1,
    })
  })

  // Region tree one level at a time: "0" lists the provinces, a province its cities, a city its districts.
  const regionChildren = (id: string, level: string, maxLevel: number) => {
    // The level only has to be one or two digits; which rows come back is decided by the id and
    // maxLevel.
    if (!CODE_RE.test(id) || !/^\d{1,2}$/.test(level)) bad('地区参数不正确')
    // "0" stands for the root and needs no row of its own; any other id must exist.
    if (id !== '0' && !db.prepare('SELECT 1 FROM regions WHERE code = ?').get(id)) bad('地区不存在')
    // A region with no children within maxLevel gives an empty list, not an error.
    const rows = db
      .prepare('SELECT code, name, level, parent FROM regions WHERE parent = ? AND level <= ? ORDER BY code')
      .all(id, maxLevel) as { code: string; name: string; level: number; parent: string }[]
    return ok(
      rows.map((r) => ({ cityCode: r.code, cityName: r.name, cityLevel: r.level, parentCode: r.parent })),
    )
  }
  app.get('/api/merch/common/region/item/*', { config: PUBLIC, schema: path }, (req) => {
    const [id, level] = segments(req, '/api/merch/common/region/item/', 2)
    // Blank segments fall back to the root, which lists the provinces. The limit of 4 lets
    // districts through, where the bank variant's 3 ends at cities.
    return regionChildren(id || '0', level || '2', 4)
  })
  // Bank regions stop at the city.
  app.get('/api/merch/common/region/bank/*', { config: PUBLIC, schema: path }, (req) => {
    const [id, level] = segments(req, '/api/merch/common/region/bank/', 2)
    return regionChildren(id || '0', level || '2', 3)
  })

  app.get('/api/merch/common/mcc/item/*', { config: PUBLIC, schema: path }, (req) => {
    const [id] = segments(req, '/api/merch/common/mcc/item/', 1)
    const code = id || '0'
    // Categories form a flat list under "0". A known code therefore answers with no children, and
    // an unknown one is an error.
    if (code !== '0') {
      if (!db.prepare('SELECT 1 FROM mcc WHERE mcc = ?').get(code)) bad('MCC不存在')
      return ok([])
    }
    const rows = db.prepare('SELECT mcc, mcc_name FROM mcc ORDER BY sort').all() as {
      mcc: string
      mcc_name: string
    }[]
    return ok(rows.map((r) => ({ id: r.mcc, mcc: r.mcc, mccName: r.mcc_name })))
  })

  app.get('/api/merch/common/banks/type/list', { config: PUBLIC, schema: bare }, () => {
    const rows = db.prepare('SELECT type_code, type_name FROM bank_types ORDER BY sort').all() as {
      type_code: string
      type_name: string
    }[]
    return ok(rows.map((r) => ({ typeCode: r.type_code, typeName: r.type_name })))
  })

  // A search without matches has its own code, so a client can tell it from invalid input.
  const noBranch = () => fail('未查询到相关支行信息', CODE_BANK_NO_MATCH)
  // Conditions are joined with AND, and args must hold one value per placeholder in the same
  // order. The where strings and the limit become part of the SQL text, so callers pass fixed text
  // and numbers there and put request values in args.
  const branchRows = (where: string[], args: string[], limit: number) =>
    db
      .prepare(
        `SELECT bank_code, bank_name, type_code FROM bank_branches ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY bank_code LIMIT ${limit}`,
      )
      .all(...args) as { bank_code: string; bank_name: string; type_code: string }[]
  // Appends to the caller's two arrays in step. A blank province or city adds no condition, so the
  // search simply gets wider.
  const regionFilter = (where: string[], args: string[], province: string, city: string) => {
    if ((province && !CODE_RE.test(province)) || (city && !CODE_RE.test(city))) bad('地区编码不正确')
    if (province) {
      where.push('province_code = ?')
      args.push(province)
    }
    if (city) {
      where.push('city_code = ?')
      args.push(city)
    }
  }

  app.get('/api/merch/common/banks/branch/item/*', { config: PUBLIC, schema: path }, (req) => {
    const [typeCode, province, city, keyword] = segments(req, '/api/merch/common/banks/branch/item/', 4)
    if (!typeCode) bad('请先选择总行')
    const where = ['type_code = ?']
    const args = [typeCode]
    regionFilter(where, args, province, city)
    // The word "default" in the keyword place means no keyword, just like a blank one.
    if (keyword && keyword !== 'default') {
      where.push("bank_name LIKE ? ESCAPE '\\'")
      args.push(likePattern(keyword))
    }
    // A longer result is cut at 200 rows in order of bank code.
    const rows = branchRows(where, args, 200)
    if (rows.length === 0) return noBranch()
    return ok(rows.map((r) => ({ bankName: r.bank_name, bankCode: r.bank_code, typeCode: r.type_code })))
  })

  app.get('/api/merch/common/banks/item/*', { config: PUBLIC, schema: path }, (req) => {
    const parts = segments(req, '/api/merch/common/banks/item/', 4)
    // The segments are province, city, bank name and account name. The first and third are
    // variables because the next step may move one into the other.
    let [province, , bankName] = parts
    const [, city, , accountName] = parts
    // The resubmission page passes its search text as the only argument, which lands in the first place.
    if (province && !CODE_RE.test(province) && !city && !bankName) {
      // A lone search text "abc" moves here and clears the province. A lone "12345" looks like a
      // region code, stays a province and is then refused for lack of a bank name.
      bankName = province
      province = ''
    }
    if (!bankName.trim()) bad('请输入银行名称查询')
    const where: string[] = []
    const args: string[] = []
    regionFilter(where, args, province, city)
    // Both terms are matched against bank_name, each as its own condition, so a branch must
    // contain both. A blank account name is dropped.
    for (const term of [bankName.trim(), accountName.trim()].filter(Boolean)) {
      where.push("bank_name LIKE ? ESCAPE '\\'")
      args.push(likePattern(term))
    }
    const rows = branchRows(where, args, 50)
    if (rows.length === 0) return noBranch()
    return ok(rows.map((r) => ({ bankName: r.bank_name, bankCode: r.bank_code, typeCode: r.type_code })))
  })

  app.get('/api/merch/common/term/prefix/*', { config: PUBLIC, schema: path }, (req) => {
    const [tusn] = segments(req, '/api/merch/common/term/prefix/', 1)
    if (!tusn) bad('请输入终端序列号')
    // The same value is bound twice, so a terminal is found by either of its two serial numbers.
    const row = db
      .prepare('SELECT tusn, sn, model, maker FROM terminal_stock WHERE tusn = ? OR sn = ?')
      .get(tusn, tusn)
    if (!row) bad('未找到该终端')
    return ok(row)
  })

  app.get('/api/merch/common/article/type/*', { config: PUBLIC, schema: path }, (req) => {
    const [type] = segments(req, '/api/merch/common/article/type/', 1)
    const row = db.prepare('SELECT type, title, content FROM articles WHERE type = ?').get(type)
    if (!row) bad('文档不存在')
    return ok(row)
  })

  app.post(
    '/api/merch/common/feedback',
    {
      config: USER,
      schema: form(Input({ type: Str(SHORT), content: Str(LONG), mobile: Str(SHORT), images: Str(LONG) })),
    },
    (req) => {
      const auth = userOf(req)
      const f = fields(req)
      const type = oneOf(
        required(f, 'type', '请填写反馈类型'),
        ['FUNCTION', 'OPTIMIZE', 'OTHER'] as const,
        '反馈类型不正确',
      )
      // The app sends any content that is not empty, spaces alone included.
      const content = text(f, 'content')
      if (content === '') bad('请填写反馈内容')
      // The content is not trimmed, so spaces count towards the 2000 characters and are stored as
      // sent.
      lengthBetween(content, 1, 2000, '反馈内容最多2000字符')
      const mobile = text(f, 'mobile')
      if (mobile && !MOBILE_RE.test(mobile)) bad('请填写您的正确手机号')
      // Empty entries are dropped first, so stray commas do not count towards the limit of five.
      const images = csv(text(f, 'images')).filter(Boolean)
      if (images.length > 5) bad('最多上传5张图片')
      // Only the part after the last slash is looked up, together with the user id. A picture
      // uploaded by someone else is therefore refused like an unknown one.
      for (const url of images) {
        const name = url.slice(url.lastIndexOf('/') + 1)
        const known = db
          .prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?')
          .get(name, auth.user.id)
        if (!known) bad('反馈图片不存在，请重新上传')
      }
      // The URLs are stored as one comma-joined string, which the read-back route below splits
      // again.
      db.prepare(
        'INSERT INTO feedback (user_id, type, content, images, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(auth.user.id, type, content, images.join(','), mobile, ctx.now())
      return ok(null, '提交成功')
    },
  )

  // Read-back for demonstrations and journeys: the caller's latest feedback and whether each of
  // its pictures is stored (the upload's file exists and belongs to the caller).
  app.get('/dev/feedback/latest', { config: { ...USER, tokenOnly: true }, schema: bare }, (req) => {
    const auth = userOf(req)
    const row = db
      .prepare(
        'SELECT id, type, content, images, mobile FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(auth.user.id) as
      { id: number; type: string; content: string; images: string; mobile: string } | undefined
    if (!row) bad('暂无反馈')
    const pictures = csv(row.images)
      .filter(Boolean)
      .map((url) => {
        const name = url.slice(url.lastIndexOf('/') + 1)
        const upload = db
          .prepare('SELECT id FROM uploads WHERE file_name = ? AND user_id = ?')
          .get(name, auth.user.id) as { id: number } | undefined
        // Without an upload row uploadId is null and the disk is not checked; stored is true only
        // when both row and file exist.
        return {
          url,
          uploadId: upload?.id ?? null,
          stored: !!upload && existsSync(join(ctx.uploadDir, name)),
        }
      })
    return ok({ ...row, pictures })
  })

  // Pictures are stored under a generated name; nothing from the request names the file.
  app.post(
    '/api/merch/common/upload/file',
    { config: { ...USER, tokenOnly: true }, schema: bare },
    async (req) => {
      const auth = userOf(req)
      if (!req.isMultipart()) bad('请以文件形式上传图片')
      // The quota is checked before the body is read, so a refused upload is not buffered in
      // memory.
      checkUploadQuota(ctx, auth.user.id)
      const { part, data } = await readUpload(req)
      const kind = detectImage(data)
      // Both the content and the declared type must indicate an image. The extension and the
      // stored type come from the detected content, not from what the client declared.
      if (!kind || !part.mimetype.startsWith('image/')) bad('只能上传图片文件（JPG、PNG、GIF、WEBP）')
      const name = `${uuidv4()}.${kind.ext}`
      // The file is written before its row, so a failed write leaves no row that points to a
      // missing file.
      writeFileSync(join(ctx.uploadDir, name), data)
      db.prepare(
        'INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(auth.user.id, name, kind.mime, data.length, ctx.now())
      return ok(absoluteUrl(req, UPLOAD_PATH + name), '上传成功')
    },
  )

  app.get(`${UPLOAD_PATH}*`, { config: PUBLIC, schema: { params: Rest } }, (req, reply) => {
    const [name] = segments(req, UPLOAD_PATH, 1)
    // A name of the wrong form skips the query and ends in the same 404 as an unknown one.
    const row = UPLOAD_NAME_RE.test(name)
      ? (db.prepare('SELECT mime FROM uploads WHERE file_name = ?').get(name) as { mime: string } | undefined)
      : undefined
    const path = join(ctx.uploadDir, name)
    // A row whose file has gone from disk also gives 404, instead of failing in the read below.
    if (!row || !existsSync(path)) return reply.code(404).send(fail('文件不存在', 404))
    // The type comes from the upload's row, and nosniff holds the browser to it. Caching lasts
    // 86,400 seconds, one day.
    return (
      reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `inline; filename="${name}"`)
        // Opened on its own, an uploaded file runs nothing and reaches nothing of the sandbox's origin.
        .header('content-security-policy', 'sandbox')
        .send(readFileSync(path))
    )
  })

  app.get('/sandbox-assets/*', { config: PUBLIC, schema: { params: Rest } }, (req, reply) => {
    const [name] = segments(req, '/sandbox-assets/', 1)
    // Floor art is tried first, so it wins if a name also exists in ASSETS.
    const floorArt = floorArtSvg(name)
    if (floorArt !== undefined)
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(floorArt)
    // The own-property test keeps names such as "constructor" from picking up inherited object
    // members.
    const a = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined
    if (!a) return reply.code(404).send(fail('文件不存在', 404))
    // The placeholder is drawn for each request from the entry's size, colour and label; no file
    // is read.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(placeholderSvg(a.w, a.h, a.color, a.label, a.round))
  })

  // The page is fixed text, so nothing from the request ends up in the HTML.
  app.get('/api/app/download/index', { config: PUBLIC, schema: raw }, (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>Quorivo 下载</title><body style="font-family:sans-serif;text-align:center;padding:40px">' +
          '<h2>Quorivo</h2><p>这是本地沙箱的下载页示例：沙箱不提供安装包。</p></body></html>',
      ),
  )
}

export default commonRoutes
