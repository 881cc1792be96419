import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { daysInMonth, parseTime } from '@/common/utils/date'
import { downloadAndOpen, uploadUrl } from '@/common/utils/uploadFile'
import { getHeaderMetrics } from '@/common/utils/header'
import { setConfig } from '@/common/config'
import type { LoadingOptions, ToastOptions } from '@/common/platform/feedback'
import { geometry } from '@/common/platform/geometry'
import { reply, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../harness'

describe('date formatter', () => {
  const local = new Date(2024, 4, 6, 7, 8, 9)
  it.each([
    ['10-digit number is seconds', 1714950000, String(parseTime(new Date(1714950000 * 1000)))],
    ['13-digit number is milliseconds', 1714950000000, String(parseTime(new Date(1714950000000)))],
    ['digits as text act like the number', '1714950000', String(parseTime(new Date(1714950000 * 1000)))],
    ['ISO-like text with milliseconds is read as local time', '2024-05-06T07:08:09.123', '2024-05-06 07:08:09'],
    ['a date value is used as it is', local, '2024-05-06 07:08:09'],
  ])('%s', (_n, input, expected) => {
    expect(parseTime(input as never)).toBe(expected)
  })

  it.each([
    ['{y}-{m}', new Date(2025, 0, 5), '2025-01'],
    ['{yyyy}/{mm}/{dd}', new Date(2025, 0, 5), '2025/01/05'],
    ['周{a}', new Date(2024, 4, 5), '周日'],
    ['周{a}', new Date(2024, 4, 11), '周六'],
    ['{h}:{i}', new Date(2024, 4, 5, 3, 4), '03:04'],
  ])('format %s', (format, date, expected) => {
    expect(parseTime(date, format)).toBe(expected)
  })

  it.each([[0], [''], [undefined], [null], [false]])('%j gives nothing', (v) => {
    expect(parseTime(v as never)).toBeUndefined()
  })

  it('an unreadable time gives zeros', () => {
    expect(parseTime('not a date', '{y}-{m}-{d}')).toBe('00-00-00')
  })

  it.each([[2024, 2, 29], [2023, 2, 28], [2000, 2, 29], [1900, 2, 28], [2026, 4, 30], [2026, 12, 31]])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
  })
})

describe('upload address and header metrics', () => {
  it('upload address is the base address + /file/upload', () => {
    setConfig({ baseUrl: 'https://svc.example/prod-api' })
    expect(uploadUrl()).toBe('https://svc.example/prod-api/file/upload')
  })

  it('title bar = 2 × (menu top − status bar) + menu height', () => {
    const orig = { ...geometry }
    Object.assign(geometry, { statusBarHeight: () => 24, menuButton: () => ({ top: 28, height: 32, left: 0, right: 0, width: 0, bottom: 60 }) })
    expect(getHeaderMetrics()).toEqual({ statusBarHeight: 24, titleBarHeight: 40 })
    Object.assign(geometry, orig)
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
