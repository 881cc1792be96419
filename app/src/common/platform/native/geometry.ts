// Screen geometry in the native shell. The Android shell hands the web view its insets as CSS
// variables (--safe-area-inset-*), since older Android web views report env() as 0; iOS web
// views report env() correctly. The app's own --safe-top / --safe-bottom follow whichever is set.
import { geometry as webGeometry, type GeometryService } from '../geometry'

const MENU_GAP = 6
const MENU_HEIGHT = 32

/** The inset the shell set as a CSS variable, in px; undefined where it set none. */
function shellInset(side: 'top' | 'bottom'): number | undefined {
  if (typeof document === 'undefined') return undefined
  const raw = getComputedStyle(document.documentElement).getPropertyValue(`--safe-area-inset-${side}`).trim()
  const m = /^(\d+(?:\.\d+)?)px$/.exec(raw)
  return m ? Math.round(Number(m[1])) : undefined
}

/** Points the app's inset variables at the shell's values, with env() where the shell sets none. */
export function followShellInsets(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--safe-top', 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))')
  root.style.setProperty('--safe-bottom', 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))')
}

export function createNativeGeometry(): GeometryService {
  // The web methods as they are now: the shell puts these in their place on the same object.
  const web = { ...webGeometry }
  const statusBarHeight = () => shellInset('top') ?? web.statusBarHeight()
  return {
    statusBarHeight,
    // The shell has no menu button either: the same box as on the web, below the shell's inset.
    menuButton() {
      const top = statusBarHeight() + MENU_GAP
      const width = typeof window === 'undefined' ? 0 : window.innerWidth
      return { top, height: MENU_HEIGHT, left: width, right: width, width: 0, bottom: top + MENU_HEIGHT }
    },
    screenHeight: () => web.screenHeight(),
  }
}
