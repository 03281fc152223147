// The route plugins, one per resource; app.ts registers them in this order.
import accountRoutes from './account.ts'
import activityRoutes from './activity.ts'
import cardRoutes from './cards.ts'
import commonRoutes from './common.ts'
import floorRoutes from './floor.ts'
import loginRoutes from './login.ts'
import merchRoutes from './merch.ts'
import miscRoutes from './misc.ts'
import msgRoutes from './msg.ts'
import termRoutes from './term.ts'
import transRoutes from './trans.ts'
import transD0Routes from './transd0.ts'
import userRoutes from './user.ts'
import walletRoutes from './wallet.ts'
import willFaceRoutes from './willface.ts'

/**
 * The login, floor, merch and misc plugins read app.sandbox as soon as they are registered, so it
 * must be set before this list is walked. A new route file joins the app through its default
 * export added here.
 */
export const ROUTES = [
  loginRoutes,
  userRoutes,
  commonRoutes,
  merchRoutes,
  cardRoutes,
  accountRoutes,
  termRoutes,
  transRoutes,
  transD0Routes,
  floorRoutes,
  activityRoutes,
  msgRoutes,
  walletRoutes,
  willFaceRoutes,
  miscRoutes,
]
