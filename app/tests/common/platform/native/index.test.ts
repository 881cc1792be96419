// The start that puts the shell's services in place, or leaves the web ones.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatformStart, startPlatform } from '@/common/platform/native/index'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('style')
  delete window.Capacitor
})

describe('choosing the platform at start', () => {
  beforeEach(() => resetPlatformStart())

  it('in a browser nothing of the shell is loaded', async () => {
    const load = vi.fn()
    await startPlatform(load)
    expect(load).not.toHaveBeenCalled()
  })

  it('in the shell its services start once, however often the start is retried', async () => {
    window.Capacitor = { getPlatform: () => 'android' }
    const startNativeShell = vi.fn(async () => undefined)
    const load = vi.fn(async () => ({ startNativeShell }))
    await Promise.all([startPlatform(load), startPlatform(load)])
    await startPlatform(load)
    expect(load).toHaveBeenCalledTimes(1)
    expect(startNativeShell).toHaveBeenCalledTimes(1)
  })

  it('a shell whose services fail to start still lets the app start, on the web services', async () => {
    window.Capacitor = { getPlatform: () => 'ios' }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(
      startPlatform(async () => ({ startNativeShell: async () => Promise.reject(new Error('plugin missing')) })),
    ).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
  })
})
