import { describe, expect, it } from 'vitest'
import {
  clearTokens,
  getAccessToken,
  isLogin,
  resetForLoginScreen,
  resetSession,
  session,
  setAccessToken,
  setHasLogin,
  setRefreshToken,
  setUserInfo,
  setUuid,
} from '.'

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

function logIn() {
  setAccessToken('tok')
  setRefreshToken('ref')
  setUuid('u-1')
  setUserInfo({ id: 1, username: 'M1', realName: '张三' })
  setHasLogin(true)
}

describe('session', () => {
  it('starts empty: no user record, no login, no token', () => {
    expect(isLogin()).toEqual({})
    expect(isLogin('auth')).toBe(false)
    expect(getAccessToken()).toBe('')
  })

  it('gives the user record and the login flag while logged in; the record is a copy', () => {
    logIn()
    const user = isLogin()
    expect(user).toEqual({ id: 1, username: 'M1', realName: '张三' })
    expect(isLogin('auth')).toBe(true)
    user.username = 'changed'
    expect(isLogin().username).toBe('M1')
  })

  it.each([
    [
      'resetSession',
      resetSession,
      { hasLogin: false, accessToken: '', refreshToken: '', uuid: '', userInfo: {} },
    ],
    [
      'resetForLoginScreen',
      resetForLoginScreen,
      { hasLogin: false, accessToken: '', refreshToken: '', uuid: expect.stringMatching(V1), userInfo: {} },
    ],
    [
      'clearTokens',
      clearTokens,
      { hasLogin: true, accessToken: '', refreshToken: '', uuid: 'u-1', userInfo: {} },
    ],
  ])('%s sets what its caller needs', (_, reset, after) => {
    logIn()
    reset()
    expect({ ...session }).toEqual(after)
    expect(isLogin()).toEqual({})
  })

  it('makes a new uuid on every login-screen reset', () => {
    resetForLoginScreen()
    const first = session.uuid
    resetForLoginScreen()
    expect(session.uuid).not.toBe(first)
  })

  it('resets an already empty session without harm', () => {
    resetSession()
    resetSession()
    expect(isLogin()).toEqual({})
    expect(isLogin('auth')).toBe(false)
  })
})
