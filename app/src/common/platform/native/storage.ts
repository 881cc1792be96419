// Storage in the native shell: the phone's own preferences store. Reads stay synchronous from a
// mirror, which must be loaded before the first screen reads the token.
import type { StorageService } from '../storage'

/** The calls of the shell's preferences plugin that storage uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

interface NativeStorage {
  service: StorageService
  /** Fills the mirror from the preferences store; a store that cannot be read leaves it empty. */
  load(): Promise<void>
}

export function createNativeStorage(prefs: PreferencesLike): NativeStorage {
  const mirror = new Map<string, string>()
  return {
    async load() {
      mirror.clear()
      try {
        const { keys } = await prefs.keys()
        const values = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
        for (const [key, value] of values) if (value !== null && value !== undefined) mirror.set(key, value)
      } catch (e) {
        console.warn('native/storage.ts: the preferences store could not be read', e)
      }
    },
    service: {
      get: (key) => mirror.get(key),
      keys: () => [...mirror.keys()],
      async set(key, value) {
        const text = String(value)
        mirror.set(key, text)
        try {
          await prefs.set({ key, value: text })
        } catch (e) {
          console.warn('native/storage.ts: kept in memory only', e)
        }
      },
      async remove(key) {
        mirror.delete(key)
        try {
          await prefs.remove({ key })
        } catch (e) {
          console.warn('native/storage.ts: removal kept in memory only', e)
        }
      },
    },
  }
}
