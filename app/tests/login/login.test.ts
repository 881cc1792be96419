/*
 * Mounts the sign-in screen through a test harness, with scripted back-end routes and faked
 * timers, and checks what the user sees, what is sent and when. A test may first replace a route,
 * then opens the screen, fills inputs by name, taps, and reads back the recorded requests, toasts
 * and restarts. The helpers share the current environment and page, which are set up afresh for
 * each test, so a helper that touches the page works only after the screen has been opened. Delays
 * such as the SMS countdown and the pause before the restart pass only when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isPhoneNumber } from '@/login/loginRules'
import Login from '@/login/login.vue'
import { deferred, type Page, type ScreenEnv, setupScreen, teardownScreen } from '../harness'

let env: ScreenEnv
/**
 * Assigned by open(), not by the setup hook. A page helper called before open() would act on the
 * page of an earlier test, or on nothing at all.
 */
let page: Page
let captchaCount: number

const sent = (route: string) => env.be.to(route)
/**
 * Builds a route handler. The count rises when the handler runs, not when it is registered, so the
 * first captcha reply carries IMG1 and uuid-1, and the second IMG2 and uuid-2. The extra fields
 * are spread last so that they override the defaults, even with undefined.
 */
const captcha =
  (extra: Record<string, unknown> = {}) =>
  () => {
    captchaCount += 1
    return { code: 200, msg: '操作成功', captchaEnabled: true, img: `IMG${captchaCount}`, uuid: `uuid-${captchaCount}`, ...extra }
  }
const toasts = () => env.fb.toasts.map((t) => ({ title: t.title, icon: t.icon }))
/** Toasts the screen itself showed (validation and success), not the request client's. */
const screenToasts = () => toasts().filter((t) => t.icon !== undefined && t.title !== '加载中')
const relaunched = () => env.nav.argsOf('reLaunch')

beforeEach(() => {
  // Dates stay real: only the screen's timers are driven by the test.
  env = setupScreen({
    storage: {},
    stack: 'login/login',
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] },
  })
  // Without this reset the picture numbers would depend on the tests that ran before, and
  // expectations such as IMG1 would fail.
  captchaCount = 0
  // Default replies, all successful. A test that needs another outcome registers the same route
  // again, and the later handler answers from then on.
  env.be
    .on('GET /code', captcha())
    .on('POST /auth/login', () => ({ code: 200, msg: '操作成功', data: { access_token: 'tok-pw' } }))
    .on('POST /auth/phoneLogin', () => ({ code: 200, msg: '操作成功', data: { access_token: 'tok-sms' } }))
    .on('POST /auth/phoneSms', () => ({ code: 200, msg: '操作成功' }))
})

afterEach(teardownScreen)

/**
 * Opening already fetches the first captcha, so a test that wants a different first reply must
 * replace the route before this call.
 */
async function open() {
  page = await env.open(Login)
  return page.wrapper
}
const w = () => page.wrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
const fill = async (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
}
/**
 * Index 0 is password mode and 1 is SMS mode. The flush lets a captcha fetch started by the switch
 * settle before the test looks at the page.
 */
const tapMode = async (index: number) => {
  await w().findAll('.login-tab')[index].trigger('click')
  await flushPromises()
}
const agree = () => w().find('[data-test="agree"]').trigger('click')
/**
 * The flush settles the request and its reply but does not move the faked clock. Whatever waits on
 * a timer still needs an explicit advance.
 */
const submit = async () => {
  await w().find('[data-test="submit"]').trigger('click')
  await flushPromises()
}
const smsButton = () => w().find('[data-test="sms"]')
const tapSms = async () => {
  await smsButton().trigger('click')
  await flushPromises()
}

describe('phone-number rule', () => {
  // Accepted numbers have 11 ASCII digits and start with 1; the second digits 0 and 2 are refused.
  // The rows with a leading space, a trailing newline and full-width digits show that the rule
  // neither trims nor normalises its input.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok)
  })
})

