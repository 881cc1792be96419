// Key-value storage of texts. Reads are synchronous from an in-memory mirror filled at start;
// writes resolve once persisted. Where the browser refuses local storage (private mode, quota,
// disabled) the mirror alone keeps the values for the run.

export interface StorageService {
  get(key: string): string | undefined
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const mirror = new Map<string, string>()

function backend(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined)
  } catch {
    return undefined
  }
}

/** Fills the mirror from local storage; runs once when the module loads (tests call it again). */
export function loadStorageMirror(): void {
  mirror.clear()
  const ls = backend()
  if (!ls) return
  try {
    for (let i = 0; i < ls.length; i++) {
      const key = ls.key(i)
      if (key === null) continue
      const value = ls.getItem(key)
      if (value !== null) mirror.set(key, value)
    }
  } catch (e) {
    console.warn('storage.ts: local storage could not be read', e)
  }
}

loadStorageMirror()

// Another tab of the same app signing in or out changes what this one reads too.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e: StorageEvent) => {
    if (e.storageArea && e.storageArea !== backend()) return
    if (e.key === null) loadStorageMirror()
    else if (e.newValue === null) mirror.delete(e.key)
    else mirror.set(e.key, e.newValue)
  })
}

export const storage: StorageService = {
  get: (key) => mirror.get(key),
  async set(key, value) {
    const text = String(value)
    mirror.set(key, text)
    try {
      backend()?.setItem(key, text)
    } catch (e) {
      console.warn('storage.ts: kept in memory only', e)
    }
  },
  async remove(key) {
    mirror.delete(key)
    try {
      backend()?.removeItem(key)
    } catch (e) {
      console.warn('storage.ts: removal kept in memory only', e)
    }
  },
}
