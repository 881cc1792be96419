// The new-version prompt: one question at a time, the reload only on confirmation, update
// checks while the app stays open, and none of it in the native shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { CHECK_EVERY_MS, UPDATE_TEXT, startAppUpdates, type RegisterSW } from '@/common/appUpdate'
import { feedback, type ConfirmOptions } from '@/common/platform/feedback'
import { restorePlatform } from '../harness'

let options: RegisterSWOptions
let update: ReturnType<typeof vi.fn<() => Promise<void>>>
/**
 * The comma expression stores the options and then returns the update function of the current
 * test.
 */
const register = vi.fn<RegisterSW>((o: RegisterSWOptions) => ((options = o), update))
let asked: Array<{ o: ConfirmOptions; answer: (yes: boolean) => void }>
let worker: EventTarget & { controller: unknown }

beforeEach(() => {
  update = vi.fn<() => Promise<void>>(async () => undefined)
  // register lives as long as the module, so its calls must be cleared; its implementation stays.
  register.mockClear()
  asked = []
  // Each question stays open until the test calls answer, which makes it possible to send a second
  // notice while the first dialog is still up.
  Object.assign(feedback, { confirm: (o: ConfirmOptions) => new Promise<boolean>((answer) => asked.push({ o, answer })) })
  worker = Object.assign(new EventTarget(), { controller: null })
  // Must be configurable, or the clean-up and the no-worker case could not delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
})

afterEach(() => {
  restorePlatform()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.Capacitor
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

/**
 * Waits one real timer turn so pending promise steps finish. Under fake timers it would not
 * resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('new version prompt', () => {
  it('asks "发现新版本，立即更新" once however often the worker says so; confirmed, the new version takes over', async () => {
    await startAppUpdates(register)
    options.onNeedRefresh?.()
    options.onNeedRefresh?.()
    expect(asked.map((a) => a.o)).toEqual([{ title: '提示', content: UPDATE_TEXT }])
    asked[0].answer(true)
    await flush()
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('declined, nothing reloads, and the next notice asks again', async () => {
    await startAppUpdates(register)
    options.onNeedRefresh?.()
    asked[0].answer(false)
    await flush()
    expect(update).not.toHaveBeenCalled()
    options.onNeedRefresh?.()
    expect(asked).toHaveLength(2)
  })

  it('checks for a new version hourly and on coming back to the app, not while offline', async () => {
    // Comes before startAppUpdates so that the hourly check is set on the fake clock.
    vi.useFakeTimers()
    const reg = { update: vi.fn(async () => undefined) }
    await startAppUpdates(register)
    options.onRegisteredSW?.('sw.js', reg as unknown as ServiceWorkerRegistration)
    vi.advanceTimersByTime(CHECK_EVERY_MS)
    expect(reg.update).toHaveBeenCalledTimes(1)
    // Counts at once, without waiting for the next hour: one check becomes two.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(reg.update).toHaveBeenCalledTimes(2)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    vi.advanceTimersByTime(CHECK_EVERY_MS)
    // Still two, because the hour that passed offline made no request.
    expect(reg.update).toHaveBeenCalledTimes(2)
  })

  it('the first worker reads the settings once through itself, for a start without network', async () => {
    const fetched = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetched)
    await startAppUpdates(register)
    worker.dispatchEvent(new Event('controllerchange'))
    // A second change of controller must not fetch the settings again.
    worker.dispatchEvent(new Event('controllerchange'))
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(fetched).toHaveBeenCalledWith('./config.json', { cache: 'no-store' })
  })

  // Each arrangement runs before startAppUpdates, since the environment is looked at there.
  it.each([
    ['inside the native shell', () => void (window.Capacitor = { getPlatform: () => 'ios' })],
    ['where the browser has no service workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('%s nothing is registered', async (_where, arrange) => {
    arrange()
    await startAppUpdates(register)
    expect(register).not.toHaveBeenCalled()
  })
})
