import { reactive, readonly } from 'vue'
import { uuid } from '../index'
import { platform } from '@/platform'

/** The user record as the server describes it; screens read these fields. */
export interface UserInfo {
  id?: string | number
  username?: string
  realName?: string
  mobile?: string
  face?: string
  [key: string]: unknown
}

interface SessionValues {
  hasLogin: boolean
  accessToken: string
  refreshToken: string
  uuid: string
  userInfo: UserInfo
}

// In memory only: every start of the app begins at the login screen, which resets it.
const state = reactive<SessionValues>({
  hasLogin: false,
  accessToken: '',
  refreshToken: '',
  uuid: '',
  userInfo: {},
})

export const session = readonly(state)

export function setHasLogin(value: boolean): void {
  state.hasLogin = value
}
export function setAccessToken(value: string): void {
  state.accessToken = value
}
export function setRefreshToken(value: string): void {
  state.refreshToken = value
}
export function setUuid(value: string): void {
  state.uuid = value
}
export function setUserInfo(value: UserInfo): void {
  state.userInfo = { ...value }
}
export function getAccessToken(): string {
  return state.accessToken
}

/** Full reset after an expired login or a missing user: no page change. */
export function resetSession(): void {
  setHasLogin(false)
  setAccessToken('')
  setRefreshToken('')
  setUuid('')
  setUserInfo({})
}

/** The login screen's reset on load and on every show: a fresh client uuid. */
export function resetForLoginScreen(): void {
  setHasLogin(false)
  setAccessToken('')
  setRefreshToken('')
  setUuid(uuid())
  setUserInfo({})
}

/** Logout, "返回登录", password change: tokens and user record; the login screen does the rest. */
export function clearTokens(): void {
  setAccessToken('')
  setRefreshToken('')
  setUserInfo({})
}

/** The session query: the user record (never nothing), or with "auth" whether a login is in force. */
export function isLogin(): UserInfo
export function isLogin(kind: 'auth'): boolean
export function isLogin(kind?: 'auth'): UserInfo | boolean {
  if (kind === 'auth') return state.hasLogin
  return { ...state.userInfo }
}

/** Local-storage keys and the credential-store entry of the app. */
export const STORAGE_KEYS = Object.freeze({ merchId: 'merchId' })
export const CREDENTIAL_KEYS = Object.freeze({ merchPwd: 'merchPwd' })

export async function readRemembered(): Promise<{ merchId: string; merchPwd: string }> {
  const p = platform()
  const merchId = p.storage.get(STORAGE_KEYS.merchId) ?? ''
  let merchPwd: string
  try {
    merchPwd = (await p.credentials.get(CREDENTIAL_KEYS.merchPwd)) ?? ''
  } catch {
    merchPwd = ''
  }
  return { merchId, merchPwd }
}

/** Resolves whether the password was kept (the account is kept in any case). */
export async function remember(merchId: string, merchPwd: string): Promise<boolean> {
  const p = platform()
  p.storage.set(STORAGE_KEYS.merchId, merchId)
  return p.credentials.set(CREDENTIAL_KEYS.merchPwd, merchPwd)
}

export async function forgetRemembered(): Promise<void> {
  const p = platform()
  p.storage.remove(STORAGE_KEYS.merchId)
  await p.credentials.remove(CREDENTIAL_KEYS.merchPwd)
}

/** Clears all local storage and the remembered password (first step of every login press). */
export async function clearLocalData(): Promise<void> {
  const p = platform()
  p.storage.clear()
  await p.credentials.remove(CREDENTIAL_KEYS.merchPwd)
}
