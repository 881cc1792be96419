// The shell's start with its plugins faked: its services replace the web ones on the objects the
// screens import, the kept token is readable before the first screen, and the back key reaches
// navigation through the App plugin.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/common/platform/storage'
import { files } from '@/common/platform/files'
import { geometry } from '@/common/platform/geometry'
import { resetPlatformStart, startPlatform } from '@/common/platform/native/index'
import { restorePlatform } from '../../../harness'

const shell = vi.hoisted(() => ({
  platform: 'android',
  kept: new Map<string, string>(),
  written: new Map<string, string>(),
  statusBar: [] as string[],
  app: { addListener: () => ({ remove() {} }), exitApp: () => undefined },
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }))
vi.mock('@capacitor/app', () => ({ App: shell.app }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...shell.kept.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: shell.kept.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void shell.kept.set(key, value),
    remove: async ({ key }: { key: string }) => void shell.kept.delete(key),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => (
      shell.written.set(path, data),
      { uri: `file:///app/files/${path}` }
    ),
    stat: async ({ path }: { path: string }) => {
      if (!shell.written.has(path)) throw new Error('File does not exist')
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///app/files/${path}` }),
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) => void shell.statusBar.push(`overlay:${o.overlay}`),
    setStyle: async (o: { style: string }) => void shell.statusBar.push(`style:${o.style}`),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: async () => undefined } }))

const webGeometry = { ...geometry }

afterEach(() => {
  restorePlatform()
  Object.assign(geometry, webGeometry)
  resetPlatformStart()
  delete window.Capacitor
  document.documentElement.removeAttribute('style')
  shell.kept.clear()
  shell.written.clear()
  shell.statusBar.length = 0
})

describe('the native shell start', () => {
  it.each(['android', 'ios'])(
    "on %s: the kept token is read synchronously once the start resolves, and the services are the shell's",
    async (platform) => {
      shell.platform = platform
      shell.kept.set('Token_Key', 'kept-token')
      window.Capacitor = { getPlatform: () => platform }

      await startPlatform()
      expect(storage.get('Token_Key')).toBe('kept-token')
      await storage.set('Token_Key', 'next')
      expect(shell.kept.get('Token_Key')).toBe('next')
      expect(localStorage.getItem('Token_Key')).toBeNull()

      expect(await files.save(new Blob(['x']), '合同.pdf')).toEqual({ path: '/downloads/合同.pdf' })
      expect([...shell.written.keys()]).toEqual(['downloads/合同.pdf'])

      document.documentElement.style.setProperty('--safe-area-inset-top', '28px')
      expect(geometry.statusBarHeight()).toBe(28)
      expect(window.Capacitor?.Plugins?.App).toBe(shell.app)
      await vi.waitFor(() => expect(shell.statusBar).toEqual(platform === 'android' ? ['overlay:true', 'style:LIGHT'] : ['style:LIGHT']))
    },
  )

  it('a shell that already has its App plugin keeps it', async () => {
    const own = { addListener: () => ({ remove() {} }), exitApp: () => undefined }
    window.Capacitor = { getPlatform: () => 'android', Plugins: { App: own } }
    await startPlatform()
    expect(window.Capacitor?.Plugins?.App).toBe(own)
  })
})
