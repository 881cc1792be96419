// The web storage against the platform contract.
import { afterEach, vi } from 'vitest'
import type { StorageService } from '@/common/platform/storage'
import { storageContract } from './contracts/storage'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true })
})

/** Local storage as the browser keeps it across starts, with writes it can refuse. */
function fakeLocalStorage() {
  const kept = new Map<string, string>()
  let refusing = false
  const refuse = () => {
    if (refusing) throw new DOMException('full', 'QuotaExceededError')
  }
  const ls = {
    get length() {
      return kept.size
    },
    key: (i: number) => [...kept.keys()][i] ?? null,
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => (refuse(), void kept.set(k, String(v))),
    removeItem: (k: string) => (refuse(), void kept.delete(k)),
    clear: () => kept.clear(),
  }
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(ls as unknown as Storage)
  return { kept, refuse: () => (refusing = true) }
}

storageContract('web', () => {
  const ls = fakeLocalStorage()
  return {
    async start(kept) {
      if (kept) ls.kept.clear()
      for (const [k, v] of Object.entries(kept ?? {})) ls.kept.set(k, v)
      vi.resetModules()
      return (await import('@/common/platform/storage')).storage as StorageService
    },
    refuseWrites() {
      ls.refuse()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
    },
  }
})
