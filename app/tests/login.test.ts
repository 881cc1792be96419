import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { http, type HttpRequest } from '@/common/platform/http'
import { feedback } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { storage } from '@/common/platform/storage'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'
import { isPhoneNumber } from '@/login/loginRules'
import Login from '@/login/login.vue'

// The screen is mounted outside the page stack: its load hook runs at once, its unload hooks
// are kept so a test can fire them as the stack would.
const hooks = vi.hoisted(() => ({ unload: [] as Array<() => void> }))
vi.mock('@/common/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/platform/navigation')>()
  return {
    ...real,
    onLoad: (fn: (query: Record<string, string>) => void) => fn({}),
    onUnload: (fn: () => void) => void hooks.unload.push(fn),
  }
})

// A recording back-end behind the real request client and user store.
type Answer = unknown | Promise<unknown>
let calls: HttpRequest[]
let routes: Record<string, (req: HttpRequest) => Answer>
let captchaCount: number
let toasts: Array<{ title: string; icon?: string }>
let opened: string[]
let relaunched: string[]
let tokens: Map<string, string>
const originals = { http: { ...http }, feedback: { ...feedback }, navigation: { ...navigation }, storage: { ...storage } }

const routeOf = (req: HttpRequest) => `${req.method} ${req.url.replace('/prod-api', '').split('?')[0]}`
const sent = (route: string) => calls.filter((c) => routeOf(c) === route)
const captcha = (extra: Record<string, unknown> = {}) => () => {
  captchaCount += 1
  return { code: 200, msg: '操作成功', captchaEnabled: true, img: `IMG${captchaCount}`, uuid: `uuid-${captchaCount}`, ...extra }
}
const deferred = () => {
  let resolve!: (v: unknown) => void
  const promise = new Promise<unknown>((r) => (resolve = r))
  return { promise, resolve }
}
/** Toasts the screen itself showed (validation and success), not the request client's. */
const screenToasts = () => toasts.filter((t) => t.icon !== undefined && t.title !== '加载中')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  resetRequestState()
  hooks.unload = []
  calls = []
  captchaCount = 0
  toasts = []
  opened = []
  relaunched = []
  tokens = new Map()
  routes = {
    'GET /code': captcha(),
    'POST /auth/login': () => ({ code: 200, msg: '操作成功', data: { access_token: 'tok-pw' } }),
    'POST /auth/phoneLogin': () => ({ code: 200, msg: '操作成功', data: { access_token: 'tok-sms' } }),
    'POST /auth/phoneSms': () => ({ code: 200, msg: '操作成功' }),
  }
  setConfig({ baseUrl: '/prod-api', tenantId: '1', clientCredential: 'Y2xpZW50' })
  Object.assign(http, {
    request: async (req: HttpRequest) => {
      calls.push(req)
      const route = routes[routeOf(req)]
      const data = route ? await route(req) : { code: 404, msg: 'no route' }
      return { statusCode: 200, header: {}, data }
    },
  })
  Object.assign(feedback, {
    showLoading() {},
    hideLoading() {},
    showToast: (o: { title: string; icon?: string }) => void toasts.push({ title: o.title, icon: o.icon }),
  })
  Object.assign(navigation, {
    topPath: () => 'login/login',
    navigateTo: async (url: string) => (opened.push(url), true),
    reLaunch: async (url: string) => (relaunched.push(url), true),
  })
  Object.assign(storage, {
    get: (k: string) => tokens.get(k),
    set: async (k: string, v: string) => void tokens.set(k, v),
    remove: async (k: string) => void tokens.delete(k),
  })
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  Object.assign(http, originals.http)
  Object.assign(feedback, originals.feedback)
  Object.assign(navigation, originals.navigation)
  Object.assign(storage, originals.storage)
})

async function open() {
  wrapper = mount(Login, { global: { plugins: [createPinia()] } })
  await flushPromises()
  return wrapper
}
const w = () => wrapper as VueWrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
const fill = async (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
}
const tapMode = async (index: number) => {
  await w().findAll('.login-tab')[index].trigger('click')
  await flushPromises()
}
const agree = () => w().find('[data-test="agree"]').trigger('click')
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
    expect(screenToasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(sent('POST /auth/login')).toHaveLength(0)
  })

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
    expect(smsButton().text()).toBe('短信验证码')
  })
})

