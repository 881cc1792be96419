import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

async function freshStorage() {
  vi.resetModules()
  return (await import('@/common/platform/storage')).storage
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('reads what local storage held at start, synchronously', async () => {
    localStorage.setItem('Token_Key', 'abc')
    const storage = await freshStorage()
    // Changed behind the mirror's back: reads keep coming from the mirror.
    localStorage.setItem('Token_Key', 'changed elsewhere')
    expect(storage.get('Token_Key')).toBe('abc')
    expect(storage.get('missing')).toBeUndefined()
  })

  it('set and remove write through and are read back at once', async () => {
    const storage = await freshStorage()
    const pending = storage.set('Token_Key', 't1')
    expect(storage.get('Token_Key')).toBe('t1')
    await pending
    expect(localStorage.getItem('Token_Key')).toBe('t1')
    await storage.remove('Token_Key')
    expect(storage.get('Token_Key')).toBeUndefined()
    expect(localStorage.getItem('Token_Key')).toBeNull()
  })

  it('when writing fails (quota, private mode) the value lives on in memory', async () => {
    const storage = await freshStorage()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(storage.set('Token_Key', 't2')).resolves.toBeUndefined()
    expect(storage.get('Token_Key')).toBe('t2')
  })

  it('when local storage cannot even be reached, the mirror alone serves', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const storage = await freshStorage()
    expect(storage.get('Token_Key')).toBeUndefined()
    await storage.set('Token_Key', 't3')
    expect(storage.get('Token_Key')).toBe('t3')
    await storage.remove('Token_Key')
    expect(storage.get('Token_Key')).toBeUndefined()
  })

  it('follows another tab signing in or out', async () => {
    const storage = await freshStorage()
    window.dispatchEvent(new StorageEvent('storage', { key: 'Token_Key', newValue: 'other-tab', storageArea: localStorage }))
    expect(storage.get('Token_Key')).toBe('other-tab')
    window.dispatchEvent(new StorageEvent('storage', { key: 'Token_Key', newValue: null, storageArea: localStorage }))
    expect(storage.get('Token_Key')).toBeUndefined()
  })
})
