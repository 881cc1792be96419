// The shell's storage against the platform contract, with its preferences plugin faked.
import { afterEach, vi } from 'vitest'
import { createNativeStorage, type PreferencesLike } from '@/common/platform/native/storage'
import { storageContract } from '../contracts/storage'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('style')
  delete window.Capacitor
})

/** The shell's preferences store: kept across starts, and able to refuse. */
function fakePreferences() {
  const kept = new Map<string, string>()
  let refusing = false
  const refuse = async () => {
    if (refusing) throw new Error('preferences unavailable')
  }
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...kept.keys()] }),
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }) => (await refuse(), void kept.set(key, value)),
    remove: async ({ key }) => (await refuse(), void kept.delete(key)),
  }
  return { prefs, kept, refuse: () => (refusing = true) }
}

storageContract('native', () => {
  const p = fakePreferences()
  return {
    async start(kept) {
      if (kept) p.kept.clear()
      for (const [k, v] of Object.entries(kept ?? {})) p.kept.set(k, v)
      const s = createNativeStorage(p.prefs)
      await s.load()
      return s.service
    },
    refuseWrites() {
      p.refuse()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
    },
  }
})
