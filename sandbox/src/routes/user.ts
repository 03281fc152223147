import type { Api } from '../context.ts'
import { ok } from '../envelope.ts'
import { userInfo } from '../views.ts'
import { changePassword } from './login.ts'

export function userRoutes(api: Api): void {
  api.user('GET', '/api/merch/user/info', (req, auth) => ok(userInfo(req, auth.user, auth.merchant)))
  api.user('POST', '/api/merch/user/modifyPass', (req, auth) => changePassword(api.ctx, auth, req))
}
