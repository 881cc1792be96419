/*
 * Checks profile editing and password change, comparing replies with the user row read straight
 * from the database. The first two groups share one server and its request log, and their password
 * changes are all refused, so the demo password stays valid there. Successful changes and the
 * limit on wrong old passwords each get their own server, because they alter logins or the clock.
 * The log check near the end reads lines left by the earlier refusals, so it depends on those
 * tests having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, makeServer, type TestServer } from '../helpers.ts'
import { newPasswordError, OLD_PASSWORD_LIMIT, OLD_PASSWORD_LOCKED } from '../../src/routes/profile.ts'
import { newPasswordError as appRule } from '../../../app/src/common/utils/password.ts'

let s: TestServer
const logLines: string[] = []

beforeAll(async () => {
  s = await makeServer({ logRequests: (line) => logLines.push(line) })
})
afterAll(() => s.close())

/**
 * Includes the password hash, so comparing whole rows also shows that an edit left the password
 * alone.
 */
const userRow = (name: string) =>
  s.ctx.db
    .prepare(
      'SELECT user_id, user_name, nick_name, email, phonenumber, sex, avatar, post_name, create_time, status, password_hash FROM sys_user WHERE user_name = ?',
    )
    .get(name) as Record<string, unknown>

/** The address the app builds: both values percent-encoded, no body. */
const pwdUrl = (oldPassword: string, newPassword: string) =>
  '/system/user/profile/updatePwd?oldPassword=' + encodeURIComponent(oldPassword) + '&newPassword=' + encodeURIComponent(newPassword)

describe('profile edit', () => {
  it('writes only nickname, e-mail and sex, whatever else the record carries', async () => {
    const token = await s.login('demo')
    const before = userRow('demo')
    const approverBefore = userRow('approver')
    const { user } = (await s.inject('GET', '/system/user/getInfo', { token })).body
    // The later keys override the loaded ones, so only nickName, email and sex hold changes that
    // may be stored.
    const sent = {
      ...user,
      nickName: '林小晓',
      email: 'xiao.lin@example.com',
      sex: '0',
      // Fields a user must not change about themself, and someone else's id.
      userId: approverBefore.user_id,
      userName: 'root',
      phonenumber: '13999999999',
      postName: '总经理',
      status: '1',
      avatar: 'http://elsewhere.example/x.png',
      createTime: '2000-01-01 00:00:00',
      roles: [{ roleName: '超级管理员' }],
      password: 'x',
    }
    const r = await s.inject('POST', '/system/user/profile/edit', { token, body: sent })
    expect(r.body).toMatchObject({ code: 200 })
    // Built from the earlier row, so a change to any other selected column fails the test.
    expect(userRow('demo')).toEqual({ ...before, nick_name: '林小晓', email: 'xiao.lin@example.com', sex: '0' })
    // The body carried approver's id; this shows that the session, not the body, picks the row to
    // write.
    expect(userRow('approver')).toEqual(approverBefore)
    const again = (await s.inject('GET', '/system/user/getInfo', { token })).body
    expect(again.user).toMatchObject({
      nickName: '林小晓',
      email: 'xiao.lin@example.com',
      sex: '0',
      phonenumber: before.phonenumber,
      userName: 'demo',
    })
  })

  it('sending the loaded record back unchanged changes nothing', async () => {
    const token = await s.login('demo')
    const before = userRow('demo')
    const { user } = (await s.inject('GET', '/system/user/getInfo', { token })).body
    expect((await s.inject('POST', '/system/user/profile/edit', { token, body: user })).body.code).toBe(200)
    expect(userRow('demo')).toEqual(before)
  })

  // Nickname and sex are valid here and differ from the stored ones, so the e-mail is the sole
  // reason to refuse, and a partial write would show up in the row.
  it.each(['not-an-address', 'a@b', 'a b@example.com', '@example.com', 'x@.com', 'x@example.', 'a@@example.com'])(
    'refuses the e-mail %j with a message and keeps the record',
    async (email) => {
      const token = await s.login('demo')
      const before = userRow('demo')
      const r = await s.inject('POST', '/system/user/profile/edit', { token, body: { nickName: '改了', email, sex: '1' } })
      expect(r.body).toEqual({ code: 500, msg: '邮箱格式不正确' })
      expect(userRow('demo')).toEqual(before)
    },
  )

  it('accepts an empty e-mail', async () => {
    const token = await s.login('demo')
    const r = await s.inject('POST', '/system/user/profile/edit', { token, body: { nickName: '林晓', email: '', sex: '1' } })
    expect(r.body.code).toBe(200)
    expect(userRow('demo').email).toBe('')
  })

  // The patch is spread last, so each case breaks one field of a valid record. 31 characters is
  // one past the limit of 30. The one-element array would turn into a plausible address if
  // converted to text, so the type has to be checked first.
  it.each([
    [{ nickName: '' }, '用户昵称不能为空'],
    [{ nickName: 'x'.repeat(31) }, '用户昵称不能超过30个字符'],
    [{ nickName: 42 }, '用户昵称格式不正确'],
    [{ sex: '男' }, '性别不正确'],
    [{ email: ['a@b.cn'] }, '邮箱格式不正确'],
  ])('refuses %j with %s', async (patch, msg) => {
    const token = await s.login('demo')
    const before = userRow('demo')
    const r = await s.inject('POST', '/system/user/profile/edit', { token, body: { nickName: '林晓', email: '', sex: '1', ...patch } })
    expect(r.body).toEqual({ code: 500, msg })
    expect(userRow('demo')).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    const r = await s.inject('POST', '/system/user/profile/edit', { body: { nickName: 'x' } })
    expect(r.body.code).toBe(401)
  })
})

