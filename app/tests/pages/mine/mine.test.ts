import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import mine from '@/pages/mine/mine.vue'
import { keyboardRound, pullDown, setupScreen, teardownScreen, type ScreenEnv } from '../../harness'
import { demoRecord } from '../../fixtures/user'
import { resetAppearance, startAppearance } from '@/common/composables/useAppearance'

const LOGOFF_TEXT = '账号注销流程已启动，在此后的 3 天内，若您重新登录，系统将认定注销失败，账号仍处于正常状态。'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: 'pages/mine/mine', stubs: { tabbar: true } })
  env.be.on('GET', '/system/user/getInfo', () => demoRecord())
})
afterEach(teardownScreen)

const open = async () => (await env.open(mine)).wrapper
const rowTitles = (w: VueWrapper) => w.findAll('.mine-row__title').map((r) => r.text())

describe('mine tab', () => {
  it('a fresh start without a token shows the guest card, asks nothing and offers no sign-out', async () => {
    env.st.map.clear()
    const w = await open()
    expect(w.find('.mine-card__nick').text()).toBe('游客')
    expect(w.find('.mine-card__role').text()).toBe('')
    expect(w.find('.mine-card__company').text()).toBe('')
    expect(rowTitles(w)).toEqual(['修改密码', '我的客服', '使用教程'])
    expect(w.text()).not.toContain('账号注销')
    expect(w.find('.mine-card__badge').attributes('src')).toContain('nan.png')
    expect(env.be.calls).toEqual([])
  })

  it('a signed-in user sees the own card and both sign-out entries', async () => {
    const w = await open()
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
    env.be.on('GET', '/system/user/getInfo', () => {
      const r = demoRecord()
      return { ...r, user: { ...r.user, ...userPatch }, userData }
    })
    const w = await open()
    expect(w.find('.mine-card__nick').text()).toBe('林晓')
    expect(w.find('.mine-card__role').text()).toBe('')
    expect(w.find('.mine-card__line').text()).toBe('手机号码：')
    expect(w.text()).not.toMatch(/undefined|null|\[object/)
  })

  it('reloads the card on every show, and a reply without a user leaves it as it was', async () => {
    const w = await open()
    env.be.on('GET', '/system/user/getInfo', () => {
      const r = demoRecord()
      return { ...r, user: { ...r.user, nickName: '林晓晓', sex: '0' } }
    })
    await env.showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓晓')
    expect(w.find('.mine-card__badge').attributes('src')).toContain('nan.png')
    env.be.on('GET', '/system/user/getInfo', () => ({ code: 200, msg: 'ok', user: null }))
    await env.showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓晓')
    expect(env.be.callsTo('/system/user/getInfo')).toHaveLength(3)
  })

  it('after sign-out a return to the tab keeps the last card without the sign-out entries', async () => {
    const w = await open()
    env.st.map.clear()
    await env.showAgain()
    expect(w.find('.mine-card__nick').text()).toBe('林晓')
    expect(rowTitles(w)).not.toContain('退出登录')
    expect(w.text()).not.toContain('账号注销')
    expect(env.be.callsTo('/system/user/getInfo')).toHaveLength(1)
  })

  it('the pen and the password row open their screens; the tutorial row says it is coming', async () => {
    const w = await open()
    await w.find('.mine-card__pen').trigger('click')
    await w.findAll('.mine-row')[0].trigger('click')
    expect(env.opened()).toEqual(['/userInfo/userInfo', '/changePwd/changePwd'])
    await w.findAll('.mine-row')[2].trigger('click')
    expect(env.fb.toasts.at(-1)).toMatchObject({ title: '敬请期待', icon: 'success', duration: 2000 })
  })

  it('the service row shows the code picture in a popup that a tap outside closes', async () => {
    const w = await open()
    await w.findAll('.mine-row')[1].trigger('click')
    await flushPromises()
    const code = document.querySelector<HTMLImageElement>('.mine__code')
    expect(code?.getAttribute('src')).toContain('static/images/erweima.png')
    expect(code?.closest('.van-popup--center')).not.toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('the service popup is a named modal: the keyboard rests on it until Escape, then goes back to its row', async () => {
    const w = await open()
    const row = w.findAll('.mine-row')[1].element as HTMLElement
    const popup = () => document.querySelector<HTMLElement>('.mine__service')
    const round = await keyboardRound(row, () => row.click(), popup)
    expect(round).toEqual({ movedIn: true, strays: [], after: row })
    expect(popup()?.style.display).toBe('none')
    expect([popup()?.getAttribute('aria-label'), popup()?.getAttribute('aria-modal')]).toEqual(['我的客服', 'true'])
  })

  it.each([
    ['深色模式', 0],
    ['字体大小', 1],
  ])('the %s sheet keeps the keyboard inside, closes on Escape and hands it back to its row', async (name, i) => {
    const w = await open()
    const row = w.findAll('.mine-setting')[i].element as HTMLElement
    const sheet = () => document.querySelector<HTMLElement>('.mine__setting-sheet')
    const round = await keyboardRound(row, () => row.click(), sheet)
    expect(round).toEqual({ movedIn: true, strays: [], after: row })
    expect(sheet()?.style.display).toBe('none')
    expect([sheet()?.getAttribute('aria-label'), sheet()?.getAttribute('aria-modal')]).toEqual([name, 'true'])
  })

  it('退出登录 runs the sign-out sequence once, however often it is tapped', async () => {
    env.st.map.set('user', '{}')
    const w = await open()
    const row = w.findAll('.mine-row')[3]
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(env.st.map.has('Token_Key')).toBe(false)
    expect(env.st.map.has('user')).toBe(false)
    expect(env.fb.toasts.map((t) => [t.title, t.icon])).toEqual([['已退出登录', 'none']])
    expect(env.opened()).toEqual(['/login/login'])
    // The app's own move once the session is gone: never ignored as a second tap.
    expect(env.nav.insisted).toEqual(['/login/login'])
  })

  it.each([
    [false, 'cancel leaves the user signed in', true],
    [true, 'confirm signs out and tells the back-end nothing', false],
  ])('account cancellation: confirm=%s — %s', async (answer, _what, stillSignedIn) => {
    env.fb.answers.push(answer)
    const w = await open()
    await w.find('.mine__logoff-link').trigger('click')
    await flushPromises()
    expect(env.fb.confirms).toEqual([expect.objectContaining({ title: '温馨提示', content: LOGOFF_TEXT })])
    expect(env.st.map.has('Token_Key')).toBe(stillSignedIn)
    expect(env.opened()).toEqual(stillSignedIn ? [] : ['/login/login'])
    expect(env.be.calls.map((c) => c.url)).toEqual(['/prod-api/system/user/getInfo'])
  })
})

describe('pull to refresh on 我的', () => {
  it('a pull reads the card again and shows the new record', async () => {
    const w = await open()
    env.be.on('GET', '/system/user/getInfo', () => ({ ...demoRecord(), user: { ...demoRecord().user, nickName: '林小晓' } }))
    await pullDown(w)
    expect(env.be.callsTo('/system/user/getInfo')).toHaveLength(2)
    expect(w.find('.mine-card__nick').text()).toBe('林小晓')
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })
})

describe('mine tab: display settings', () => {
  beforeEach(() => {
    // The first paint's copy of an earlier test's choice must not leak in.
    localStorage.clear()
    resetAppearance()
    startAppearance()
  })
  afterEach(() => {
    resetAppearance()
    document.documentElement.className = ''
    document.documentElement.removeAttribute('style')
  })

  const settingRows = (w: VueWrapper) =>
    w.findAll('.mine-setting').map((r) => [r.find('.mine-setting__title').text(), r.find('.mine-setting__value').text()])
  const sheetEntries = (w: VueWrapper) => w.findAll('.mine__setting-sheet .van-action-sheet__item').map((b) => b.text())

  it('shows both rows with their defaults, signed in or not', async () => {
    env.st.map.clear()
    const w = await open()
    expect(settingRows(w)).toEqual([
      ['深色模式', '跟随系统'],
      ['字体大小', '标准'],
    ])
  })

  it.each([
    [0, '深色', ['跟随系统当前', '浅色', '深色'], ['深色模式', '深色'], { theme: 'dark', text: 'standard' }],
    [1, '特大', ['标准当前', '大', '特大'], ['字体大小', '特大'], { theme: 'system', text: 'xlarge' }],
  ])(
    'row %i offers its choices, the current one said in words; picking %s applies, shows and keeps it',
    async (index, pick, entries, row, stored) => {
      const w = await open()
      await w.findAll('.mine-setting')[index].trigger('click')
      await flushPromises()
      expect(sheetEntries(w)).toEqual(entries)
      const item = w.findAll('.mine__setting-sheet .van-action-sheet__item').find((b) => b.find('.van-action-sheet__name').text() === pick)
      await item!.trigger('click')
      await flushPromises()
      expect(settingRows(w)[index]).toEqual(row)
      expect(JSON.parse(env.st.map.get('qv-appearance') ?? '{}')).toEqual(stored)
      const root = document.documentElement
      if (stored.theme === 'dark') expect(root.classList.contains('van-theme-dark')).toBe(true)
      else expect(root.style.getPropertyValue('--qv-text-scale')).toBe('1.3')
      // The sheet closes and nothing went to the back-end beyond the card.
      expect(w.findAllComponents({ name: 'van-popup' }).every((p) => p.props('show') === false)).toBe(true)
      expect(env.be.calls.map((c) => c.url)).toEqual(['/prod-api/system/user/getInfo'])
    },
  )
})
