/*
 * Sends injected HTTP requests to the auth routes and reads the outcome from `code` and `msg` in
 * the reply body, going to the database directly where a reply can't show or change the state.
 * Every case gets its server from `server()`, which records it so that one `afterAll` closes them
 * all. Cases about time pass in a clock that moves only by `advance`, and cases about slow-down
 * pass in a `sleep` that records the delay, so neither waits for real. Groups that build one
 * server in `beforeAll` share its database, so a test there must put back the rows it edits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { GifReader } from 'omggif'
import { BASIC, DEMO_PASSWORD, makeServer, TENANT_HEADER, type TestServer, type TestServerOptions } from '../helpers.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { hashToken } from '../../src/auth/sessions.ts'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from '../../src/auth/captchaImage.ts'

/**
 * Compared with `toEqual`, so the whole body has to match: an extra field such as `data` in a
 * refusal fails the test.
 */
const EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录' }
const MINUTE = 60_000

/**
 * Time lives in the closure, not in `this`, so `c.now` can be handed over as a bare function. Each
 * call builds a new `Date`, so one given out earlier doesn't change when `advance` is called.
 */
function clock() {
  let t = Date.parse('2026-06-15T09:00:00+08:00')
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms
    },
  }
}

/**
 * Filled from `beforeAll` hooks and from inside tests alike. Servers stay open until the last test
 * of the file has run, so tests needn't close their own.
 */
