/*
 * Drives the password screen through its inputs and save button and checks what reaches the
 * back-end, the toasts, the token store and the navigation. Bad input must stop before any
 * request; a successful change signs the user out after a delay; a refused one leaves the screen
 * as it was. The delay is stepped through with fake time, and the recorded printed output is
 * searched for passwords and the request address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import changePwd from '@/changePwd/changePwd.vue'
import { buttonIn, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
import { demoRecord } from '../fixtures/user'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/mine/mine', 'changePwd/changePwd'] })
  env.be.on('GET', '/system/user/getInfo', () => demoRecord())
})
afterEach(teardownScreen)

const open = async () => (await env.open(changePwd)).wrapper
const changes = () => env.be.callsTo('/system/user/profile/updatePwd')
async function fill(w: VueWrapper, values: [string, string, string]) {
  const inputs = w.findAll('input')
  // Fills by position: old password, new password, confirmation.
  for (let i = 0; i < 3; i++) await inputs[i].setValue(values[i])
}

describe('password screen', () => {
  it('shows three masked required rows', async () => {
    const w = await open()
    const fields = w.findAll('.van-field')
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['旧密码', '新密码', '确认密码'])
    // Accepts the required mark on the field or on its label, so either markup passes.
    expect(fields.every((f) => f.classes().includes('van-field--required') || f.find('.van-field__label--required').exists())).toBe(true)
    expect(w.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请输入确认密码'],
    ])
  })

  // Each row breaks one rule: nothing filled in, no special character in "abc123", only three
  // characters in "a1!", and a confirmation that differs in its last character.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['Old#123', 'abc123', 'abc123'], '密码需由特殊字符，字母及数字组成'],
    [['Old#123', 'a1!', 'a1!'], '长度在 6 到 20 个字符'],
    [['Old#123', 'abc12!', 'abc12?'], '新密码与确认密码不一致'],
  ] as [[string, string, string], string][])('%j stops at %s without asking the back-end', async (values, toast) => {
    const w = await open()
    await fill(w, values)
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    // The whole list is compared, so a second toast for the same attempt would fail.
    expect(env.fb.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })])
    expect(changes()).toEqual([])
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
  })

  it('a change sends both passwords in the query only, keeps the spinner and signs out 3 s later', async () => {
    env.be.on('POST', '/system/user/profile/updatePwd', () => ({ code: 200, msg: '操作成功' }))
    const w = await open()
    await fill(w, ['Old&1#2+', 'New+1&#x', 'New+1&#x'])
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    const [call] = changes()
    // The passwords hold "&", "#" and "+" on purpose. Unescaped, "&" would start a new parameter,
    // "#" would cut off the query and "+" could be read as a blank; they must arrive as %26, %23
    // and %2B.
    expect(call.url).toBe('/prod-api/system/user/profile/updatePwd?oldPassword=Old%261%232%2B&newPassword=New%2B1%26%23x')
    expect(call.body).toBeUndefined()
    expect(env.fb.toasts).toEqual([expect.objectContaining({ title: '保存成功，3秒后重新登录', icon: 'success' })])
    // One millisecond short of the delay the token is still there and the spinner still turns; the
    // next millisecond triggers the sign-out.
    await vi.advanceTimersByTimeAsync(2999)
    expect(env.st.map.has('Token_Key')).toBe(true)
    expect(w.find('.account-form__save').classes()).toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(env.st.map.has('Token_Key')).toBe(false)
    expect(env.fb.toasts.at(-1)).toMatchObject({ title: '已退出登录' })
    expect(env.opened()).toEqual(['/login/login'])
    expect(env.printed.join('\n')).not.toMatch(/Old|New|updatePwd/)
  })

  it('a refused change ends the spinner, keeps the inputs and never prints the address', async () => {
    env.be.on('POST', '/system/user/profile/updatePwd', () => ({ code: 500, msg: '修改密码失败，旧密码错误' }))
    const w = await open()
    await fill(w, ['Wrong#1', 'New#1abc', 'New#1abc'])
    await buttonIn(w, '保存').trigger('click')
    await flushPromises()
    // Waits out the full sign-out delay, so the token and navigation checks below prove that a
    // refusal starts no sign-out.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.account-form__save').classes()).not.toContain('van-button--loading')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['Wrong#1', 'New#1abc', 'New#1abc'])
    expect(env.fb.toastTitles()).toEqual(['修改密码失败，旧密码错误'])
    expect(env.st.map.has('Token_Key')).toBe(true)
    expect(env.opened()).toEqual([])
    expect(env.printed.join('\n')).not.toMatch(/Wrong|New#|updatePwd/)
  })
})
