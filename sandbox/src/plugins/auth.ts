// Who may call a route is part of its options (`config.access`); the session is checked when the
// request arrives, before any body is read, so an unauthenticated caller costs no parsing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate, type Auth, type MerchantAuth, type SandboxContext } from '../context.ts'
import { CODE_MERCHANT_MISSING, fail } from '../envelope.ts'

export type Access = 'public' | 'user' | 'merchant'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** public: anyone; user: a valid session; merchant: a session of a user with a merchant file. */
    access?: Access
    /** Header token only, no signing parameters (the picture upload is sent that way). */
    tokenOnly?: boolean
  }
  interface FastifyRequest {
    auth: Auth | null
  }
}

export const PUBLIC = { access: 'public' } as const
export const USER = { access: 'user' } as const
export const MERCHANT = { access: 'merchant' } as const

export function installAuth(app: FastifyInstance, ctx: SandboxContext): void {
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (req, reply) => {
    const { access = 'public', tokenOnly = false } = req.routeOptions.config
    if (access === 'public') return
    const auth = authenticate(ctx, req, !tokenOnly)
    if (!('user' in auth)) return reply.code(auth.http).send(auth.envelope)
    if (access === 'merchant' && !auth.merchant)
      return reply.send(fail('商户资料缺失,请补全商户信息', CODE_MERCHANT_MISSING))
    req.auth = auth
  })
}

/** The session of a route with access "user" (checked on arrival). */
export function userOf(req: FastifyRequest): Auth {
  if (!req.auth) throw new Error('route without session check')
  return req.auth
}

/** The session of a route with access "merchant" (checked on arrival). */
export function merchantOf(req: FastifyRequest): MerchantAuth {
  const auth = userOf(req)
  if (!auth.merchant) throw new Error('route without merchant check')
  return auth as MerchantAuth
}