const servers: TestServer[] = []
async function server(o: TestServerOptions = {}) {
  const s = await makeServer(o)
  servers.push(s)
  return s
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

/**
 * `over` is spread last and replaces the defaults: `loginBody({ password: 'bad' })` still signs in
 * as `demo`. Its values are `unknown` so that a case can send something other than a string.
 */
function loginBody(over: Record<string, unknown> = {}) {
  return { type: '01', username: 'demo', password: DEMO_PASSWORD, rememberMe: false, code: '', uuid: '', ...over }
}

describe('sessions', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await server()
  })

  // The 43 characters of the unknown Bearer match the length of a real token, 32 bytes in
  // base64url, so that row tests a token no session has rather than a malformed one.
  it.each([
    ['no Authorization', { authorization: undefined }],
    ['Basic client credential', { authorization: BASIC }],
    ['unknown Bearer', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['empty Bearer', { authorization: 'Bearer ' }],
    ['other scheme', { authorization: 'Token abc' }],
  ])('getInfo with %s answers the 401 envelope over HTTP 200', async (_name, headers) => {
    const r = await s.inject('GET', '/system/user/getInfo', { headers })
    expect(r.status).toBe(200)
    expect(r.body).toEqual(EXPIRED)
  })

  it('keeps only a hash of the token', async () => {
    const token = await s.login('demo')
    const rows = s.ctx.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    // Other tests of this group sign in on the same server, so the table may hold more rows; the
    // check is that this token's hash is among them.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
    // 32 bytes are 256 bits; at 6 bits a character they make a 43-character base64url token.
    expect(Buffer.from(token, 'base64url').length).toBe(32)
  })

  it('signs in to the default membership and describes the user without secrets', async () => {
    const token = await s.login('demo')
    const r = await s.inject('GET', '/system/user/getInfo', { token })
    expect(r.body.code).toBe(200)
    expect(r.body.user).toMatchObject({
      userId: 1001,
      userName: 'demo',
      nickName: '林晓',
      phonenumber: '13800000001',
      sex: '1',
      postName: '财务专员',
    })
    // The outer array must have exactly one role, while `objectContaining` lets that role carry
    // further fields.
    expect(r.body.user.roles).toEqual([expect.objectContaining({ roleName: '财务人员', roleId: expect.any(Number) })])
    // Searches the whole serialised body, keys as well as values, so adding any field with
    // "password" or "hash" in its name breaks this test.
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt|hash/i)
    // `type` 1 marks the tenant the session is in and 0 the other membership. The tenant switch
    // test relies on the same marking.
    expect(r.body.userData).toEqual([
      { tenantId: TENANT_DEMO, tenantName: '青禾科技有限公司', userName: 'demo', phonenumber: '13800000001', type: 1 },
      { tenantId: TENANT_SECOND, tenantName: '青禾贸易有限公司', userName: 'demo', phonenumber: '13800000001', type: 0 },
    ])
    expect(Array.isArray(r.body.roles) && Array.isArray(r.body.permissions)).toBe(true)
  })

  // The request at 6 hours would extend a sliding session; here it must not. The next is at
  // 11:59:59.999 and still passes, and 1 ms later, at exactly 12 hours, the session is over.
  it('ends a session 12 hours after sign-in, however busy it was', async () => {
    const c = clock()
    const t = await server({ now: c.now })
    const token = await t.login('demo')
    c.advance(6 * 60 * MINUTE)
    expect((await t.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    c.advance(6 * 60 * MINUTE - 1)
    expect((await t.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    c.advance(1)
    expect((await t.inject('GET', '/system/user/getInfo', { token })).body).toEqual(EXPIRED)
  })

  // Disabling shows in two ways: the token issued earlier gets the ordinary expired reply, while a
  // new sign-in with the right password is told that the account is disabled.
  it('ends the sessions of a user who is disabled', async () => {
    const token = await s.login('approver')
    s.ctx.db.prepare("UPDATE sys_user SET status = '1' WHERE user_name = 'approver'").run()
    // A failed expectation throws, so the restore sits in `finally`; otherwise `approver` would
    // stay disabled on the server this group shares.
    try {
      expect((await s.inject('GET', '/system/user/getInfo', { token })).body).toEqual(EXPIRED)
      const r = await s.inject('POST', '/auth/login', { body: loginBody({ username: 'approver' }) })
      expect(r.body).toEqual({ code: 500, msg: '账号已停用，请联系管理员' })
    } finally {
      s.ctx.db.prepare("UPDATE sys_user SET status = '0' WHERE user_name = 'approver'").run()
    }
  })
})

describe('tenant switch', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await server()
  })

  // Checks both halves of the switch: the new token works and reports the second tenant as
  // current, and the old token is refused from then on.
  it('issues a token for the other membership and ends the old one', async () => {
    const old = await s.login('demo')
    const r = await s.inject('POST', '/auth/switchingUsers', { token: old, body: { username: 'demo', tenantId: TENANT_SECOND } })
    expect(r.body.code).toBe(200)
    const token = r.body.data.access_token as string
    expect(token).not.toBe(old)
    const info = await s.inject('GET', '/system/user/getInfo', { token })
    expect(info.body.userData.find((m: { type: number }) => m.type === 1).tenantId).toBe(TENANT_SECOND)
    // the session's own tenant is listed first: the mine card shows the first entry's company
    expect(info.body.userData[0]).toMatchObject({ tenantId: TENANT_SECOND, type: 1 })
    expect(info.body.user.tenantId).toBe(TENANT_SECOND)
    expect((await s.inject('GET', '/system/user/getInfo', { token: old })).body).toEqual(EXPIRED)
  })

  // All four rows expect the same message, so the reply doesn't tell a tenant that doesn't exist
  // from one the caller isn't in. Tenant ids are strings: 1000000000000000099 is above
  // `Number.MAX_SAFE_INTEGER` and would lose digits as a number.
  it.each([
    ['a tenant the caller is not a member of', 'approver', { username: 'approver', tenantId: TENANT_SECOND }],
    ['a tenant that does not exist', 'demo', { username: 'demo', tenantId: '1000000000000000099' }],
    ["another account name than the membership's", 'demo', { username: 'approver', tenantId: TENANT_SECOND }],
    ['no tenant', 'demo', { username: 'demo' }],
  ])('refuses %s and keeps the caller signed in', async (_name, account, body) => {
    const token = await s.login(account)
    const r = await s.inject('POST', '/auth/switchingUsers', { token, body })
    expect(r.body).toEqual({ code: 500, msg: '无权切换到该租户' })
    // A refused switch must not end the session it was asked from.
    expect((await s.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
  })

  it('needs a Bearer session', async () => {
    const r = await s.inject('POST', '/auth/switchingUsers', { body: { username: 'demo', tenantId: TENANT_SECOND } })
    expect(r.body).toEqual(EXPIRED)
  })
})

describe('client credential and tenant header', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await server()
  })

  // One table for both tests below, so a route added here is checked with the right credential and
  // with a wrong one.
  const signinCalls: [string, string, unknown][] = [
    ['GET', '/code', undefined],
    ['POST', '/auth/login', loginBody()],
    ['POST', '/auth/phoneSms', { phone: '13800000001' }],
    ['POST', '/auth/phoneLogin', { phone: '13800000001', code: '000000' }],
  ]

  it.each(signinCalls)('%s %s accepts Basic with the configured credential', async (method, url, body) => {
    const r = await s.inject(method, url, { body })
    // Only the credential is judged. The `/auth/phoneLogin` row may well be refused for its code,
    // and any reply other than 401 passes.
    expect(r.body.code).not.toBe(401)
  })

  it.each(signinCalls)('%s %s refuses a wrong Basic credential', async (method, url, body) => {
    // Well-formed base64 of a `name:secret` pair, so the refusal comes from comparing the value,
    // not from failing to parse the header.
    const wrong = 'Basic ' + Buffer.from('qrv-app:guess').toString('base64')
    const r = await s.inject(method, url, { body, headers: { authorization: wrong } })
    expect(r.body).toEqual(EXPIRED)
  })

  // A client may go on sending its old token. If these two routes answered 401 to it, that client
  // could never get a new one.
  it('lets a client holding an expired token fetch a captcha and sign in again', async () => {
    const stale = { authorization: 'Bearer ' + 'y'.repeat(43) }
    expect((await s.inject('GET', '/code', { headers: stale })).body.code).toBe(200)
    expect((await s.inject('POST', '/auth/login', { headers: stale, body: loginBody() })).body.code).toBe(200)
  })

  // The empty body lacks what the POST routes work on, yet the reply is the 401 envelope: the
  // session is checked before the body is looked at.
  it.each([
    ['GET', '/system/user/getInfo'],
    ['GET', '/system/dict/data/type/approve_status'],
    ['POST', '/auth/switchingUsers'],
    ['POST', '/system/user/profile/edit'],
  ])('%s %s refuses Basic', async (method, url) => {
    expect((await s.inject(method, url, { body: {} })).body).toEqual(EXPIRED)
  })

  // The token is live and the password right, so the tenant header is the only thing wrong in each
  // request. The reply has code 500, not the 401 that stands for an expired session.
  it.each([
    ['wrong', '1000000000000000002'],
    ['missing', undefined],
  ])('a %s TENANT-ID is refused with code 500 before anything else', async (_name, value) => {
    const token = await s.login('demo')
    for (const [method, url, o] of [
      ['GET', '/code', {}],
      ['GET', '/system/user/getInfo', { token }],
      ['POST', '/auth/login', { body: loginBody() }],
    ] as const) {
      const r = await s.inject(method, url, { ...o, headers: { 'tenant-id': value } })
      expect(r.body).toEqual({ code: 500, msg: '租户标识不正确，请检查应用配置' })
    }
  })
})

