import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import screenHeader from '@/components/screenHeader/screenHeader.vue'
import { geometry } from '@/common/platform/geometry'
import { feedback, warmFeedback } from '@/common/platform/feedback'
import { installFakes, restoreFakes } from '../../harness'

let env: ReturnType<typeof installFakes>
const original = { ...geometry }
beforeEach(() => {
  env = installFakes({ top: 'a/b' })
  Object.assign(geometry, {
    statusBarHeight: () => 24,
    menuButton: () => ({ top: 28, height: 32, left: 0, right: 0, width: 0, bottom: 60 }),
  })
})
afterEach(() => {
  Object.assign(geometry, original)
  restoreFakes()
})

describe('screenHeader', () => {
  it('reserves the status bar and the title band from the header metrics', () => {
    const w = mount(screenHeader, { props: { title: '开票详情', back: true, block: 'detail' } })
    expect(w.find('.screen-header__status').attributes('style')).toContain('height: 24px')
    expect(w.find('.screen-header__band').attributes('style')).toContain('height: 40px')
    expect(w.find('.detail__title').text()).toBe('开票详情')
  })

  it('its back arrow is the title bar’s own and closes the screen unless the screen handles it', async () => {
    const w = mount(screenHeader, { props: { title: 'x', back: true } })
    await w.find('.title-bar__back').trigger('click')
    expect(env.navigation.calls).toEqual([{ op: 'navigateBack', arg: 1 }])
    const onBack = vi.fn()
    const own = mount(screenHeader, { props: { title: 'x', back: true, onBack } })
    await own.find('.title-bar__back').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(env.navigation.calls).toHaveLength(1)
  })

  it.each<[{ title?: string; band?: boolean }, boolean, boolean]>([
    [{ title: '审批代办' }, true, false],
    [{}, false, false],
    [{ band: false }, false, false],
  ])('%j: title bar %s, back arrow %s', (props, bar, back) => {
    const w = mount(screenHeader, { props, slots: { default: '<div class="below">tabs</div>' } })
    expect(w.find('.title-bar').exists()).toBe(bar)
    expect(w.find('.title-bar__back').exists()).toBe(back)
    expect(w.find('.screen-header__band').exists()).toBe(props.band !== false)
    expect(w.find('.below').exists()).toBe(true)
  })
})

describe('toast over the loading indicator', () => {
  beforeEach(restoreFakes)
  // The toasts' code is fetched after the first screen; here it is in before.
  beforeAll(() => warmFeedback())
  afterEach(() => {
    feedback.hideLoading()
    feedback.hideToast()
  })

  it('while a toast shows the loading indicator is not drawn; it shows again when the toast is gone', async () => {
    const root = document.documentElement
    feedback.showLoading({ title: '加载中', mask: true })
    feedback.showToast({ title: '保存成功', icon: 'success', duration: 0 })
    await nextTick()
    expect(root.classList.contains('qv-toast-up')).toBe(true)
    expect(document.querySelector('.van-toast.qv-loading')).not.toBeNull()
    feedback.hideToast()
    expect(root.classList.contains('qv-toast-up')).toBe(false)
  })
})
