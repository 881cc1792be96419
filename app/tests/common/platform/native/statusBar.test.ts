// The shell's status bar, with its plugin faked.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyStatusBar } from '@/common/platform/native/statusBar'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('style')
  delete window.Capacitor
})

describe('the shell status bar', () => {
  it.each([
    ['android', ['overlay:true', 'style:LIGHT']],
    ['ios', ['style:LIGHT']],
  ])('on %s the screens draw under a status bar with dark text', async (platform, calls) => {
    const seen: string[] = []
    await applyStatusBar(
      {
        setOverlaysWebView: async (o) => void seen.push(`overlay:${o.overlay}`),
        setStyle: async (o) => void seen.push(`style:${o.style}`),
      },
      'LIGHT',
      platform,
    )
    expect(seen).toEqual(calls)
  })
})