describe('captcha', () => {
  it.each([
    ['on', { captchaEnabled: true }, true],
    ['off', { captchaEnabled: false }, false],
    ['absent', { captchaEnabled: undefined }, true],
  ])('captchaEnabled %s: row shown = %s', async (_name, extra, shown) => {
    routes['GET /code'] = captcha(extra)
    await open()
    expect(w().find('[data-test="captcha-row"]').exists()).toBe(shown)
    if (shown) expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG1')
  })

  it('with the captcha off, sign-in asks for no code and sends the form whole, as typed', async () => {
    routes['GET /code'] = captcha({ captchaEnabled: false })
    await open()
    await fill({ username: ' demo ', password: 'p&ss #1' })
    await agree()
    await submit()
    expect(sent('POST /auth/login').map((c) => c.data)).toEqual([
      { type: '01', username: ' demo ', password: 'p&ss #1', rememberMe: false, code: '', uuid: '' },
    ])
  })

  it('tapping the picture fetches a new one; only the latest of overlapping replies is shown', async () => {
    await open()
    const slow = deferred()
    routes['GET /code'] = () => slow.promise
    await w().find('[data-test="captcha"]').trigger('click')
    routes['GET /code'] = () => ({ code: 200, captchaEnabled: true, img: 'NEW', uuid: 'uuid-new' })
    await w().find('[data-test="captcha"]').trigger('click')
    await flushPromises()
    slow.resolve({ code: 200, captchaEnabled: true, img: 'STALE', uuid: 'uuid-stale' })
    await flushPromises()
    expect(sent('GET /code')).toHaveLength(3)
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,NEW')
    await fill({ username: 'demo', password: 'x', code: '1234' })
    await agree()
    await submit()
    expect(sent('POST /auth/login')[0].data).toMatchObject({ uuid: 'uuid-new' })
  })

  it('a failed fetch leaves the screen as it was and a tap tries again', async () => {
    routes['GET /code'] = () => ({ code: 500, msg: '服务繁忙' })
    await open()
    const empty = w().find('[data-test="captcha"]')
    expect(empty.element.tagName).toBe('DIV')
    routes['GET /code'] = captcha()
    await empty.trigger('click')
    await flushPromises()
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG1')
  })

  it('a failed password sign-in fetches a new captcha and keeps everything typed', async () => {
    routes['POST /auth/login'] = () => ({ code: 500, msg: '验证码错误' })
    await open()
    await fill({ username: 'demo', password: 'secret', code: 'ab12' })
    await agree()
    await submit()
    expect(sent('GET /code')).toHaveLength(2)
    expect(w().find('img[data-test="captcha"]').attributes('src')).toBe('data:image/gif;base64,IMG2')
    expect((input('code').element as HTMLInputElement).value).toBe('ab12')
    expect((input('username').element as HTMLInputElement).value).toBe('demo')
    expect(w().find('[data-test="submit"]').classes()).not.toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toContainEqual({ title: '验证码错误', icon: 'none' })
    expect(relaunched).toEqual([])

    routes['POST /auth/login'] = () => ({ code: 200, data: { access_token: 't' } })
    await submit()
    expect(sent('POST /auth/login')[1].data).toMatchObject({ code: 'ab12', uuid: 'uuid-2' })
  })
})

describe('modes and the agreement', () => {
  it('the agreement ticked in SMS mode stays ticked in password mode; each switch to password mode fetches a captcha', async () => {
    await open()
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
    await submit()
    expect(sent('POST /auth/login')).toHaveLength(1)
  })

  it('the link opens the privacy policy without ticking the box', async () => {
    await open()
    await w().find('[data-test="agreement-link"]').trigger('click')
    expect(opened).toEqual(['/agreement/agreement'])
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
  ])('%s: toast "登录成功", the restart on the workbench only after 2000 ms, no second sign-in', async (_name, mode, values, route, token) => {
    await open()
    if (mode === 1) await tapMode(1)
    await fill(values)
    await agree()
    await submit()
    expect(sent(route)).toHaveLength(1)
    expect(tokens.get('Token_Key')).toBe(token)
    expect(screenToasts()).toEqual([{ title: '登录成功', icon: 'success' }])
    await submit()
    expect(sent(route)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(relaunched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunched).toEqual(['/pages/index/index'])
  })

  it('the SMS form is sent as typed', async () => {
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000', smsCode: '654321' })
    await agree()
    await submit()
    expect(sent('POST /auth/phoneLogin').map((c) => c.data)).toEqual([{ phone: '13800138000', code: '654321' }])
  })

  it('while the request runs the button spins and a second tap sends nothing; a failure ends the spin', async () => {
    const reply = deferred()
    routes['POST /auth/phoneLogin'] = () => reply.promise
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000', smsCode: '654321' })
    await agree()
    await submit()
    expect(w().find('[data-test="submit"]').classes()).toContain('van-button--loading')
    await submit()
    expect(sent('POST /auth/phoneLogin')).toHaveLength(1)
    reply.resolve({ code: 500, msg: '验证码错误' })
    await flushPromises()
    expect(w().find('[data-test="submit"]').classes()).not.toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunched).toEqual([])
    expect((input('smsCode').element as HTMLInputElement).value).toBe('654321')
  })
})

describe('SMS code button', () => {
  async function startCountdown() {
    await open()
    await tapMode(1)
    await fill({ phone: '13800138000' })
    await tapSms()
  }

  it('counts down from 60, shows "0s后重试" for one second, then takes taps again; taps meanwhile send nothing', async () => {
    await startCountdown()
    expect(sent('POST /auth/phoneSms').map((c) => c.data)).toEqual([{ phone: '13800138000' }])
    expect(smsButton().text()).toBe('60s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('59s后重试')
    await tapSms()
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
    routes['POST /auth/phoneSms'] = () => reply.promise
    await startCountdown()
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(1)
    reply.resolve({ code: 200 })
    await flushPromises()
    expect(smsButton().text()).toBe('60s后重试')
  })

  it('a failed send re-enables the button at once with its text unchanged', async () => {
    routes['POST /auth/phoneSms'] = () => ({ code: 500, msg: '发送过于频繁' })
    await startCountdown()
    expect(smsButton().text()).toBe('短信验证码')
    routes['POST /auth/phoneSms'] = () => ({ code: 200 })
    await tapSms()
    expect(sent('POST /auth/phoneSms')).toHaveLength(2)
    expect(smsButton().text()).toBe('60s后重试')
  })

  it.each(['unload', 'unmount'])('the countdown timer stops when the screen is closed (%s)', async (how) => {
    await startCountdown()
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.getTimerCount()).toBe(1)
    if (how === 'unload') hooks.unload.forEach((fn) => fn())
    else {
      w().unmount()
      wrapper = undefined
    }
    expect(vi.getTimerCount()).toBe(0)
  })
})
