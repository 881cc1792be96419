/*
 * Follows the sign-in token through the user store: sign-in, refused sign-in, clearing the session
 * and full sign-out. Each test seeds the fake storage, lets `answer` decide the back-end's reply,
 * then inspects the storage, the recorded calls and the store state. Both the environment and
 * `answer` are rebuilt before each test, so no token carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signOut, useUserStore } from '@/store/modules/user'
import { setupScreen, teardownScreen, type RecordedCall, type ScreenEnv } from '../../harness'

let env: ScreenEnv
let answer: (call: RecordedCall) => unknown

beforeEach(() => {
  env = setupScreen({ storage: {}, stack: 'pages/mine/mine', timers: false, config: { tenantId: '1' } })
  answer = () => ({ code: 200, data: {} })
  env.be.on('*', '*', (call) => answer(call))
})

afterEach(teardownScreen)

const store = () => env.st.map
const calls = () => env.be.calls

describe('user store', () => {
  // `as const` keeps the operation names literal, so they can index the store. The forms differ in
  // type, which is why the call below casts the operation to one common signature.
  it.each([
    ['login', '/prod-api/auth/login', { type: '01', username: 'demo', password: 'p&w', rememberMe: false, code: '12', uuid: 'u' }],
    ['smslogin', '/prod-api/auth/phoneLogin', { phone: '13800000001', code: '123456' }],
    ['switchingUsers', '/prod-api/auth/switchingUsers', { username: 'demo', tenantId: '2' }],
  ] as const)('%s posts its form and replaces a stored token', async (op, url, form) => {
    store().set('Token_Key', 'old')
    answer = () => ({ code: 200, data: { access_token: 'new-token' } })
    await (useUserStore()[op] as (f: unknown) => Promise<void>)(form)
    expect(calls()[0]).toMatchObject({ method: 'POST', url, body: form })
    // The sign-in request itself still carries the old token; the new one is stored only once the
    // reply has arrived.
    expect(calls()[0].headers.Authorization).toBe('Bearer old')
    expect(store().get('Token_Key')).toBe('new-token')
  })

  it('a refused sign-in leaves the stored token and passes the failure on', async () => {
    store().set('Token_Key', 'keep')
    answer = () => ({ code: 500, msg: '用户不存在或密码错误' })
    // The refusal is in the body's code, 500, and must still reject so that the caller can react.
    await expect(
      useUserStore().login({ type: '01', username: 'x', password: 'y', rememberMe: false, code: '', uuid: '' }),
    ).rejects.toBeTruthy()
    expect(store().get('Token_Key')).toBe('keep')
  })

  it('logoutFeed clears the session part of the state and the token, keeping the rest', async () => {
    // Stored before the store is first used: the state is expected to hold this 't' as its token,
    // though $patch does not set it.
    store().set('Token_Key', 't')
    const user = useUserStore()
    user.$patch({
      accessToken: 'a',
      name: 'n',
      nickname: 'k',
      avatar: 'v',
      userInfo: { a: 1 },
      userId: '9',
      passwordStatus: '1',
      roles: ['r'],
      permissions: ['p'],
    })
    await user.logoutFeed()
    // Clearing is partial: userId, passwordStatus, roles and permissions survive, and so does the
    // token held in the state, although the stored copy is removed.
    expect(user.$state).toMatchObject({
      accessToken: '',
      name: '',
      nickname: '',
      avatar: '',
      userInfo: {},
      userId: '9',
      passwordStatus: '1',
      roles: ['r'],
      permissions: ['p'],
      token: 't',
    })
    expect(store().has('Token_Key')).toBe(false)
  })

  it('sign-out removes token and "user", says so, opens the login screen; the next request is Basic', async () => {
    store().set('Token_Key', 't')
    store().set('user', '{}')
    await signOut()
    expect([...store().keys()]).toEqual([])
    // The timeline fixes the order as well: the toast comes before the navigation.
    expect(env.timeline).toEqual(['toast:已退出登录', 'navigateTo:/login/login'])
    expect(env.fb.toasts[0].icon).toBe('none')
    const { request } = await import('@/common/plugin/request')
    await request({ url: '/system/user/getInfo', method: 'get' })
    // With no token stored, the request falls back from Bearer to the Basic header; at(-1) picks
    // the request just made.
    expect(calls().at(-1)?.headers.Authorization).toBe('Basic Y2xpZW50')
  })
})