describe('password change', () => {
  it('applies the same rule as the password screen', () => {
    // The emoji samples tell counting characters from counting UTF-16 units: 'a1' plus 18 emoji is
    // 20 characters but 38 units, and one more emoji makes 21 characters. Full-width letters and
    // digits, a tab and a null character test which characters each rule accepts.
    const samples = [
      '',
      'a1!',
      'abc123',
      'abc12!',
      'ABC 12a',
      '密码abc123',
      'Ａbc123',
      'ＡＢＣ１２３',
      'a1' + '😀'.repeat(18),
      'a1' + '😀'.repeat(19),
      'a1!' + 'x'.repeat(17),
      'a1!' + 'x'.repeat(18),
      '\t1a',
      'a1\u0000bc',
    ]
    // The password sits in both pairs so that a failure shows which sample the two rules disagree
    // on.
    for (const pwd of samples) expect([pwd, newPasswordError(pwd)]).toEqual([pwd, appRule(pwd)])
  })

  // The old password is right in each case, so only the new one can cause the refusal. The lengths
  // lie outside the range on both sides: 4 characters, and 3 + 18 = 21.
  it.each([
    ['abc123', '密码需由特殊字符，字母及数字组成'],
    ['a1!b', '长度在 6 到 20 个字符'],
    ['a1!' + 'x'.repeat(18), '长度在 6 到 20 个字符'],
    [DEMO_PASSWORD, '新密码不能与旧密码相同'],
  ])('refuses the new password %j with %s and keeps the old one', async (newPassword, msg) => {
    const token = await s.login('approver')
    const hash = userRow('approver').password_hash
    const r = await s.inject('POST', pwdUrl(DEMO_PASSWORD, newPassword), { token })
    expect(r.body).toEqual({ code: 500, msg })
    expect(userRow('approver').password_hash).toBe(hash)
  })

  // Here the new password is valid or empty, so the messages also show that a missing value is
  // reported as such and not as a wrong password or a broken rule.
  it.each([
    ['', 'Ab1#defg', '请输入旧密码'],
    [DEMO_PASSWORD, '', '请输入新密码'],
    ['Wrong#123', 'Ab1#defg', '修改密码失败，旧密码错误'],
  ])('refuses old %j new %j with %s', async (oldPassword, newPassword, msg) => {
    const token = await s.login('approver')
    const hash = userRow('approver').password_hash
    expect((await s.inject('POST', pwdUrl(oldPassword, newPassword), { token })).body).toEqual({ code: 500, msg })
    expect(userRow('approver').password_hash).toBe(hash)
  })

  it('needs a signed-in user', async () => {
    expect((await s.inject('POST', pwdUrl(DEMO_PASSWORD, 'Ab1#defg'))).body.code).toBe(401)
  })
})

