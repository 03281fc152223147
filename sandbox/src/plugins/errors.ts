// Every refusal, also the framework's own, answers the envelope with a Chinese message.
import type { FastifyInstance } from 'fastify'
import { ApiFail, fail } from '../envelope.ts'

/** Paths that belong to the API: unknown ones answer the "接口不存在" envelope, never the app page. */
const API_PREFIXES = ['/api/', '/appVersion', '/common/', '/dev/', '/sandbox-assets/']

export function installErrors(app: FastifyInstance, hasApp: () => boolean): void {
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    const status = err instanceof ApiFail ? err.httpStatus : (err.statusCode ?? 500)
    // What is left of a refused body is not read: the connection ends with the answer.
    if (status === 413) reply.header('connection', 'close')
    if (err instanceof ApiFail) return reply.code(err.httpStatus).send(fail(err.message, err.code))
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT')
      return reply
        .code(413)
        .send(fail(err.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求内容过大', 413))
    if (status === 415) return reply.code(415).send(fail('不支持的请求格式', 415))
    if (status >= 400 && status < 500) return reply.code(status).send(fail('请求格式不正确', status))
    // Only the message: no stack trace, no request data (which may hold card fields).
    req.log.error({ code: err.code, message: err.message }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isApi = API_PREFIXES.some((p) => path.startsWith(p))
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1))
    if ((req.method === 'GET' || req.method === 'HEAD') && !isApi && !looksLikeFile) {
      if (hasApp()) return reply.header('cache-control', 'no-cache').sendFile('index.html')
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quorivo 沙箱</title><p>沙箱正在运行，但应用尚未构建（npx vite build 或 npm start）。</p>',
        )
    }
    return reply.code(404).send(fail('接口不存在', 404))
  })
}
