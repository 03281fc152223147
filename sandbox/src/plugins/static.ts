// The built app, served next to the API when a folder is given.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { policyOfPage } from '../../../src/config/csp.ts'

/** Registers the folder (when it exists) and tells whether it holds an app to fall back to. */
export function installStatic(app: FastifyInstance, staticDir: string | undefined): () => boolean {
  const staticRoot = staticDir ? resolve(staticDir) : undefined
  if (staticRoot && existsSync(staticRoot)) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      setHeaders(res, path) {
        if (path.endsWith('.wasm')) res.header('content-type', 'application/wasm')
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache')
        const policy = builtPolicy(staticRoot)
        if (policy) res.header('content-security-policy', policy)
      },
    })
  }
  return () => staticRoot !== undefined && existsSync(join(staticRoot, 'index.html'))
}

// The app's security policy, as the build wrote it into index.html (read again after a rebuild),
// goes out as a header with every file of the app.
let seen: { file: string; mtimeMs: number; policy: string | undefined } | undefined
function builtPolicy(root: string): string | undefined {
  const file = join(root, 'index.html')
  try {
    const { mtimeMs } = statSync(file)
    if (seen?.file !== file || seen.mtimeMs !== mtimeMs)
      seen = { file, mtimeMs, policy: policyOfPage(readFileSync(file, 'utf8')) }
    return seen.policy
  } catch {
    return undefined
  }
}