describe('password change that succeeds', () => {
  // Its own server: the change replaces the demo password for the rest of the file.
  let t: TestServer
  const lines: string[] = []
  beforeAll(async () => {
    t = await makeServer({ logRequests: (line) => lines.push(line) })
  })
  afterAll(() => t.close())

  // These characters have a meaning in a query string: & starts the next parameter, # cuts off the
  // rest, and + can decode to a space. The literal %20 in the last case would become a space if
  // the value were decoded twice.
  it.each([
    ['&', 'Ab1&cdef'],
    ['#', 'Ab1#cdef'],
    ['+', 'Ab1+cd ef'],
    ['all of them and Chinese', '新&密#码+1a%20'],
  ])('a new password with %s reaches the sandbox unchanged; old fails, every session of the user ends', async (_what, newPassword) => {
    const current = await t.login('demo', DEMO_PASSWORD)
    const other = await t.login('demo', DEMO_PASSWORD)
    const approver = await t.login('approver')
    const r = await t.inject('POST', pwdUrl(DEMO_PASSWORD, newPassword), { token: current })
    expect(r.body).toMatchObject({ code: 200 })

    await expect(t.login('demo', DEMO_PASSWORD)).rejects.toThrow()
    // Works only if the stored password is exactly the one sent; a + turned into a space would
    // fail here.
    const fresh = await t.login('demo', newPassword)
    expect((await t.inject('GET', '/system/user/getInfo', { token: other })).body.code).toBe(401)
    // The session that made the change ends too: the app signs out, and the token is worth nothing.
    expect((await t.inject('GET', '/system/user/getInfo', { token: current })).body.code).toBe(401)
    expect((await t.inject('GET', '/system/user/getInfo', { token: approver })).body.code).toBe(200)
    // This session began after the change, so ending the user's sessions must not reach later
    // ones.
    expect((await t.inject('GET', '/system/user/getInfo', { token: fresh })).body.code).toBe(200)

    // Back to the demo password for the next case.
    expect((await t.inject('POST', pwdUrl(newPassword, DEMO_PASSWORD), { token: fresh })).body.code).toBe(200)

    const log = lines.join('\n')
    // Shows that the calls were logged at all, without which the absence checks below would prove
    // nothing. The logged path has a /prod-api prefix that the calls here leave out.
    expect(log).toContain('/prod-api/system/user/profile/updatePwd')
    // Both spellings are checked, since the address carries the encoded form.
    for (const secret of [DEMO_PASSWORD, newPassword, encodeURIComponent(DEMO_PASSWORD), encodeURIComponent(newPassword)]) {
      expect(log).not.toContain(secret)
    }
  })

  it('the request log of the refusals shows no password either', () => {
    const log = logLines.filter((l) => l.includes('updatePwd')).join('\n')
    // Fails when no password call reached the first server's log, for example if this test is run
    // alone.
    expect(log).not.toBe('')
    for (const secret of ['Wrong#123', 'Ab1#defg', 'abc123', encodeURIComponent(DEMO_PASSWORD)]) expect(log).not.toContain(secret)
  })
})

describe('wrong old passwords', () => {
  // Its own server with the limits on and a clock the test moves.
  let t: TestServer
  let ms = Date.parse('2026-06-15T09:00:00+08:00')
  beforeAll(async () => {
    // The server reads ms again at each call, so adding to it moves the server's time without
    // waiting.
    t = await makeServer({ rateLimits: {}, now: () => new Date(ms) })
  })
  afterAll(() => t.close())

  it('are limited per user: past the limit even the right one is refused, until the window passes', async () => {
    const token = await t.login('demo')
    const hash = t.ctx.db.prepare("SELECT password_hash AS h FROM sys_user WHERE user_name = 'demo'").pluck().get()
    // The new password is valid, so the old one alone decides the outcome.
    const change = (tok: string, oldPassword: string) => t.inject('POST', pwdUrl(oldPassword, 'Ab1#defg'), { token: tok })

    // Refusals by the new-password rule are not guesses and do not count.
    for (let i = 0; i < OLD_PASSWORD_LIMIT.max; i++) {
      expect((await t.inject('POST', pwdUrl(DEMO_PASSWORD, 'abc123'), { token })).body.msg).toBe('密码需由特殊字符，字母及数字组成')
    }
    // Each of these must still get the ordinary answer. With a max of 3, Guess#0 to Guess#2 would
    // be called wrong and the fourth call locked. Had the loop above counted, the lock would show
    // up here already.
    for (let i = 0; i < OLD_PASSWORD_LIMIT.max; i++) expect((await change(token, `Guess#${i}`)).body.msg).toBe('修改密码失败，旧密码错误')
    expect((await change(token, DEMO_PASSWORD)).body).toEqual({ code: 500, msg: OLD_PASSWORD_LOCKED })
    // A second session of the same user is the same guesser.
    expect((await change(await t.login('demo'), DEMO_PASSWORD)).body).toEqual({ code: 500, msg: OLD_PASSWORD_LOCKED })
    // The right password was sent twice while locked, and neither call may have stored the new
    // one.
    expect(t.ctx.db.prepare("SELECT password_hash AS h FROM sys_user WHERE user_name = 'demo'").pluck().get()).toBe(hash)

    // Another user is not affected.
    expect((await change(await t.login('approver'), 'Guess#x')).body.msg).toBe('修改密码失败，旧密码错误')

    // The clock has not moved since the guesses, so this lands exactly on the end of the window,
    // where the limit must already be lifted.
    ms += OLD_PASSWORD_LIMIT.windowMs
    // Uses the token from the start of the test, so the session has to outlast the window. Demo's
    // password is different from here on.
    expect((await change(token, DEMO_PASSWORD)).body.code).toBe(200)
  })
})
