// The web files against the platform contract.
import { afterEach, vi } from 'vitest'
import { files } from '@/common/platform/files'
import { filesContract } from './contracts/files'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true })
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
  Object.defineProperty(navigator, 'storage', {
    value: { getDirectory: async () => ({ getDirectoryHandle: async () => dir }) },
    configurable: true,
  })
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
