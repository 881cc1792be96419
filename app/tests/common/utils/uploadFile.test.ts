import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadAndOpen, uploadUrl } from '@/common/utils/uploadFile'
import { setConfig } from '@/common/config'
import type { LoadingOptions, ToastOptions } from '@/common/platform/feedback'
import { reply, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'

describe('upload address', () => {
  it('upload address is the base address + /file/upload', () => {
    setConfig({ baseUrl: 'https://svc.example/prod-api' })
    expect(uploadUrl()).toBe('https://svc.example/prod-api/file/upload')
  })
})

describe('download and open', () => {
  let env: ScreenEnv
  beforeEach(() => {
    env = setupScreen({ timers: false })
  })
  afterEach(teardownScreen)

  /** The indicator and toasts, with the options the checks care about. */
  const shown = () =>
    env.fb.log.map(({ op, options }) => {
      if (op === 'showLoading') return `loading:${options?.title}:${(options as LoadingOptions).mask}`
      if (op === 'hideLoading') return 'hide'
      return op === 'showToast' ? `toast:${options?.title}:${(options as ToastOptions).duration ?? ''}` : op
    })

  it('saves, says where, and opens 1 s later', async () => {
    vi.useFakeTimers()
    env.be.on('GET', '/file/download/abc.pdf', () => new File(['x'], '合同.pdf', { type: 'application/pdf' }))
    const done = downloadAndOpen('/prod-api/file/download/abc.pdf')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual(['loading:正在下载……:false', 'hide', 'toast:文件已保存：/downloads/合同.pdf:1000'])
    expect(env.files.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(env.files.saved.map((f) => f.name)).toEqual(['合同.pdf'])
    expect(env.files.opened).toEqual([{ path: '/downloads/合同.pdf' }])
  })

  it.each([
    ['a 404', () => reply(404, '')],
    ['no reply', () => transportFailure('网络异常，请检查网络连接')],
  ])('%s shows "失败请重新下载" and leaves no loading indicator', async (_n, answer) => {
    env.be.on('GET', '/x', answer)
    await downloadAndOpen('/x')
    expect(shown()).toEqual(['loading:正在下载……:false', 'hide', 'toast:失败请重新下载:'])
    expect(env.files.opened).toEqual([])
  })
})
