// The shell's files against the platform contract, with its filesystem and opener faked.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeFiles, type FileOpenerLike, type FilesystemLike } from '@/common/platform/native/files'
import { filesContract } from '../contracts/files'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('style')
  delete window.Capacitor
})

/** The shell's filesystem (base64 contents by path) and file opener. */
function fakeFilesystem() {
  const stored = new Map<string, string>()
  const fs: FilesystemLike = {
    writeFile: async ({ path, data }) => (stored.set(path, data), { uri: `file:///app/files/${path}` }),
    stat: async ({ path }) => {
      if (!stored.has(path)) throw new Error('File does not exist')
      return {}
    },
    getUri: async ({ path }) => ({ uri: `file:///app/files/${path}` }),
  }
  const handed: Array<{ filePath: string; contentType?: string }> = []
  const opener: FileOpenerLike = { open: async (o) => void handed.push(o) }
  return { fs, opener, stored, handed }
}

const textOfBase64 = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))

filesContract('native', () => {
  const f = fakeFilesystem()
  const files = createNativeFiles(f.fs, f.opener)
  return {
    files,
    read: async (path) => {
      const b64 = f.stored.get(path.replace(/^\//, ''))
      return b64 === undefined ? undefined : textOfBase64(b64)
    },
    get opened() {
      return f.handed.map((h) => h.contentType ?? '')
    },
  }
})
describe('native files beyond the contract', () => {
  it('a document is opened by its file address in the app documents, as the system viewer expects', async () => {
    const f = fakeFilesystem()
    const files = createNativeFiles(f.fs, f.opener)
    const saved = await files.save(new Blob([new Uint8Array([0, 255, 128, 10])]), '回单.xlsx')
    expect(atob(f.stored.get('downloads/回单.xlsx') as string)).toBe('\u0000\u00ff\u0080\n')
    await files.open(saved)
    expect(f.handed).toEqual([
      {
        filePath: 'file:///app/files/downloads/回单.xlsx',
        contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        openWithDefault: true,
      },
    ])
  })

  it('a write the filesystem refuses fails the save, so no "文件已保存" is shown for it', async () => {
    const f = fakeFilesystem()
    f.fs.writeFile = async () => {
      throw new Error('no space')
    }
    await expect(createNativeFiles(f.fs, f.opener).save(new Blob(['x']), 'a.pdf')).rejects.toThrow('no space')
  })
})
