import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/common/platform/http'
import { storage } from '@/common/platform/storage'
import { feedback, type ConfirmOptions, type ToastOptions } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'
import mine from '@/pages/mine/mine.vue'
import userInfo from '@/userInfo/userInfo.vue'
import changePwd from '@/changePwd/changePwd.vue'

// The page stack calls the lifecycle hooks; here the test does.
const hooks = vi.hoisted(() => ({ show: [] as (() => void)[], load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('@/common/platform/navigation', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/platform/navigation')>()
  return { ...m, onShow: (fn: () => void) => hooks.show.push(fn), onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn) }
})

type Reply = { code: number; msg?: string; [k: string]: unknown }

const LOGOFF_TEXT = '账号注销流程已启动，在此后的 3 天内，若您重新登录，系统将认定注销失败，账号仍处于正常状态。'

function demoRecord() {
  return {
    code: 200,
    msg: '操作成功',
    user: {
      userId: 1001,
      userName: 'demo',
      nickName: '林晓',
      avatar: '',
      sex: '1',
      email: 'linxiao@example.com',
      phonenumber: '13800000001',
      postName: '财务专员',
      createTime: '2024-08-06 09:00:00',
      roles: [{ roleId: 7, roleName: '财务人员' }],
      dept: { deptName: '财务部' },
      remark: null,
    },
    userData: [{ tenantName: '青禾科技有限公司', tenantId: '1', userName: 'demo', phonenumber: '13800000001', type: 1 }],
  }
}

let store: Map<string, string>
let calls: HttpRequest[]
let routes: Record<string, (req: HttpRequest) => Reply>
let toasts: ToastOptions[]
let dialogs: ConfirmOptions[]
let confirmAnswer: boolean
let opened: string[]
let backs: number[]
let printed: string[]
const originals = { http: { ...http }, storage: { ...storage }, feedback: { ...feedback }, navigation: { ...navigation } }
const wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ baseUrl: '/prod-api', tenantId: '1', clientCredential: 'Y2xpZW50' })
  hooks.show.length = 0
  hooks.load.length = 0
  store = new Map([['Token_Key', 'tok']])
  calls = []
  toasts = []
  dialogs = []
  opened = []
  backs = []
  printed = []
  confirmAnswer = false
  routes = { 'GET /prod-api/system/user/getInfo': () => demoRecord() }
  Object.assign(storage, { get: (k: string) => store.get(k), set: async (k: string, v: string) => void store.set(k, v), remove: async (k: string) => void store.delete(k) })
  Object.assign(http, {
    request: async (req: HttpRequest) => {
      calls.push(JSON.parse(JSON.stringify(req)))
      const route = routes[`${req.method} ${req.url.split('?')[0]}`]
      return { statusCode: 200, header: {}, data: route ? route(req) : { code: 404, msg: 'no route' } }
    },
  })
  Object.assign(feedback, {
    showLoading() {},
    hideLoading() {},
    showToast: (o: ToastOptions) => void toasts.push(o),
    confirm: async (o: ConfirmOptions) => (dialogs.push(o), confirmAnswer),
  })
  Object.assign(navigation, {
    topPath: () => 'pages/mine/mine',
    navigateTo: async (u: string) => (opened.push(u), true),
    navigateBack: (n = 1) => void backs.push(n),
  })
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')))
  }
})

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
  Object.assign(http, originals.http)
  Object.assign(storage, originals.storage)
  Object.assign(feedback, originals.feedback)
  Object.assign(navigation, originals.navigation)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open(component: object) {
  const w = mount(component, { global: { stubs: { tabbar: true } }, attachTo: document.body })
  wrappers.push(w)
  for (const fn of hooks.load) fn({})
  for (const fn of hooks.show) fn()
  await flushPromises()
  return w
}

async function showAgain() {
  for (const fn of hooks.show) fn()
  await flushPromises()
}

