import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedback, warmFeedback } from '@/common/platform/feedback'

/** Texts of the toasts showing now (Vant keeps closed ones in the page until their fade ends). */
function showing(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

// The toasts' and the dialog's code come in chunks of their own, fetched after the first screen.
beforeAll(() => warmFeedback())

/** Lets Vue render and the popups' fade transitions (done after two animation frames here) end. */
async function settle() {
  await nextTick()
  await flushPromises()
  for (let i = 0; i < 4; i++) await frame()
}

afterEach(async () => {
  feedback.hideLoading()
  feedback.hideToast()
  await settle()
  document.querySelectorAll('.van-dialog button').forEach((b) => (b as HTMLButtonElement).click())
  await settle()
})

describe('toast and loading indicator are independent', () => {
  it('hiding the loading indicator leaves the toast up, and hiding the toast leaves the loading up', async () => {
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '保存成功', icon: 'none', duration: 0 })
    await settle()
    expect(showing().sort()).toEqual(['保存成功', '加载中'])

    feedback.hideLoading()
    await settle()
    expect(showing()).toEqual(['保存成功'])

    feedback.showLoading({ title: '正在下载……' })
    feedback.hideToast()
    await settle()
    expect(showing()).toEqual(['正在下载……'])
  })

  it('a second showLoading keeps the one indicator and changes its text', async () => {
    feedback.showLoading({ title: '加载中', mask: true })
    await settle()
    feedback.showLoading({ title: '上传中', mask: true })
    await settle()
    expect(showing()).toEqual(['上传中'])
    feedback.hideLoading()
    await settle()
    expect(showing()).toEqual([])
  })

  it('a new toast takes the place of the one still showing', async () => {
    feedback.showToast({ title: '第一条', icon: 'none', duration: 0 })
    await settle()
    feedback.showToast({ title: '第二条', icon: 'none', duration: 0 })
    await settle()
    expect(showing()).toEqual(['第二条'])
  })

  it.each([
    ['success', '.van-toast--success'],
    ['error', '.van-toast--fail'],
    ['none', '.van-toast--text'],
  ] as const)('icon %s shows as %s', async (icon, selector) => {
    feedback.showToast({ title: '提示文字', icon, duration: 0 })
    await settle()
    const el = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((e) => e.style.display !== 'none')
    expect(el?.textContent).toContain('提示文字')
    if (icon === 'none') expect(el?.querySelector('.van-toast__icon')).toBeNull()
  })
})

describe('confirm', () => {
  function dialog() {
    const all = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter((el) => el.style.display !== 'none')
    return all[all.length - 1]
  }

  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('%s resolves %s, titled 提示 with 确定/取消', async (_n, button, expected) => {
    const answer = feedback.confirm({ content: '是否确认删除' })
    await settle()
    const d = dialog()
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(d.querySelector('.van-dialog__message')?.textContent).toBe('是否确认删除')
    expect(d.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(d.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    ;(d.querySelector(button) as HTMLButtonElement).click()
    await expect(answer).resolves.toBe(expected)
  })

  it('takes its own title and button texts', async () => {
    const answer = feedback.confirm({ title: '注销', content: '确定注销吗', confirmText: '注销', cancelText: '再想想' })
    await settle()
    const d = dialog()
    expect(d.querySelector('.van-dialog__header')?.textContent).toBe('注销')
    expect(d.querySelector('.van-dialog__confirm')?.textContent).toBe('注销')
    expect(d.querySelector('.van-dialog__cancel')?.textContent).toBe('再想想')
    ;(d.querySelector('.van-dialog__cancel') as HTMLButtonElement).click()
    await expect(answer).resolves.toBe(false)
  })
})

describe('a confirmation whose code cannot arrive', () => {
  it('answers no and says the network failed, instead of never settling', async () => {
    vi.resetModules()
    vi.doMock('@/common/platform/confirmDialog', () => {
      throw new Error('offline')
    })
    const fresh = (await import('@/common/platform/feedback')).feedback
    const shown: string[] = []
    fresh.showToast = (o) => void shown.push(o.title)
    await expect(fresh.confirm({ content: '是否确认删除' })).resolves.toBe(false)
    expect(shown).toEqual(['网络异常，请检查网络连接'])
    vi.doUnmock('@/common/platform/confirmDialog')
    vi.resetModules()
  })
})

describe('before the toasts have their code', () => {
  it('what is asked waits and runs in order once it is in; offline, a toast still shows its text', async () => {
    vi.resetModules()
    let arrive!: () => void
    const gate = new Promise<void>((ok) => (arrive = ok))
    vi.doMock('@/common/platform/toastKit', async (original) => {
      await gate
      return original()
    })
    const earlyModule = await import('@/common/platform/feedback')
    const early = earlyModule.feedback
    early.showLoading({ title: '加载中', mask: true })
    early.showToast({ title: '已保存', icon: 'success', duration: 0 })
    early.hideToast()
    await flushPromises()
    // Nothing is drawn while the code is on its way.
    expect(showing()).toEqual([])
    arrive()
    // Settles once the code is in and what waited for it has run.
    await earlyModule.warmFeedback()
    await settle()
    // Shown and hidden in the order asked: the loading indicator is up, the toast is gone.
    expect(showing()).toEqual(['加载中'])
    expect(document.documentElement.classList.contains('qv-toast-up')).toBe(false)
    early.hideLoading()
    vi.doUnmock('@/common/platform/toastKit')

    vi.resetModules()
    vi.doMock('@/common/platform/toastKit', () => {
      throw new Error('offline')
    })
    const offline = (await import('@/common/platform/feedback')).feedback
    offline.showToast({ title: '网络异常，请检查网络连接', icon: 'none', duration: 2000 })
    await vi.dynamicImportSettled()
    await flushPromises()
    const note = document.querySelector('.qv-plain-toast')
    expect(note?.textContent).toBe('网络异常，请检查网络连接')
    expect(note?.getAttribute('role')).toBe('status')
    note?.remove()
    vi.doUnmock('@/common/platform/toastKit')
    vi.resetModules()
  })
})
