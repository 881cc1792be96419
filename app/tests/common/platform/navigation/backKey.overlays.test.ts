import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popover, Popup, closeDialog, closeToast, showConfirmDialog, showToast } from 'vant'
import App from '@/App.vue'
import { navigation } from '@/common/platform/navigation'
import { installFakeFeedback, restorePlatform } from '../../../harness'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

let app: VueWrapper | undefined
const extra: VueWrapper[] = []

async function settle() {
  await flushPromises()
  await flushPromises()
}

/** The shell with the list screen pushed over the workbench. */
async function boot(shell: NonNullable<typeof window.Capacitor>) {
  window.Capacitor = shell
  history.replaceState(null, '', location.pathname)
  app = mount(App, { attachTo: document.body })
  await navigation.start()
  await settle()
  await navigation.navigateTo('/warning/list')
  await settle()
}

const bootIos = () => boot({ getPlatform: () => 'ios' })

const topBody = () => document.querySelector<HTMLElement>('section.page[data-path="warning/list"] .page__body')!

/** A left-edge swipe to the right, started on `at` (what the finger first touches). */
function swipe(at: Element) {
  const fire = (type: string, x: number) => {
    const ev = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    const point = [{ clientX: x, clientY: 300 }]
    ev.touches = type === 'touchend' ? [] : point
    ev.changedTouches = point
    at.dispatchEvent(ev)
  }
  fire('touchstart', 5)
  fire('touchmove', 60)
  fire('touchend', 200)
}

/** A bottom sheet of the top screen, as the screens draw theirs (in place, not teleported). */
async function sheet(show: boolean) {
  const w = mount(Popup, { props: { show, position: 'bottom' }, slots: { default: () => 'sheet' }, attachTo: topBody() })
  extra.push(w)
  await settle()
  return w
}

beforeEach(() => {
  installFakeFeedback()
})

afterEach(() => {
  for (const w of extra.splice(0)) w.unmount()
  closeToast(true)
  closeDialog()
  app?.unmount()
  app = undefined
  navigation.stop()
  restorePlatform()
  delete window.Capacitor
})

describe('the iOS edge swipe with something open on the top screen', () => {
  it.each([
    ['an open sheet, swiped on its overlay', true, true],
    ['a sheet that was closed', false, false],
  ])('%s: the screen stays: %s', async (_name, open, stays) => {
    await bootIos()
    await sheet(open)
    const overlay = topBody().querySelector('.van-overlay')
    swipe(open && overlay ? overlay : topBody())
    await settle()
    expect(navigation.topPath()).toBe(stays ? 'warning/list' : 'pages/index/index')
  })

  it('a toast on show does not hold the swipe back', async () => {
    await bootIos()
    showToast({ message: '保存成功', duration: 0 })
    await settle()
    swipe(topBody())
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
  })

  it('once the sheet is closed, the next swipe closes the screen', async () => {
    await bootIos()
    const w = await sheet(true)
    swipe(topBody())
    await settle()
    expect(navigation.topPath()).toBe('warning/list')
    await w.setProps({ show: false })
    await settle()
    swipe(topBody())
    await settle()
    expect(navigation.topPath()).toBe('pages/index/index')
  })
})

describe('the Android back key with something open on the top screen', () => {
  let onBack: () => void = () => {}
  const exitApp = vi.fn()
  const bootAndroid = () =>
    boot({
      getPlatform: () => 'android',
      Plugins: { App: { addListener: (_e, fn) => ((onBack = () => fn({ canGoBack: true })), { remove() {} }), exitApp } },
    })
  async function back() {
    onBack()
    await settle()
  }

  it('closes the sheet first, and the screen at the next press', async () => {
    await bootAndroid()
    const w = await sheet(true)
    await back()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(navigation.topPath()).toBe('warning/list')
    await w.setProps({ show: false })
    await settle()
    await back()
    expect(navigation.topPath()).toBe('pages/index/index')
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('closes an open popover (no overlay: a touch elsewhere closes it) and leaves the screen', async () => {
    await bootAndroid()
    const w = mount(Popover, {
      props: { show: true, actions: [{ text: '青禾贸易有限公司' }] },
      slots: { reference: () => 'tenant' },
      attachTo: topBody(),
    })
    extra.push(w)
    await settle()
    await back()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(navigation.topPath()).toBe('warning/list')
  })

  it('answers an open confirmation with 取消 and leaves the screen', async () => {
    await bootAndroid()
    const answer = showConfirmDialog({ message: '确定删除吗？' }).then(
      () => 'confirmed',
      () => 'cancelled',
    )
    await settle()
    await back()
    expect(await answer).toBe('cancelled')
    expect(navigation.topPath()).toBe('warning/list')
  })
})
