// The native shell's implementations against the same platform contracts, with the shell's
// plugins faked; then the start that puts them in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeStorage, type PreferencesLike } from '@/common/platform/native/storage'
import { createNativeFiles, type FileOpenerLike, type FilesystemLike } from '@/common/platform/native/files'
import { createNativeGeometry, followShellInsets } from '@/common/platform/native/geometry'
import { applyStatusBar } from '@/common/platform/native/statusBar'
import { resetPlatformStart, startPlatform } from '@/common/platform/native/index'
import { storageContract } from './storageContract'
import { filesContract } from './filesContract'
import { geometryContract } from './geometryContract'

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

geometryContract('native, Android (insets from the shell)', () => ({
  geometry: createNativeGeometry(),
  setTopInset: (px) => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`),
}))

geometryContract('native, iOS (insets from the web view)', () => ({
  geometry: createNativeGeometry(),
  setTopInset(px) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: px, width: 0, top: 0, left: 0, right: 0, bottom: px, x: 0, y: 0, toJSON: () => ({}) } as DOMRect)
  },
}))

describe('native files beyond the contract', () => {
  it('a document is opened by its file address in the app documents, as the system viewer expects', async () => {
    const f = fakeFilesystem()
    const files = createNativeFiles(f.fs, f.opener)
    const saved = await files.save(new Blob([new Uint8Array([0, 255, 128, 10])]), '回单.xlsx')
    expect(atob(f.stored.get('downloads/回单.xlsx') as string)).toBe('\u0000\u00ff\u0080\n')
    await files.open(saved)
    expect(f.handed).toEqual([{ filePath: 'file:///app/files/downloads/回单.xlsx', contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', openWithDefault: true }])
  })

  it('a write the filesystem refuses fails the save, so no "文件已保存" is shown for it', async () => {
    const f = fakeFilesystem()
    f.fs.writeFile = async () => {
      throw new Error('no space')
    }
    await expect(createNativeFiles(f.fs, f.opener).save(new Blob(['x']), 'a.pdf')).rejects.toThrow('no space')
  })
})

describe('the shell status bar and insets', () => {
  it.each([
    ['android', ['overlay:true', 'style:LIGHT']],
    ['ios', ['style:LIGHT']],
  ])('on %s the screens draw under a status bar with dark text', async (platform, calls) => {
    const seen: string[] = []
    await applyStatusBar({ setOverlaysWebView: async (o) => void seen.push(`overlay:${o.overlay}`), setStyle: async (o) => void seen.push(`style:${o.style}`) }, 'LIGHT', platform)
    expect(seen).toEqual(calls)
  })

  it("the app's inset variables follow the shell's, falling back to the web view's", () => {
    followShellInsets()
    const style = document.documentElement.style
    expect(style.getPropertyValue('--safe-top')).toBe('var(--safe-area-inset-top, env(safe-area-inset-top, 0px))')
    expect(style.getPropertyValue('--safe-bottom')).toBe('var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))')
  })
})

describe('choosing the platform at start', () => {
  beforeEach(() => resetPlatformStart())

  it('in a browser nothing of the shell is loaded', async () => {
    const load = vi.fn()
    await startPlatform(load)
    expect(load).not.toHaveBeenCalled()
  })

  it('in the shell its services start once, however often the start is retried', async () => {
    window.Capacitor = { getPlatform: () => 'android' }
    const startNativeShell = vi.fn(async () => undefined)
    const load = vi.fn(async () => ({ startNativeShell }))
    await Promise.all([startPlatform(load), startPlatform(load)])
    await startPlatform(load)
    expect(load).toHaveBeenCalledTimes(1)
    expect(startNativeShell).toHaveBeenCalledTimes(1)
  })

  it('a shell whose services fail to start still lets the app start, on the web services', async () => {
    window.Capacitor = { getPlatform: () => 'ios' }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(startPlatform(async () => ({ startNativeShell: async () => Promise.reject(new Error('plugin missing')) }))).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
  })
})
