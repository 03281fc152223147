/*
 * Two routes for the signed-in user: one returns the profile that userInfo builds from user and
 * merchant, the other hands a password change to changePassword.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../envelope.ts'
import { userInfo } from '../views.ts'
import { changePassword, PasswordChange } from './login.ts'
import { USER, userOf } from '../plugins/auth.ts'
import { bare, form } from '../schemas.ts'
import { fields } from '../input.ts'

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/merch/user/info', { config: USER, schema: bare }, (req) => {
    const auth = userOf(req)
    return ok(userInfo(req, auth.user, auth.merchant))
  })
  // The reply is whatever changePassword returns; it also receives the caller's IP address.
  app.post('/api/merch/user/modifyPass', { config: USER, schema: form(PasswordChange) }, (req) =>
    changePassword(app.sandbox.ctx, userOf(req), fields(req), req.ip),
  )
}

export default userRoutes
