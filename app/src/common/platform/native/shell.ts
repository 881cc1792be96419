// The native shell's platform services. Loaded only when the app runs inside the shell, so the
// browser build never fetches the shell's plugins. Each service object the screens import
// (storage, files, geometry) gets the shell's methods in place, before the first screen.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Filesystem } from '@capacitor/filesystem'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { storage } from '../storage'
import { files } from '../files'
import { geometry } from '../geometry'
import { nativeShell } from '../native'
import { createNativeStorage } from './storage'
import { createNativeFiles, type FilesystemLike } from './files'
import { createNativeGeometry, followShellInsets } from './geometry'
import { applyStatusBar } from './statusBar'
import { preferredTextZoom, type TextZoomLike } from './textZoom'
import { onAppearance, setSystemTextScale } from '@/common/composables/useAppearance'

export async function startNativeShell(): Promise<void> {
  const platform = Capacitor.getPlatform()

  const prefs = createNativeStorage(Preferences)
  await prefs.load()
  Object.assign(storage, prefs.service)
  Object.assign(files, createNativeFiles(Filesystem as unknown as FilesystemLike, FileOpener))
  Object.assign(geometry, createNativeGeometry())
  followShellInsets()

  // navigation.start() listens for the back key through the shell's App plugin (back one screen,
  // on a tab screen leave the app); the page host adds the iOS edge swipe itself.
  const shell = nativeShell()
  if (shell && !shell.Plugins?.App) Object.assign(shell, { Plugins: { ...shell.Plugins, App } })
  // The status bar is looks only: the app goes on without it. Its text is light on a dark page
  // (the plugin's Dark style) and dark on a light one, following every change of the theme.
  let barDark: boolean | undefined
  onAppearance(({ dark }) => {
    if (dark === barDark) return
    barDark = dark
    void applyStatusBar(StatusBar, dark ? Style.Dark : Style.Light, platform).catch((e) =>
      console.warn('native/shell.ts: status bar not set', e),
    )
  })
  const zoom = (shell?.Plugins as Record<string, unknown> | undefined)?.TextZoom as TextZoomLike | undefined
  void preferredTextZoom(zoom, platform).then((z) => {
    if (z !== undefined) setSystemTextScale(z)
  })
}
