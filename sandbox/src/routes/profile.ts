// The signed-in user's own profile and password. The client sends its whole user record back;
// only the fields a user may change about themself are written.
import type { RouteModule } from '../context.ts'
import type { Limit } from '../settings.ts'
import { fail, ok, session } from '../reply.ts'
import { bodyRecord } from '../input.ts'
import { hashPassword, verifyPassword } from '../auth/password.ts'
import { usersRepo } from '../db/repositories/users.ts'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
const NICKNAME_MAX = 30
const EMAIL_MAX = 50
const SEXES = new Set(['0', '1', '2'])
// Deliberately loose: one "@", something on each side, a dot in the domain, no blanks.
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/**
 * Refused old passwords per user: a token holder must not be able to guess the password
 * through the password change. Counts refusals only, like the sign-in's per-account limit, and
 * is lifted with the other limits (SANDBOX_RATE_LIMIT=off).
 */
export const OLD_PASSWORD_LIMIT: Limit = { max: 5, windowMs: 10 * 60_000 }
export const OLD_PASSWORD_LOCKED = '旧密码错误次数过多，请稍后再试'

/** The app's new-password rule (app/src/common/utils/password.ts), repeated here. */
export function newPasswordError(pwd: string): string | null {
  const length = [...pwd].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '长度在 6 到 20 个字符'
  if (!/[0-9]/.test(pwd) || !/[a-zA-Z]/.test(pwd) || !/[^0-9a-zA-Z]/.test(pwd)) return '密码需由特殊字符，字母及数字组成'
  return null
}

interface ProfileChange {
  nickName?: string
  email?: string
  sex?: string
}

/** Reads the editable fields from whatever record arrived; an absent field stays as stored. */
function readProfile(body: unknown): ProfileChange {
  const b = bodyRecord(body)
  const change: ProfileChange = {}

  if (b.nickName !== undefined && b.nickName !== null) {
    if (typeof b.nickName !== 'string') fail('用户昵称格式不正确')
    const nickName = b.nickName.trim()
    if (nickName === '') fail('用户昵称不能为空')
    if ([...nickName].length > NICKNAME_MAX) fail(`用户昵称不能超过${NICKNAME_MAX}个字符`)
    change.nickName = nickName
  }

  if (b.email !== undefined && b.email !== null) {
    if (typeof b.email !== 'string') fail('邮箱格式不正确')
    const email = b.email.trim()
    if (email !== '') {
      if (email.length > EMAIL_MAX) fail(`邮箱不能超过${EMAIL_MAX}个字符`)
      if (!EMAIL_RE.test(email)) fail('邮箱格式不正确')
    }
    change.email = email
  }

  if (b.sex !== undefined && b.sex !== null) {
    const sex = typeof b.sex === 'number' ? String(b.sex) : b.sex
    if (typeof sex !== 'string' || !SEXES.has(sex)) fail('性别不正确')
    change.sex = sex
  }
  return change
}

function queryText(query: unknown, key: string): string {
  const v = query !== null && typeof query === 'object' ? (query as Record<string, unknown>)[key] : undefined
  // A repeated parameter arrives as a list; it is not a password the user typed.
  return typeof v === 'string' ? v : ''
}

export const profileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const repo = usersRepo(db)

  app.post('/system/user/profile/edit', async (req) => {
    const { userId } = session(req)
    const change = readProfile(req.body)
    const stored = repo.profile(userId)
    if (!stored) fail('用户不存在')
    repo.setProfile(userId, {
      nickName: change.nickName ?? stored.nickName,
      email: change.email ?? stored.email,
      sex: change.sex ?? stored.sex,
    })
    return ok()
  })

  app.post('/system/user/profile/updatePwd', async (req) => {
    const s = session(req)
    const oldPassword = queryText(req.query, 'oldPassword')
    const newPassword = queryText(req.query, 'newPassword')
    if (oldPassword === '') fail('请输入旧密码')
    if (newPassword === '') fail('请输入新密码')
    const hash = repo.passwordHash(s.userId)
    if (hash === undefined) fail('用户不存在')
    const limited = app.auth.limits !== null
    const guessKey = `updatePwd:user:${s.userId}`
    // Checked before the password, so a right guess after the limit tells nothing either.
    if (limited && app.auth.limiter.exhausted(guessKey, OLD_PASSWORD_LIMIT)) fail(OLD_PASSWORD_LOCKED)
    if (!(await verifyPassword(oldPassword, hash))) {
      if (limited) app.auth.limiter.record(guessKey, OLD_PASSWORD_LIMIT)
      fail('修改密码失败，旧密码错误')
    }
    if (oldPassword === newPassword) fail('新密码不能与旧密码相同')
    const ruleError = newPasswordError(newPassword)
    if (ruleError) fail(ruleError)
    const newHash = await hashPassword(newPassword)
    db.transaction(() => {
      repo.setPasswordHash(s.userId, newHash)
      // Every session of the account ends, the caller's too: all sign in again with the new password.
      app.auth.sessions.endAll(s.userId)
    })()
    return ok()
  })
}
