import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSubmit, type SubmitOptions, type Submit } from '@/common/composables/useSubmit'
import { notifySignedOut } from '@/common/utils/auth'
import { installFakes, mountPage, restoreFakes } from '../../harness'

let env: ReturnType<typeof installFakes>
beforeEach(() => {
  vi.useFakeTimers()
  env = installFakes({ top: 'userInfo/userInfo' })
})
afterEach(() => {
  vi.useRealTimers()
  restoreFakes()
})

/** A deferred answer the test settles when it wants. */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function screenWith(options: SubmitOptions<[], unknown>) {
  let submit!: Submit<[]>
  const Screen = defineComponent({
    setup() {
      submit = useSubmit(options)
      return () => h('button', { onClick: () => submit.submit() }, submit.busy.value ? '…' : '保存')
    },
  })
  const page = await mountPage(Screen)
  return { page, submit }
}

const backs = () => env.navigation.calls.filter((c) => c.op === 'navigateBack')

describe('useSubmit', () => {
  it('one request per tap: busy until settled, taps meanwhile send nothing', async () => {
    const answer = deferred()
    const send = vi.fn(() => answer.promise)
    const { submit } = await screenWith({ send })
    void submit.submit()
    void submit.submit()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(true)
    answer.resolve({})
    await flushPromises()
    expect(submit.busy.value).toBe(false)
    await submit.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failure frees the button, shows no success and keeps what the form holds', async () => {
    const form = reactive({ name: '已输入' })
    const onFailure = vi.fn()
    const { submit } = await screenWith({ send: () => Promise.reject(new Error('refused')), success: '保存成功', after: 'back', onFailure })
    expect(await submit.submit()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(submit.busy.value).toBe(false)
    expect(submit.done.value).toBe(false)
    expect(env.feedback.toasts).toEqual([])
    expect(backs()).toEqual([])
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(form.name).toBe('已输入')
  })

  it.each([
    [
      'first failure wins',
      [
        [false, 'a'],
        [true, '请输入名称'],
        [true, '请选择客户'],
      ],
      '请输入名称',
    ],
    [
      'all pass',
      [
        [false, 'a'],
        [0, 'b'],
        ['', 'c'],
      ],
      undefined,
    ],
  ] as const)('checks: %s', async (_n, checks, toast) => {
    const send = vi.fn(() => Promise.resolve({}))
    const { submit } = await screenWith({ checks: () => [...checks], send })
    await submit.submit()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(send).toHaveBeenCalledTimes(toast ? 0 : 1)
    expect(submit.busy.value).toBe(false)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('confirmation answered %s sends %i requests', async (answer, sent) => {
    env.feedback.answers.push(answer)
    const send = vi.fn(() => Promise.resolve({}))
    const { submit } = await screenWith({ confirm: '是否确认删除', send })
    await submit.submit()
    expect(env.feedback.confirms).toEqual([expect.objectContaining({ content: '是否确认删除' })])
    expect(send).toHaveBeenCalledTimes(sent)
    expect(submit.busy.value).toBe(false)
  })

  it('success: toast at once, back after the delay, taps in between send nothing', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    const { submit } = await screenWith({ send, success: '保存成功', after: 'back' })
    await submit.submit()
    expect(env.feedback.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'none', duration: 1000 })])
    await submit.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([{ op: 'navigateBack', arg: 1 }])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hidden under another screen', (p: Awaited<ReturnType<typeof mountPage>>) => p.hide()],
    ['closed', (p: Awaited<ReturnType<typeof mountPage>>) => p.unload()],
  ])('the delayed back does nothing once the saving screen was %s', async (_n, leave) => {
    const { page, submit } = await screenWith({ send: () => Promise.resolve({}), success: '保存成功', after: 'back' })
    await submit.submit()
    leave(page)
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toEqual([])
    expect(submit.done.value).toBe(false)
  })

  it('a callback step runs after the delay and frees the button for the next submit', async () => {
    const reload = vi.fn()
    const send = vi.fn(() => Promise.resolve({ id: 1 }))
    const { submit } = await screenWith({ send, after: reload, delayMs: 500 })
    await submit.submit()
    expect(submit.done.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(reload).toHaveBeenCalledWith({ id: 1 })
    expect(submit.done.value).toBe(false)
    await submit.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('held busy until a step that runs wherever the user is; a sign-out frees it and empties the form', async () => {
    const form = reactive({ oldPassword: 'Old#1', newPassword: 'New#1' })
    const signOut = vi.fn(() => notifySignedOut())
    const { page, submit } = await screenWith({
      send: () => Promise.resolve({}),
      after: signOut,
      delayMs: 3000,
      holdBusy: true,
      anyScreen: true,
      onSignOut: () => Object.assign(form, { oldPassword: '', newPassword: '' }),
    })
    await submit.submit()
    page.hide()
    await vi.advanceTimersByTimeAsync(2999)
    expect(submit.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(false)
    expect(submit.done.value).toBe(false)
    expect(form).toEqual({ oldPassword: '', newPassword: '' })
  })

  it('a screen left before its delayed step cannot fire it later', async () => {
    const after = vi.fn()
    const { page, submit } = await screenWith({ send: () => Promise.resolve({}), after })
    await submit.submit()
    page.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(after).not.toHaveBeenCalled()
  })
})