const sent = (path: string) => calls.filter((c) => c.url.split('?')[0] === '/prod-api' + path)
const rowTitles = (w: VueWrapper) => w.findAll('.mine-row__title').map((r) => r.text())
const button = (w: VueWrapper, label: string) => {
  const b = w.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

describe('mine tab', () => {
  it('a fresh start without a token shows the guest card, asks nothing and offers no sign-out', async () => {
    store.clear()
    const w = await open(mine)
    expect(w.find('.mine-card__nick').text()).toBe('游客')
    expect(w.find('.mine-card__role').text()).toBe('')
    expect(w.find('.mine-card__company').text()).toBe('')
    expect(rowTitles(w)).toEqual(['修改密码', '我的客服', '使用教程'])
    expect(w.text()).not.toContain('账号注销')
    expect(w.find('.mine-card__badge').attributes('src')).toContain('nan.png')
    expect(calls).toEqual([])
  })

  it('a signed-in user sees the own card and both sign-out entries', async () => {
    const w = await open(mine)
    expect(w.find('.mine__heading').text()).toBe('个人中心')
    expect(w.find('.mine-card__nick').text()).toBe('林晓')
    expect(w.find('.mine-card__role').text()).toBe('财务人员')
    expect(w.find('.mine-card__company').text()).toBe('青禾科技有限公司 | 财务专员')
    expect(w.findAll('.mine-card__line').map((l) => l.text())).toEqual(['手机号码：13800000001', '邮箱：linxiao@example.com'])
    expect(w.find('.mine-card__time').text()).toBe('2024-08-06 09:00:00')
    expect(w.find('.mine-card__badge').attributes('src')).toContain('nv.png')
    expect(rowTitles(w)).toEqual(['修改密码', '我的客服', '使用教程', '退出登录'])
    expect(w.find('.mine__logoff-link').text()).toBe('账号注销')
  })

  it.each([
    ['empty lists', { roles: [] }, []],
    ['null lists', { roles: null }, null],
    ['absent fields', { roles: undefined, postName: undefined, email: undefined, createTime: undefined, sex: undefined }, undefined],
    ['entries without the fields', { roles: [{}] }, [{}]],
  ])('a record with %s shows empty texts, never "undefined"', async (_name, userPatch, userData) => {
    routes['GET /prod-api/system/user/getInfo'] = () => {
      const r = demoRecord()
      return { ...r, user: { ...r.user, ...userPatch }, userData }
    }
    const w = await open(mine)
    expect(w.find('.mine-card__nick').text()).toBe('林晓')
    expect(w.find('.mine-card__role').text()).toBe('')
    expect(w.find('.mine-card__line').text()).toBe('手机号码：')
    expect(w.text()).not.toMatch(/undefined|null|\[object/)
  })

  it('reloads the card on every show, and a reply without a user leaves it as it was', async () => {
    const w = await open(mine)
    routes['GET /prod-api/system/user/getInfo'] = () => {
      const r = demoRecord()
      return { ...r, user: { ...r.user, nickName: '林晓晓', sex: '0' } }
    }
    await showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓晓')
    expect(w.find('.mine-card__badge').attributes('src')).toContain('nan.png')
    routes['GET /prod-api/system/user/getInfo'] = () => ({ code: 200, msg: 'ok', user: null })
    await showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓晓')
    expect(sent('/system/user/getInfo')).toHaveLength(3)
  })

  it('after sign-out a return to the tab keeps the last card without the sign-out entries', async () => {
    const w = await open(mine)
    store.clear()
    await showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓')
    expect(rowTitles(w)).not.toContain('退出登录')
    expect(w.text()).not.toContain('账号注销')
    expect(sent('/system/user/getInfo')).toHaveLength(1)
  })

  it('the pen and the password row open their screens; the tutorial row says it is coming', async () => {
    const w = await open(mine)
    await w.find('.mine-card__pen').trigger('click')
    await w.findAll('.mine-row')[0].trigger('click')
    expect(opened).toEqual(['/userInfo/userInfo', '/changePwd/changePwd'])
    await w.findAll('.mine-row')[2].trigger('click')
    expect(toasts.at(-1)).toMatchObject({ title: '敬请期待', icon: 'success', duration: 2000 })
  })

  it('the service row shows the code picture in a popup that a tap outside closes', async () => {
    const w = await open(mine)
    await w.findAll('.mine-row')[1].trigger('click')
    await flushPromises()
    const code = document.querySelector<HTMLImageElement>('.mine__code')
    expect(code?.getAttribute('src')).toContain('static/images/erweima.png')
    expect(code?.closest('.van-popup--center')).not.toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('退出登录 runs the sign-out sequence once, however often it is tapped', async () => {
    store.set('user', '{}')
    const w = await open(mine)
    const row = w.findAll('.mine-row')[3]
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(store.has('Token_Key')).toBe(false)
    expect(store.has('user')).toBe(false)
    expect(toasts.map((t) => [t.title, t.icon])).toEqual([['已退出登录', 'none']])
    expect(opened).toEqual(['/login/login'])
  })

  it.each([
    [false, 'cancel leaves the user signed in', true],
    [true, 'confirm signs out and tells the back-end nothing', false],
  ])('account cancellation: confirm=%s — %s', async (answer, _what, stillSignedIn) => {
    confirmAnswer = answer
    const w = await open(mine)
    await w.find('.mine__logoff-link').trigger('click')
    await flushPromises()
    expect(dialogs).toEqual([expect.objectContaining({ title: '温馨提示', content: LOGOFF_TEXT })])
    expect(store.has('Token_Key')).toBe(stillSignedIn)
    expect(opened).toEqual(stillSignedIn ? [] : ['/login/login'])
    expect(calls.map((c) => c.url)).toEqual(['/prod-api/system/user/getInfo'])
  })
})

describe('profile screen', () => {
  it('shows the rows with right-aligned inputs and a read-only phone', async () => {
    const w = await open(userInfo)
    const fields = w.findAll('.van-field')
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['用户昵称', '手机号码', '邮箱', '性别'])
    const inputs = w.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入用户昵称', '请输入手机号码', '请输入邮箱'])
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['林晓', '13800000001', 'linxiao@example.com'])
    expect(inputs[1].attributes('readonly')).toBeDefined()
    expect(w.findAll('.van-field__control--right').length).toBeGreaterThanOrEqual(3)
    expect(w.find('.user-info__sex.is-active').text()).toBe('女')
  })

  it('saving without changes sends the loaded record back unchanged and returns to the tab', async () => {
    const w = await open(userInfo)
    routes['POST /prod-api/system/user/profile/edit'] = () => ({ code: 200, msg: '操作成功' })
    await button(w, '保存').trigger('click')
    await flushPromises()
    const [edit] = sent('/system/user/profile/edit')
    expect(edit.data).toEqual(demoRecord().user)
    expect(toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'none', duration: 1000 })])
    expect(backs).toEqual([])
    // A tap while the screen waits to go back sends nothing more.
    await button(w, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('/system/user/profile/edit')).toHaveLength(1)
    expect(sent('/system/user/getInfo')).toHaveLength(2)
    expect(backs).toEqual([1])
  })

  it('sends the edited nickname, e-mail and sex with the rest of the record', async () => {
    const w = await open(userInfo)
    routes['POST /prod-api/system/user/profile/edit'] = () => ({ code: 200, msg: '操作成功' })
    const inputs = w.findAll('input')
    await inputs[0].setValue('林小晓')
    await inputs[2].setValue('')
    await button(w, '男').trigger('click')
    expect(w.find('.user-info__sex.is-active').text()).toBe('男')
    await button(w, '保存').trigger('click')
    await flushPromises()
    expect(sent('/system/user/profile/edit')[0].data).toEqual({ ...demoRecord().user, nickName: '林小晓', email: '', sex: '0' })
  })

  it('a refused save ends the spinner, keeps the edits and stays', async () => {
    const w = await open(userInfo)
    let release: (r: Reply) => void = () => {}
    routes['POST /prod-api/system/user/profile/edit'] = () => ({ code: 500, msg: '邮箱格式不正确' })
    Object.assign(http, {
      request: (req: HttpRequest) => {
        calls.push(JSON.parse(JSON.stringify(req)))
        if (req.url.endsWith('/profile/edit')) return new Promise((res) => (release = (r) => res({ statusCode: 200, header: {}, data: r })))
        return Promise.resolve({ statusCode: 200, header: {}, data: demoRecord() })
      },
    })
    await w.findAll('input')[2].setValue('not-an-address')
    await button(w, '保存').trigger('click')
    await flushPromises()
    expect(w.find('.account-form__save').classes()).toContain('van-button--loading')
    await w.find('.account-form__save').trigger('click')
    expect(sent('/system/user/profile/edit')).toHaveLength(1)
    release({ code: 500, msg: '邮箱格式不正确' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
    expect((w.findAll('input')[2].element as HTMLInputElement).value).toBe('not-an-address')
    expect(backs).toEqual([])
  })
})

describe('password screen', () => {
  async function fill(w: VueWrapper, values: [string, string, string]) {
    const inputs = w.findAll('input')
    for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
  }

  it('shows three masked required rows', async () => {
    const w = await open(changePwd)
    const fields = w.findAll('.van-field')
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['旧密码', '新密码', '确认密码'])
    expect(fields.every((f) => f.classes().includes('van-field--required') || f.find('.van-field__label--required').exists())).toBe(true)
    expect(w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请输入确认密码'],
    ])
  })

  it.each([
    [['', '', ''], '请输入旧密码'],
    [['Old#123', 'abc123', 'abc123'], '密码需由特殊字符，字母及数字组成'],
    [['Old#123', 'a1!', 'a1!'], '长度在 6 到 20 个字符'],
    [['Old#123', 'abc12!', 'abc12?'], '新密码与确认密码不一致'],
  ] as [[string, string, string], string][])('%j stops at %s without asking the back-end', async (values, toast) => {
    const w = await open(changePwd)
    await fill(w, values)
    await button(w, '保存').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(sent('/system/user/profile/updatePwd')).toEqual([])
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
  })

  it('a change sends both passwords in the query only, keeps the spinner and signs out 3 s later', async () => {
    routes['POST /prod-api/system/user/profile/updatePwd'] = () => ({ code: 200, msg: '操作成功' })
    const w = await open(changePwd)
    await fill(w, ['Old&1#2+', 'New+1&#x', 'New+1&#x'])
    await button(w, '保存').trigger('click')
    await flushPromises()
    const [call] = sent('/system/user/profile/updatePwd')
    expect(call.url).toBe('/prod-api/system/user/profile/updatePwd?oldPassword=Old%261%232%2B&newPassword=New%2B1%26%23x')
    expect(call.data).toBeUndefined()
    expect(toasts).toEqual([expect.objectContaining({ title: '保存成功，3秒后重新登录', icon: 'success' })])
    await vi.advanceTimersByTimeAsync(2999)
    expect(store.has('Token_Key')).toBe(true)
    expect(w.find('.account-form__save').classes()).toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(store.has('Token_Key')).toBe(false)
    expect(toasts.at(-1)).toMatchObject({ title: '已退出登录' })
    expect(opened).toEqual(['/login/login'])
    expect(printed.join('\n')).not.toMatch(/Old|New|updatePwd/)
  })

  it('a refused change ends the spinner, keeps the inputs and never prints the address', async () => {
    routes['POST /prod-api/system/user/profile/updatePwd'] = () => ({ code: 500, msg: '修改密码失败，旧密码错误' })
    const w = await open(changePwd)
    await fill(w, ['Wrong#1', 'New#1abc', 'New#1abc'])
    await button(w, '保存').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['Wrong#1', 'New#1abc', 'New#1abc'])
    expect(toasts.map((t) => t.title)).toEqual(['修改密码失败，旧密码错误'])
    expect(store.has('Token_Key')).toBe(true)
    expect(opened).toEqual([])
    expect(printed.join('\n')).not.toMatch(/Wrong|New#|updatePwd/)
  })
})