describe('captcha', () => {
  it('is a real GIF with a one-time uuid', async () => {
    const s = await server({ captcha: 'on' })
    const a = (await s.inject('GET', '/code')).body
    const b = (await s.inject('GET', '/code')).body
    // 32 hex digits, that is 16 bytes without dashes.
    expect(a).toMatchObject({ code: 200, captchaEnabled: true, uuid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(a.uuid).not.toBe(b.uuid)
    const gif = Buffer.from(a.img, 'base64')
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
    const reader = new GifReader(gif)
    expect([reader.width, reader.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT])
    const pixels = new Uint8Array(reader.width * reader.height * 4)
    // Decodes the first frame to RGBA, four bytes a pixel, so `pixels[i * 4]` below is the red
    // value of pixel `i`. A blank picture would have one distinct red value; more than three are
    // required.
    reader.decodeAndBlitFrameRGBA(0, pixels)
    // Something is drawn on the background.
    expect(new Set(Array.from({ length: reader.width * reader.height }, (_, i) => pixels[i * 4])).size).toBeGreaterThan(3)
  })

  // Each block fetches a new picture because the attempt before has used up the last one. A used
  // picture answers "expired", not "wrong code", even when the code is right.
  it('serves one attempt per picture, right or wrong, and is compared ignoring case', async () => {
    const s = await server({ captcha: { fixed: 'AB12' } })
    const login = async (code: string, uuid: string) => (await s.inject('POST', '/auth/login', { body: loginBody({ code, uuid }) })).body

    let { uuid } = (await s.inject('GET', '/code')).body
    expect(await login('ab12', uuid)).toMatchObject({ code: 200 })
    expect(await login('AB12', uuid)).toEqual({ code: 500, msg: '验证码已失效' })

    ;({ uuid } = (await s.inject('GET', '/code')).body)
    // A wrong code uses the picture up too, so a second try at the same picture fails even with
    // the right text.
    expect(await login('XXXX', uuid)).toEqual({ code: 500, msg: '验证码错误' })
    expect(await login('AB12', uuid)).toEqual({ code: 500, msg: '验证码已失效' })

    ;({ uuid } = (await s.inject('GET', '/code')).body)
    // The captcha is spent although the password is what failed. A client therefore needs a new
    // picture after every refused sign-in.
    expect((await s.inject('POST', '/auth/login', { body: loginBody({ code: 'AB12', uuid, password: 'wrong' }) })).body.msg).toBe(
      '用户不存在或密码错误',
    )
    expect(await login('AB12', uuid)).toEqual({ code: 500, msg: '验证码已失效' })

    // An empty uuid counts as a picture that is no longer there and gets the same reply.
    expect(await login('AB12', '')).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('expires after two minutes', async () => {
    const c = clock()
    const s = await server({ captcha: { fixed: 'K7HX' }, now: c.now })
    // Two pictures are fetched at the same instant because each allows one attempt: the first is
    // spent at 119,999 ms and accepted, the second at 120,000 ms and already expired.
    const first = (await s.inject('GET', '/code')).body.uuid
    const second = (await s.inject('GET', '/code')).body.uuid
    c.advance(2 * MINUTE - 1)
    expect((await s.inject('POST', '/auth/login', { body: loginBody({ code: 'K7HX', uuid: first }) })).body.code).toBe(200)
    c.advance(1)
    expect((await s.inject('POST', '/auth/login', { body: loginBody({ code: 'K7HX', uuid: second }) })).body).toEqual({
      code: 500,
      msg: '验证码已失效',
    })
  })

  it('switched off: no picture, and sign-in asks for no code', async () => {
    const s = await server({ captcha: 'off' })
    // The exact match also proves that `uuid` and `img` are absent from the reply.
    expect((await s.inject('GET', '/code')).body).toEqual({ code: 200, msg: '操作成功', captchaEnabled: false })
    expect((await s.inject('POST', '/auth/login', { body: loginBody() })).body.code).toBe(200)
  })
})

describe('password sign-in', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await server()
  })

  // One message for all three, so the reply doesn't reveal whether the account exists. The
  // 5000-character password gets it too, rather than an error about its length.
  it.each([
    ['a wrong password', { password: 'Qarvel@2025' }],
    ['an unknown account', { username: 'nobody' }],
    ['an overlong password', { password: 'x'.repeat(5000) }],
  ])('%s gets the same refusal', async (_name, over) => {
    expect((await s.inject('POST', '/auth/login', { body: loginBody(over) })).body).toEqual({ code: 500, msg: '用户不存在或密码错误' })
  })

  // Each row spoils one field of a valid body. The object in the third row is treated like a
  // missing password because it isn't a string.
  it.each([
    [{ username: '' }, '请输入账号'],
    [{ password: '' }, '请输入密码'],
    [{ password: { $ne: '' } }, '请输入密码'],
    [{ type: '02' }, '不支持的登录方式'],
  ])('refuses %o with "%s"', async (over, msg) => {
    expect((await s.inject('POST', '/auth/login', { body: loginBody(over) })).body).toEqual({ code: 500, msg })
  })

  // `expires_in` is in seconds: 12 × 60 × 60 = 43200, the session life tested above.
  it('answers a token and its lifetime', async () => {
    const r = await s.inject('POST', '/auth/login', { body: loginBody() })
    expect(r.body).toEqual({ code: 200, msg: '登录成功', data: { access_token: expect.any(String), expires_in: 43200 } })
  })
})

describe('SMS sign-in', () => {
  const send = (s: TestServer, phone: string) => s.inject('POST', '/auth/phoneSms', { body: { phone } })
  const signIn = (s: TestServer, phone: string, code: string) => s.inject('POST', '/auth/phoneLogin', { body: { phone, code } })

  // `o` is spread last, so a caller can replace the sink. `lastCode` takes the digits at the end
  // of the newest printed line and gives an empty string if nothing has been printed.
  async function smsServer(o: TestServerOptions = {}) {
    const printed: string[] = []
    const s = await server({ smsOutput: (line) => printed.push(line), ...o })
    const lastCode = () => /验证码 (\d+)$/.exec(printed[printed.length - 1] ?? '')?.[1] ?? ''
    return { s, printed, lastCode }
  }

  // Undoes the `console.log` spy even when its test fails, so later tests print normally.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The rows are a wrong second digit, one digit short, one too many, a letter, and empty, which
  // has a message of its own.
  it.each(['12800000001', '1380000000', '138000000011', '1380000000a', ''])('refuses the number "%s"', async (phone) => {
    const { s } = await smsServer()
    const r = await send(s, phone)
    expect(r.body).toEqual({ code: 500, msg: phone === '' ? '请输入手机号' : '请输入正确手机号' })
  })

  it('refuses a number no account has', async () => {
    const { s, printed } = await smsServer()
    expect((await send(s, '13900000009')).body).toEqual({ code: 500, msg: '该手机号未注册' })
    // A refused request must not print a code either.
    expect(printed).toEqual([])
  })

  it('prints the code on its own line, never in the reply, and at most once a minute per number', async () => {
    const c = clock()
    const { s, printed, lastCode } = await smsServer({ now: c.now })
    const r = await send(s, '13800000001')
    expect(r.body).toEqual({ code: 200, msg: '验证码已发送' })
    expect(printed).toEqual([expect.stringMatching(/^\[sms\] 13800000001 验证码 \d{6}$/)])
    // Looks at the raw reply, so the code can't hide in a header-like field or nested value of the
    // body. The format check above has already shown that `lastCode()` isn't empty.
    expect(r.raw.toString()).not.toContain(lastCode())

    // The second request comes at 59,999 ms and is refused, though another number is served at
    // that moment; 1 ms later the first number is served again. The refused request prints
    // nothing, hence three lines in all.
    c.advance(59_999)
    expect((await send(s, '13800000001')).body).toEqual({ code: 500, msg: '验证码已发送，请稍后再试' })
    expect((await send(s, '13800000002')).body.code).toBe(200)
    c.advance(1)
    expect((await send(s, '13800000001')).body.code).toBe(200)
    expect(printed).toHaveLength(3)
  })

  it('prints through console.log unless told otherwise', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Built with `server` directly, because the local `smsServer` would put in its own sink.
    const s = await server({ smsOutput: undefined, smsCode: '135790' })
    await send(s, '13800000002')
    expect(log).toHaveBeenCalledWith('[sms] 13800000002 验证码 135790')
  })

  it('signs in once per code', async () => {
    const { s, lastCode } = await smsServer()
    await send(s, '13800000001')
    const code = lastCode()
    const r = await signIn(s, '13800000001', code)
    expect(r.body.code).toBe(200)
    const info = await s.inject('GET', '/system/user/getInfo', { token: r.body.data.access_token })
    expect(info.body.user.userName).toBe('demo')
    // A code that has signed someone in is gone, so using it again reads as expired rather than
    // wrong.
    expect((await signIn(s, '13800000001', code)).body).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('uses the fixed code when one is configured', async () => {
    const { s, printed } = await smsServer({ smsCode: '246810' })
    await send(s, '13800000002')
    expect(printed).toEqual(['[sms] 13800000002 验证码 246810'])
    const r = await signIn(s, '13800000002', '246810')
    const info = await s.inject('GET', '/system/user/getInfo', { token: r.body.data.access_token })
    expect(info.body.user.userName).toBe('approver')
  })

  // The sixth try carries the right code and still fails: after five misses the code itself is
  // dropped, and the message changes from "wrong" to "expired".
  it('refuses a wrong code, and gives the code up after five wrong ones', async () => {
    const { s } = await smsServer({ smsCode: '111111' })
    await send(s, '13800000001')
    for (let i = 0; i < 5; i++) expect((await signIn(s, '13800000001', '222222')).body).toEqual({ code: 500, msg: '验证码错误' })
    expect((await signIn(s, '13800000001', '111111')).body).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('lets a code live five minutes', async () => {
    const c = clock()
    const { s } = await smsServer({ smsCode: '111111', now: c.now })
    await send(s, '13800000001')
    // Exactly five minutes is already too late; the end of the life is not included.
    c.advance(5 * MINUTE)
    expect((await signIn(s, '13800000001', '111111')).body).toEqual({ code: 500, msg: '验证码已失效' })
  })

  // Configuring a fixed code isn't enough to sign in: it must first have been sent to the number.
  // An empty code is caught earlier, with its own message.
  it('refuses sign-in without a code having been sent', async () => {
    const { s } = await smsServer({ smsCode: '111111' })
    expect((await signIn(s, '13800000001', '111111')).body).toEqual({ code: 500, msg: '验证码已失效' })
    expect((await signIn(s, '13800000001', '')).body).toEqual({ code: 500, msg: '请输入验证码' })
  })
})

describe('rate limits', () => {
  const LIMITED = { code: 500, msg: '操作过于频繁，请稍后再试' }
  // `window(2)` means two per minute. Tests that use it advance the clock by `MINUTE` to get a
  // fresh allowance.
  const window = (max: number) => ({ max, windowMs: MINUTE })

  // Only refusals count. The first sign-in succeeds and takes nothing from the limit of 2; had it
  // counted, the second bad password would already get `LIMITED`. Once locked, even the right
  // password is turned away.
  it('locks an account after refused attempts, for that account only, until the window passes', async () => {
    const c = clock()
    const s = await server({ now: c.now, rateLimits: { login: { perAccountAddress: window(2) } } })
    const login = async (over: Record<string, unknown>) => (await s.inject('POST', '/auth/login', { body: loginBody(over) })).body
    expect((await login({})).code).toBe(200)
    expect((await login({ password: 'bad' })).code).toBe(500)
    expect((await login({ password: 'bad' })).code).toBe(500)
    expect(await login({})).toEqual(LIMITED)
    expect((await login({ username: 'approver' })).code).toBe(200)
    c.advance(MINUTE)
    expect((await login({})).code).toBe(200)
  })

  /** A password sign-in from the given client address. */
  async function loginFrom(s: TestServer, address: string, over: Record<string, unknown> = {}) {
    // Goes to `app.inject` directly to set `remoteAddress`, so the route prefix, client
    // credential, tenant header and JSON body all have to be written out here.
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/auth/login',
      remoteAddress: address,
      headers: { authorization: BASIC, 'tenant-id': TENANT_HEADER, 'content-type': 'application/json' },
      payload: JSON.stringify(loginBody(over)),
    })
    return res.json() as { code: number; msg: string }
  }

  it('ten wrong passwords from one address lock the account there only, never from another address', async () => {
    // No numbers are given, so the ten tries tested here are the limit that applies when none is
    // configured. The count belongs to account and address together: changing either one gets
    // through.
    const s = await server({ rateLimits: {} })
    for (let i = 0; i < 10; i++)
      expect((await loginFrom(s, '10.0.0.1', { username: 'approver', password: 'wrong' })).msg).toBe('用户不存在或密码错误')
    expect(await loginFrom(s, '10.0.0.1', { username: 'approver' })).toEqual(LIMITED)
    expect((await loginFrom(s, '10.0.0.2', { username: 'approver' })).code).toBe(200)
    expect((await loginFrom(s, '10.0.0.1', { username: 'demo' })).code).toBe(200)
  })

  it('past the account-wide limit every try waits first, and the right password still signs in', async () => {
    const waits: number[] = []
    // `sleep` only notes the delay, and `void` drops the number `push` returns. Each try comes
    // from a new address, so no address builds up more than one refusal.
    const s = await server({ rateLimits: { login: { perAccount: window(3), slowDownMs: 1500 } }, sleep: async (ms) => void waits.push(ms) })
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) await loginFrom(s, address, { username: 'approver', password: 'wrong' })
    expect(waits).toEqual([])
    expect((await loginFrom(s, '10.0.1.4', { username: 'approver' })).code).toBe(200)
    expect((await loginFrom(s, '10.0.1.5', { username: 'approver', password: 'wrong' })).msg).toBe('用户不存在或密码错误')
    // The three refusals fill the limit without waiting. The fourth and fifth tries wait 1500 ms
    // each, whether the password is right or wrong.
    expect(waits).toEqual([1500, 1500])
    // Another account is not slowed by it.
    expect((await loginFrom(s, '10.0.1.4', { username: 'demo' })).code).toBe(200)
    expect(waits).toEqual([1500, 1500])
  })

  // Requests count whatever their outcome: the sign-in row succeeds each time, while the SMS row
  // uses an unregistered number and is refused. Three pass in each row, the fourth is limited, and
  // a minute later the route answers again.
  it.each([
    ['captcha', { captcha: { perAddress: window(3) } }, 'GET', '/code', undefined],
    ['sign-in', { login: { perAddress: window(3) } }, 'POST', '/auth/login', loginBody()],
    ['SMS', { sms: { perAddress: window(3) } }, 'POST', '/auth/phoneSms', { phone: '13900000009' }],
    ['SMS sign-in', { phoneLogin: { perAddress: window(3) } }, 'POST', '/auth/phoneLogin', { phone: '13800000001', code: '1' }],
  ] as const)('limits %s requests per client address', async (_name, rateLimits, method, url, body) => {
    const c = clock()
    const s = await server({ now: c.now, rateLimits })
    for (let i = 0; i < 3; i++) expect((await s.inject(method, url, { body })).body).not.toEqual(LIMITED)
    expect((await s.inject(method, url, { body })).body).toEqual(LIMITED)
    c.advance(MINUTE)
    expect((await s.inject(method, url, { body })).body).not.toEqual(LIMITED)
  })

  it('limits codes per number and wrong codes per number from one address', async () => {
    const c = clock()
    const s = await server({
      now: c.now,
      smsCode: '123456',
      rateLimits: { sms: { perNumberAddress: { max: 2, windowMs: 10 * MINUTE } }, phoneLogin: { perNumberAddress: window(2) } },
    })
    const send = () => s.inject('POST', '/auth/phoneSms', { body: { phone: '13800000001' } })
    expect((await send()).body.code).toBe(200)
    // Steps past the rule of one code a minute, so that the third request, two minutes in, can
    // only be stopped by the limit of 2 in 10 minutes.
    c.advance(MINUTE)
    expect((await send()).body.code).toBe(200)
    c.advance(MINUTE)
    expect((await send()).body).toEqual(LIMITED)

    const signIn = (code: string) => s.inject('POST', '/auth/phoneLogin', { body: { phone: '13800000001', code } })
    expect((await signIn('000000')).body.msg).toBe('验证码错误')
    expect((await signIn('000000')).body.msg).toBe('验证码错误')
    // The code sent a minute ago is still live and is the right one, but two wrong tries have
    // filled the limit for this number and address.
    expect((await signIn('123456')).body).toEqual(LIMITED)
  })
})

describe('SMS sign-in from many addresses', () => {
  const LIMITED = { code: 500, msg: '操作过于频繁，请稍后再试' }
  const OWNER = '10.9.0.1'
  const PHONE = '13800000001'

  /** A call of an SMS route from the given client address. */
  async function from(s: TestServer, address: string, url: '/auth/phoneSms' | '/auth/phoneLogin', body: Record<string, unknown>) {
    const res = await s.app.inject({
      method: 'POST',
      url: `/prod-api${url}`,
      remoteAddress: address,
      headers: { authorization: BASIC, 'tenant-id': TENANT_HEADER, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    return res.json() as { code: number; msg: string }
  }
  const send = (s: TestServer, address: string) => from(s, address, '/auth/phoneSms', { phone: PHONE })
  const signIn = (s: TestServer, address: string, code: string) => from(s, address, '/auth/phoneLogin', { phone: PHONE, code })

  async function smsServer() {
    const c = clock()
    const waits: number[] = []
    // `rateLimits: {}` leaves the numbers to the server's defaults, so the counts of 5, 20 and 50
    // below depend on them. The recording `sleep` doesn't move the clock.
    const s = await server({ now: c.now, smsCode: '246802', rateLimits: {}, sleep: async (ms) => void waits.push(ms) })
    return { s, c, waits }
  }

  it("another address's wrong codes neither lock the owner out nor spoil the owner's code; that address is locked", async () => {
    const { s, waits } = await smsServer()
    expect((await send(s, OWNER)).code).toBe(200)
    for (let i = 0; i < 5; i++) expect((await signIn(s, '10.9.0.66', '000000')).msg).toBe('验证码错误')
    // The guesser has spent its tries: locked, and the right code is no longer taken from there.
    expect(await signIn(s, '10.9.0.66', '246802')).toEqual(LIMITED)
    expect(waits).toEqual([])
    // The same code still works for the owner: wrong tries are counted per address, so five from
    // elsewhere don't use it up.
    expect((await signIn(s, OWNER, '246802')).code).toBe(200)
  })

  it('a code is given up after five wrong ones for the address that typed them only', async () => {
    // Passes no `rateLimits`, unlike `smsServer` above. The sixth try is thus refused by the
    // code's own count and reads "expired", where the test before gets `LIMITED`.
    const s = await server({ smsCode: '246802', sleep: async () => {} })
    await send(s, OWNER)
    for (let i = 0; i < 5; i++) await signIn(s, '10.9.0.66', '000000')
    expect((await signIn(s, '10.9.0.66', '246802')).msg).toBe('验证码已失效')
    expect((await signIn(s, OWNER, '246802')).code).toBe(200)
  })

  it('wrong codes from many addresses slow every try of the number, never lock it', async () => {
    const { s, waits } = await smsServer()
    await send(s, OWNER)
    // Ten addresses of five wrong codes each: the number-wide count of 50.
    for (let a = 0; a < 10; a++) for (let i = 0; i < 5; i++) await signIn(s, `10.9.1.${a}`, '000000')
    // The first 50 wrong tries run without delay. The 51st waits 2000 ms, and so does the owner's
    // right code after it, which still signs in.
    expect(waits).toEqual([])
    expect((await signIn(s, '10.9.2.1', '000000')).msg).toBe('验证码错误')
    expect((await signIn(s, OWNER, '246802')).code).toBe(200)
    expect(waits).toEqual([2000, 2000])
  })

  it("another address's code requests never block the owner's; that address is limited", async () => {
    const { s, c, waits } = await smsServer()
    for (let i = 0; i < 5; i++) {
      expect((await send(s, '10.9.0.66')).code).toBe(200)
      // Moves past the one-a-minute rule, so all five requests are served and the sixth meets the
      // limit for that address.
      c.advance(MINUTE)
    }
    expect(await send(s, '10.9.0.66')).toEqual(LIMITED)
    // Served at the very moment the other address is refused: a refused request doesn't start the
    // number's one-minute pause.
    expect(await send(s, OWNER)).toEqual({ code: 200, msg: '验证码已发送' })
    expect(waits).toEqual([])
  })

  it('code requests from many addresses slow every further request for the number, never block it', async () => {
    const { s, c, waits } = await smsServer()
    // Twenty codes an hour for the number, from four addresses.
    for (let i = 0; i < 20; i++) {
      // Each of the four addresses asks five times, which is as many as one address may. At 2
      // minutes apart the owner's request comes at minute 40, still within the hour, and is the
      // first to wait.
      expect((await send(s, `10.9.3.${i % 4}`)).code).toBe(200)
      c.advance(2 * MINUTE)
    }
    expect(waits).toEqual([])
    expect((await send(s, OWNER)).code).toBe(200)
    expect(waits).toEqual([2000])
    // Still one code a minute for the number, whoever asks.
    expect((await send(s, '10.9.3.9')).msg).toBe('验证码已发送，请稍后再试')
  })
})

describe('password hashing', () => {
  it('leaves the event loop turning while sign-ins hash, so other requests are served meanwhile', async () => {
    const s = await server()
    let turns = 0
    let signingIn = true
    // Queues itself again, so `turns` goes up once per turn of the event loop. The flag is what
    // stops it; without that it would run on after the test.
    const spin = () => {
      turns++
      if (signingIn) setImmediate(spin)
    }
    setImmediate(spin)
    // The numbers in the array aren't used; they only make three sign-ins run at the same time.
    const replies = await Promise.all([1, 2, 3].map(() => s.inject('POST', '/auth/login', { body: loginBody() })))
    signingIn = false
    expect(replies.map((r) => r.body.code)).toEqual([200, 200, 200])
    // Hashing in the request's own turn would leave only the few turns the requests take themselves.
    expect(turns).toBeGreaterThan(100)
  })
})
