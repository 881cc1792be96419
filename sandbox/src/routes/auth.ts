// Captcha, the two sign-ins, SMS codes and the tenant switch. A refused sign-in never says
// whether the account or the password was wrong.
import type { RouteModule } from '../context.ts'
import type { Limit } from '../settings.ts'
import { fail, ok, session } from '../reply.ts'
import { bodyRecord, plain as text } from '../input.ts'
import { hashPassword, verifyPassword } from '../auth/password.ts'
import { PHONE_RE, SMS_TOO_SOON } from '../auth/sms.ts'
import { usersRepo, type Credentials as UserRow } from '../db/repositories/users.ts'

const LOGIN_REFUSED = '用户不存在或密码错误'
const PHONE_INVALID = '请输入正确手机号'
const PHONE_UNKNOWN = '该手机号未注册'
const SWITCH_REFUSED = '无权切换到该租户'

const USERNAME_MAX = 64
const PASSWORD_MAX = 128

const signin = { config: { auth: 'signin' as const } }

export const authRoutes: RouteModule = (app, ctx) => {
  const s = app.auth
  const repo = usersRepo(ctx.db)

  // Verifying against a throw-away hash when the account does not exist keeps both refusals
  // equally slow, so timing does not tell which accounts exist.
  let dummyHash: Promise<string> | undefined
  const dummy = () => (dummyHash ??= hashPassword('not a password'))

  function take(limit: Limit | undefined, key: string) {
    if (limit) s.limiter.take(key, limit)
  }
  function check(limit: Limit | undefined, key: string) {
    if (limit) s.limiter.check(key, limit)
  }
  function record(limit: Limit | undefined, key: string) {
    if (limit) s.limiter.record(key, limit)
  }

  /** Issues a token in the user's default membership. */
  function signIn(user: UserRow) {
    if (user.status !== '0') fail('账号已停用，请联系管理员')
    const home = repo.defaultTenant(user.userId)
    if (home === undefined) fail('该账号未加入任何企业，请联系管理员')
    return ok(s.sessions.issue(user.userId, home), '登录成功')
  }

  function userByPhone(phone: string): UserRow {
    const users = repo.byPhone(phone)
    if (users.length === 0) fail(PHONE_UNKNOWN)
    if (users.length > 1) fail('该手机号关联了多个账号，请使用账号密码登录')
    return users[0]!
  }

  function phoneOf(b: Record<string, unknown>): string {
    const phone = text(b.phone).trim()
    if (phone === '') fail('请输入手机号')
    if (!PHONE_RE.test(phone)) fail(PHONE_INVALID)
    return phone
  }

  app.get('/code', signin, async (req) => {
    take(s.limits?.captcha.perAddress, `captcha:addr:${req.ip}`)
    return { code: 200, msg: '操作成功', ...s.captchas.issue() }
  })

  app.post('/auth/login', signin, async (req) => {
    const b = bodyRecord(req.body)
    // Taken first, whatever follows: a picture serves exactly one attempt.
    const captchaRefusal = s.captchas.consume(b.uuid, b.code)
    take(s.limits?.login.perAddress, `login:addr:${req.ip}`)
    if (b.type !== undefined && b.type !== '01') fail('不支持的登录方式')
    const username = text(b.username).trim()
    const password = text(b.password)
    if (username === '') fail('请输入账号')
    if (password === '') fail('请输入密码')
    const account = username.toLowerCase()
    const lockKey = `login:acct:${account}:addr:${req.ip}`
    const accountKey = `login:acct:${account}`
    check(s.limits?.login.perAccountAddress, lockKey)
    if (captchaRefusal) fail(captchaRefusal)
    // Many refusals of the account from anywhere slow every further try down, never lock it.
    const limits = s.limits?.login
    if (limits && s.limiter.exhausted(accountKey, limits.perAccount)) await s.sleep(limits.slowDownMs)

    const user = username.length <= USERNAME_MAX ? repo.byName(username) : undefined
    const matches = password.length <= PASSWORD_MAX && (await verifyPassword(password, user?.hash ?? (await dummy()))) && user !== undefined
    if (!user || !matches) {
      record(limits?.perAccountAddress, lockKey)
      record(limits?.perAccount, accountKey)
      fail(LOGIN_REFUSED)
    }
    return signIn(user)
  })

  app.post('/auth/phoneSms', signin, async (req) => {
    const b = bodyRecord(req.body)
    const limits = s.limits?.sms
    take(limits?.perAddress, `sms:addr:${req.ip}`)
    const phone = phoneOf(b)
    const ownKey = `sms:phone:${phone}:addr:${req.ip}`
    const numberKey = `sms:phone:${phone}`
    check(limits?.perNumberAddress, ownKey)
    userByPhone(phone)
    // Many requests for the number from anywhere slow each further one down, never block it.
    if (limits && s.limiter.exhausted(numberKey, limits.perNumber)) await s.sleep(limits.slowDownMs)
    if (!s.sms.send(phone)) fail(SMS_TOO_SOON)
    record(limits?.perNumberAddress, ownKey)
    record(limits?.perNumber, numberKey)
    return ok(undefined, '验证码已发送')
  })

  app.post('/auth/phoneLogin', signin, async (req) => {
    const b = bodyRecord(req.body)
    const limits = s.limits?.phoneLogin
    take(limits?.perAddress, `phoneLogin:addr:${req.ip}`)
    const phone = phoneOf(b)
    if (text(b.code).trim() === '') fail('请输入验证码')
    const lockKey = `phoneLogin:phone:${phone}:addr:${req.ip}`
    const numberKey = `phoneLogin:phone:${phone}`
    check(limits?.perNumberAddress, lockKey)
    if (limits && s.limiter.exhausted(numberKey, limits.perNumber)) await s.sleep(limits.slowDownMs)
    const refusal = s.sms.verify(phone, text(b.code), req.ip)
    if (refusal) {
      record(limits?.perNumberAddress, lockKey)
      record(limits?.perNumber, numberKey)
      fail(refusal)
    }
    return signIn(userByPhone(phone))
  })

  // The new token replaces the caller's: the old session ends here, so one sign-in never
  // leaves two live tokens behind.
  app.post('/auth/switchingUsers', async (req) => {
    const current = session(req)
    const b = bodyRecord(req.body)
    const tenantId = text(b.tenantId).trim()
    const username = text(b.username)
    const memberName = tenantId === '' ? undefined : repo.membershipName(current.userId, tenantId)
    if (memberName === undefined || memberName !== username) fail(SWITCH_REFUSED)
    const issued = s.sessions.issue(current.userId, tenantId)
    s.sessions.end(current.tokenHash)
    return ok(issued, '切换成功')
  })
}
