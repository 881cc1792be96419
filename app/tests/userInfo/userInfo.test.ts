import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import userInfo from '@/userInfo/userInfo.vue'
import { buttonIn, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
import { demoRecord } from '../fixtures/user'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/mine/mine', 'userInfo/userInfo'] })
  env.be.on('GET', '/system/user/getInfo', () => demoRecord())
})
afterEach(teardownScreen)

const open = async () => (await env.open(userInfo)).wrapper
const edits = () => env.be.callsTo('/system/user/profile/edit')

describe('profile screen', () => {
  it('shows the rows with right-aligned inputs and a read-only phone', async () => {
    const w = await open()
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
    const w = await open()
    env.be.on('POST', '/system/user/profile/edit', () => ({ code: 200, msg: '操作成功' }))
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    const [edit] = edits()
    expect(edit.body).toEqual(demoRecord().user)
    expect(env.fb.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'none', duration: 1000 })])
    expect(env.backs()).toEqual([])
    // A tap while the screen waits to go back sends nothing more.
    await buttonIn(w, '保存').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(edits()).toHaveLength(1)
    expect(env.be.callsTo('/system/user/getInfo')).toHaveLength(2)
    expect(env.backs()).toEqual([1])
  })

  it('sends the edited nickname, e-mail and sex with the rest of the record', async () => {
    const w = await open()
    env.be.on('POST', '/system/user/profile/edit', () => ({ code: 200, msg: '操作成功' }))
    const inputs = w.findAll('input')
    await inputs[0].setValue('林小晓')
    await inputs[2].setValue('')
    await buttonIn(w, '男').trigger('click')
    expect(w.find('.user-info__sex.is-active').text()).toBe('男')
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    expect(edits()[0].body).toEqual({ ...demoRecord().user, nickName: '林小晓', email: '', sex: '0' })
  })

  it('a refused save ends the spinner, keeps the edits and stays', async () => {
    const w = await open()
    const held = env.be.hold('POST', '/system/user/profile/edit')
    await w.findAll('input')[2].setValue('not-an-address')
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    expect(w.find('.account-form__save').classes()).toContain('van-button--loading')
    await w.find('.account-form__save').trigger('click')
    expect(edits()).toHaveLength(1)
    held[0].reply({ code: 500, msg: '邮箱格式不正确' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
    expect((w.findAll('input')[2].element as HTMLInputElement).value).toBe('not-an-address')
    expect(env.backs()).toEqual([])
  })
})

describe('the draft of the profile', () => {
  const draftTexts = () => [...env.st.map.entries()].filter(([k]) => k.startsWith('draft:'))

  it('keeps only the profile fields, comes back over a fresh record after a reload, and is gone after the save', async () => {
    const first = await open()
    const inputs = first.findAll('input')
    await inputs[0].setValue('林小晓')
    await buttonIn(first, '男').trigger('click')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    const [[key, text]] = draftTexts()
    // the user record read by the screen tells whose draft it is
    expect(key).toMatch(/^draft:[^:]+:[^:]+:profile:/)
    expect(Object.keys(JSON.parse(text).data).sort()).toEqual(['email', 'nickName', 'sex'])
    first.unmount()

    const w = await open()
    expect(w.find('.draft-notice').text()).toContain('已恢复未保存的内容')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('林小晓')
    expect(w.find('.user-info__sex.is-active').text()).toBe('男')
    env.be.on('POST', '/system/user/profile/edit', () => ({ code: 200, msg: '操作成功' }))
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    expect(edits()[0].body).toEqual({ ...demoRecord().user, nickName: '林小晓', sex: '0' })
    expect(draftTexts()).toEqual([])
  })

  it('a draft of the same user in another company is not shown', async () => {
    const first = await open()
    await first.findAll('input')[0].setValue('别家的昵称')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    first.unmount()
    const other = demoRecord()
    other.userData = [
      { ...other.userData[0]!, type: 0 },
      { tenantName: '青禾科技（上海）有限公司', tenantId: '2', userName: 'demo', phonenumber: '13800000001', type: 1 },
    ]
    env.be.on('GET', '/system/user/getInfo', () => other)
    const w = await open()
    expect(w.find('.draft-notice').exists()).toBe(false)
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('林晓')
  })
})