describe('checks before a sign-in', () => {
  // The rows fix the order of the checks: account, password, captcha code, agreement. The first
  // row lacks everything yet expects the account toast, and the third has the agreement ticked, so
  // the missing code alone stops it.
  it.each([
    [{}, false, '请输入账号'],
    [{ username: 'demo' }, false, '请输入密码'],
    [{ username: 'demo', password: 'secret' }, true, '请输入验证码'],
    [{ username: 'demo', password: 'secret', code: 'ab12' }, false, '请阅读并同意服务协议、隐私权政策'],
  ])('password mode with %j (agreed: %s) stops at "%s"', async (values, agreed, toast) => {
    await open()
    await fill(values)
    if (agreed) await agree()
    await submit()
    // Comparing the whole list also proves that checking stops at the first failure, since a
    // second toast would break the match.
    expect(screenToasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(sent('POST /auth/login')).toHaveLength(0)
  })

  // An empty phone and a malformed one give different toasts. The third row has the right length
  // and a code, so the prefix 12 alone is what stops it.
  it.each([
    [{}, false, '请输入手机号'],
    [{ phone: '1380013800' }, true, '请输入正确手机号'],
    [{ phone: '12800138000', smsCode: '123456' }, true, '请输入正确手机号'],
    [{ phone: '13800138000' }, true, '请输入验证码'],
    [{ phone: '13800138000', smsCode: '123456' }, false, '请阅读并同意服务协议、隐私权政策'],
  ])('SMS mode with %j (agreed: %s) stops at "%s"', async (values, agreed, toast) => {
    await open()
    await tapMode(1)
    await fill(values)
    if (agreed) await agree()
    await submit()
    expect(screenToasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(sent('POST /auth/phoneLogin')).toHaveLength(0)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
  ])('the code button with phone %j says "%s" and sends nothing', async (phone, toast) => {
    await open()
    await tapMode(1)
    await fill({ phone })
    await tapSms()
    expect(screenToasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(sent('POST /auth/phoneSms')).toHaveLength(0)
    // The unchanged label shows that a refused phone number does not start the countdown.
    expect(smsButton().text()).toBe('短信验证码')
  })
})

describe('captcha', () => {
  it.each([
    ['on', { captchaEnabled: true }, true],
    ['off', { captchaEnabled: false }, false],
    ['absent', { captchaEnabled: undefined }, true],
  ])('captchaEnabled %s: row shown = %s', async (_name, extra, shown) => {
    env.be.on('GET /code', captcha(extra))
    await open()
    expect(w().find('[data-test="captcha-row"]').exists()).toBe(shown)
    if (shown) expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG1')
  })

  it('with the captcha off, sign-in asks for no code and sends the form whole, as typed', async () => {
    env.be.on('GET /code', captcha({ captchaEnabled: false }))
    await open()
    await fill({ username: ' demo ', password: 'p&ss #1' })
    await agree()
    await submit()
    // The spaces around the name and the symbols in the password must arrive untouched. The
    // captcha reply still carries uuid-1 here, but the expected body does not pass it on.
    expect(sent('POST /auth/login').map((c) => c.body)).toEqual([
      { type: '01', username: ' demo ', password: 'p&ss #1', rememberMe: false, code: '', uuid: '' },
    ])
  })

  it('tapping the picture fetches a new one; only the latest of overlapping replies is shown', async () => {
    await open()
    // Holds back the reply to the first tap. The route is then replaced, so the second tap is
    // answered at once and the older reply arrives last.
    const slow = deferred()
    env.be.on('GET /code', () => slow.promise)
    await w().find('[data-test="captcha"]').trigger('click')
    env.be.on('GET /code', () => ({ code: 200, captchaEnabled: true, img: 'NEW', uuid: 'uuid-new' }))
    await w().find('[data-test="captcha"]').trigger('click')
    await flushPromises()
    slow.release({ code: 200, captchaEnabled: true, img: 'STALE', uuid: 'uuid-stale' })
    await flushPromises()
    // One fetch from opening and one from each of the two taps: the second tap is not swallowed
    // while the first is pending.
    expect(sent('GET /code')).toHaveLength(3)
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,NEW')
    await fill({ username: 'demo', password: 'x', code: '1234' })
    await agree()
    await submit()
    // The identifier must belong to the picture on show. Keeping NEW on screen but sending
    // uuid-stale would have the typed code judged against another picture.
    expect(sent('POST /auth/login')[0].body).toMatchObject({ uuid: 'uuid-new' })
  })

  it('a failed fetch leaves the screen as it was and a tap tries again', async () => {
    env.be.on('GET /code', () => ({ code: 500, msg: '服务繁忙' }))
    await open()
    const empty = w().find('[data-test="captcha"]')
    // With no picture loaded, the same test id sits on a placeholder div rather than an img, and
    // that placeholder must take the tap.
    expect(empty.element.tagName).toBe('DIV')
    env.be.on('GET /code', captcha())
    await empty.trigger('click')
    await flushPromises()
    // Still IMG1, because the failing handler never raised the count.
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG1')
  })

  it('a failed password sign-in fetches a new captcha and keeps everything typed', async () => {
    env.be.on('POST /auth/login', () => ({ code: 500, msg: '验证码错误' }))
    await open()
    await fill({ username: 'demo', password: 'secret', code: 'ab12' })
    await agree()
    await submit()
    expect(sent('GET /code')).toHaveLength(2)
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG2')
    expect((input('code').element as HTMLInputElement).value).toBe('ab12')
    expect((input('username').element as HTMLInputElement).value).toBe('demo')
    expect(w().find('[data-test="submit"]').classes()).not.toContain('van-button--loading')
    // The refusal's toast is looked for after 200 ms of faked time, as the flush alone does not
    // run timers.
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toContainEqual({ title: '验证码错误', icon: 'none' })
    expect(relaunched()).toEqual([])

    env.be.on('POST /auth/login', () => ({ code: 200, data: { access_token: 't' } }))
    await submit()
    // The second attempt pairs the code left in the input with the identifier of the refreshed
    // captcha, not with uuid-1.
    expect(sent('POST /auth/login')[1].body).toMatchObject({ code: 'ab12', uuid: 'uuid-2' })
  })
})

describe('modes and the agreement', () => {
  it('the agreement ticked in SMS mode stays ticked in password mode; each switch to password mode fetches a captcha', async () => {
    await open()
    // Tapping the mode that is already active must not fetch again, so the count stays at the one
    // fetch from opening.
    await tapMode(0)
    expect(sent('GET /code')).toHaveLength(1)
    await tapMode(1)
    expect(w().find('[data-panel="sms"]').exists()).toBe(true)
    expect(w().findAll('.login-tab')[1].classes()).toContain('is-active')
    await agree()
    await tapMode(0)
    expect(sent('GET /code')).toHaveLength(2)
    expect(w().find('[data-test="agree"]').attributes('aria-checked')).toBe('true')
    await fill({ username: 'demo', password: 'secret', code: '1234' })
    // No second tick is made here, so the request going out proves that the carried-over agreement
    // also satisfies the check, not just the box's look.
    await submit()
    expect(sent('POST /auth/login')).toHaveLength(1)
  })

  it('the link opens the privacy policy without ticking the box', async () => {
    await open()
    await w().find('[data-test="agreement-link"]').trigger('click')
    expect(env.opened()).toEqual(['/agreement/agreement'])
    expect(w().find('[data-test="agree"]').attributes('aria-checked')).toBe('false')
  })

  it('the eye shows and hides the password, its picture following the state', async () => {
    await open()
    const eye = () => w().find('[data-test="eye"]')
    expect(input('password').attributes('type')).toBe('password')
    expect(eye().attributes('src')).toMatch(/eyeClose\.png$/)
    await eye().trigger('click')
    expect(input('password').attributes('type')).toBe('text')
    expect(eye().attributes('src')).toMatch(/eyeOpen\.png$/)
  })
})

describe('sign-in', () => {
  it.each([
    ['password', 0, { username: 'demo', password: 'secret', code: '1234' }, 'POST /auth/login', 'tok-pw'],
    ['SMS', 1, { phone: '13800138000', smsCode: '654321' }, 'POST /auth/phoneLogin', 'tok-sms'],
  ])(
    '%s: toast "登录成功", the restart on the workbench only after 2000 ms, no second sign-in',
    async (_name, mode, values, route, token) => {
      await open()
      if (mode === 1) await tapMode(1)
      await fill(values)
      await agree()
      await submit()
      expect(sent(route)).toHaveLength(1)
      expect(env.st.map.get('Token_Key')).toBe(token)
      expect(screenToasts()).toEqual([{ title: '登录成功', icon: 'success' }])
      // The sign-in has already succeeded, but the screen stays up until the restart, so a further
      // tap must be ignored in that gap.
      await submit()
      expect(sent(route)).toHaveLength(1)
      // 1999 ms and then 1 ms pin the delay to exactly 2000 ms; one longer advance would also
      // accept an earlier restart.
      await vi.advanceTimersByTimeAsync(1999)
      expect(relaunched()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(relaunched()).toEqual(['/pages/index/index'])
    },
  )

  it('the SMS form is sent as typed', async () => {
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000', smsCode: '654321' })
    await agree()
    await submit()
    // The input is named smsCode, but its value travels as code.
    expect(sent('POST /auth/phoneLogin').map((c) => c.body)).toEqual([{ phone: '13800138000', code: '654321' }])
  })

  it('while the request runs the button spins and a second tap sends nothing; a failure ends the spin', async () => {
    const reply = deferred()
    env.be.on('POST /auth/phoneLogin', () => reply.promise)
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000', smsCode: '654321' })
    await agree()
    await submit()
    expect(w().find('[data-test="submit"]').classes()).toContain('van-button--loading')
    await submit()
    expect(sent('POST /auth/phoneLogin')).toHaveLength(1)
    reply.release({ code: 500, msg: '验证码错误' })
    await flushPromises()
    expect(w().find('[data-test="submit"]').classes()).not.toContain('van-button--loading')
    // Longer than the 2000 ms pause after a success, so a restart scheduled by mistake would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunched()).toEqual([])
    expect((input('smsCode').element as HTMLInputElement).value).toBe('654321')
  })
})

describe('SMS code button', () => {
  // Never ticks the agreement, so sending a code does not depend on it. The countdown runs on
  // return only if the send was answered with success; the tests below also use this with a
  // pending or failing route.
  async function startCountdown() {
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000' })
    await tapSms()
  }

  it('counts down from 60, shows "0s后重试" for one second, then takes taps again; taps meanwhile send nothing', async () => {
    await startCountdown()
    expect(sent('POST /auth/phoneSms').map((c) => c.body)).toEqual([{ phone: '13800138000' }])
    expect(smsButton().text()).toBe('60s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('59s后重试')
    await tapSms()
    // Timeline from the send: 60 at 0 ms, 59 at 1000, 1 at 59000, 0 at 60000, and the normal label
    // at 61000. The button is therefore blocked for 61 seconds, not 60, and the tap made at zero
    // is still ignored.
    await vi.advanceTimersByTimeAsync(58000)
    expect(smsButton().text()).toBe('1s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('0s后重试')
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('短信验证码')
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(2)
    expect(smsButton().text()).toBe('60s后重试')
  })

  it('a tap while the send is still in flight sends nothing', async () => {
    const reply = deferred()
    env.be.on('POST /auth/phoneSms', () => reply.promise)
    await startCountdown()
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(1)
    reply.release({ code: 200 })
    await flushPromises()
    // The count starts at 60 when the reply arrives, not when the button is tapped.
    expect(smsButton().text()).toBe('60s后重试')
  })

  it('a failed send re-enables the button at once with its text unchanged', async () => {
    env.be.on('POST /auth/phoneSms', () => ({ code: 500, msg: '发送过于频繁' }))
    await startCountdown()
    expect(smsButton().text()).toBe('短信验证码')
    env.be.on('POST /auth/phoneSms', () => ({ code: 200 }))
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(2)
    expect(smsButton().text()).toBe('60s后重试')
  })

  it.each(['unload', 'unmount'])('the countdown timer stops when the screen is closed (%s)', async (how) => {
    await startCountdown()
    await vi.advanceTimersByTimeAsync(200)
    // One faked timer is left after 200 ms, the countdown's own. This check gives the zero below
    // its meaning, since it would also hold if no countdown had ever started.
    expect(vi.getTimerCount()).toBe(1)
    // The page's unload and the component's unmount are separate ways to close the screen, and
    // either one alone has to clear the timer.
    if (how === 'unload') page.unload()
    else {
      w().unmount()
    }
    expect(vi.getTimerCount()).toBe(0)
  })
})
