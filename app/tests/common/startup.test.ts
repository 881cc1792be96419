import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getConfig, loadConfig, setConfig } from '@/common/config'
import { RETRY_TEXT, STARTUP_FAILED_TEXT, startWithSettings } from '@/common/startup'

const answer = (status: number, text: string) => Promise.resolve(new Response(text, { status }))
const never = (_u: unknown, init?: RequestInit) =>
  new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))

afterEach(() => {
  vi.useRealTimers()
  setConfig({ baseUrl: '/prod-api', tenantId: '' })
})

describe('reading config.json', () => {
  it('takes a settings record', async () => {
    await loadConfig(() => answer(200, JSON.stringify({ baseUrl: 'https://api.example.com/prod-api', tenantId: '7' })))
    expect(getConfig()).toMatchObject({ baseUrl: 'https://api.example.com/prod-api', tenantId: '7' })
  })

  it.each([
    ['not JSON', 200, '<html>502 Bad Gateway</html>'],
    ['JSON but not a record', 200, '[1,2]'],
    ['JSON null', 200, 'null'],
    ['an error status', 404, '{}'],
  ])('%s is refused and changes nothing', async (_n, status, text) => {
    await expect(loadConfig(() => answer(status, text))).rejects.toThrow()
    expect(getConfig().baseUrl).toBe('/prod-api')
  })

  it('gives up after 10 s without an answer and stops waiting for it', async () => {
    vi.useFakeTimers()
    const fetcher = vi.fn(never)
    const read = loadConfig(fetcher as unknown as typeof fetch)
    const outcome = read.then(
      () => 'started',
      () => 'refused',
    )
    await vi.advanceTimersByTimeAsync(9999)
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('refused')
    expect((fetcher.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true)
  })
})

describe('start-up', () => {
  it('without settings shows the message and a retry; a retry that reads them starts the app', async () => {
    const root = document.createElement('div')
    const startApp = vi.fn(() => root.append(document.createElement('main')))
    const loadSettings = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startWithSettings({ loadSettings, startApp, root })
    expect(root.textContent).toContain(STARTUP_FAILED_TEXT)
    expect(startApp).not.toHaveBeenCalled()

    const retry = root.querySelector('button')!
    expect(retry.textContent).toBe(RETRY_TEXT)
    retry.click()
    retry.click()
    await flushPromises()
    expect(loadSettings).toHaveBeenCalledTimes(2)
    expect(startApp).toHaveBeenCalledTimes(1)
    expect(root.querySelector('.startup-failure')).toBeNull()
    expect(root.querySelector('main')).not.toBeNull()
  })
})
