// The web implementations against the platform contracts.
import { afterEach, vi } from 'vitest'
import { files } from '@/common/platform/files'
import { geometry } from '@/common/platform/geometry'
import type { StorageService } from '@/common/platform/storage'
import { storageContract } from './storageContract'
import { filesContract } from './filesContract'
import { geometryContract } from './geometryContract'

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

/** The browser's private file store, in memory. */
function fakeOpfs() {
  const stored = new Map<string, Blob>()
  const dir = {
    async getFileHandle(name: string, o?: { create?: boolean }) {
      if (!stored.has(name) && !o?.create) throw new DOMException('no such file', 'NotFoundError')
      if (!stored.has(name)) stored.set(name, new Blob([]))
      return {
        async createWritable() {
          let data = new Blob([])
          return {
            write: async (b: Blob) => void (data = b),
            close: async () => void stored.set(name, data),
            abort: async () => undefined,
          }
        },
        getFile: async () => new File([stored.get(name) as Blob], name),
      }
    },
    removeEntry: async (name: string) => void stored.delete(name),
  }
  vi.stubGlobal('isSecureContext', true)
  Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => ({ getDirectoryHandle: async () => dir }) }, configurable: true })
  return stored
}

filesContract('web', () => {
  const stored = fakeOpfs()
  const opened: string[] = []
  let last: Blob | undefined
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((last = b as Blob), 'blob:doc'))
  vi.spyOn(window, 'open').mockImplementation(() => {
    if (last) opened.push(last.type)
    return { opener: {} } as unknown as Window
  })
  return {
    files,
    opened,
    read: async (path) => stored.get(path.replace(/^\/downloads\//, ''))?.text(),
  }
})

geometryContract('web', () => ({
  geometry,
  setTopInset(px) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: px, width: 0, top: 0, left: 0, right: 0, bottom: px, x: 0, y: 0, toJSON: () => ({}) } as DOMRect)
  },
}))
