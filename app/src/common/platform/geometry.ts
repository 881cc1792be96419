// Screen geometry: what screens with their own title bar need to place their header below the
// status bar. The web has no menu button, so the box given yields a 44 px title bar.

interface MenuButtonBox {
  top: number
  height: number
  left: number
  right: number
  width: number
  bottom: number
}

export interface GeometryService {
  statusBarHeight(): number
  /** The platform's menu button box; on the web there is none, so a box that yields a 44 px title bar. */
  menuButton(): MenuButtonBox
  screenHeight(): number
}

const MENU_GAP = 6
const MENU_HEIGHT = 32

let probe: HTMLElement | undefined
/**
 * The reading of the current task: reading the probe forces a layout, and every header set up
 * in one go (a screen and its setup and mount) asks for it. The next task reads it afresh.
 */
let topInset: number | undefined

// The status bar inset exists only as a CSS value; an invisible element of that height reads it.
function measureTopInset(): number {
  if (topInset !== undefined && probe?.isConnected) return topInset
  if (typeof document === 'undefined' || !document.body) return 0
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText = 'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px);'
    document.body.appendChild(probe)
  }
  const h = probe.getBoundingClientRect().height
  topInset = Number.isFinite(h) && h > 0 ? Math.round(h) : 0
  queueMicrotask(() => (topInset = undefined))
  return topInset
}

export const geometry: GeometryService = {
  statusBarHeight: () => measureTopInset(),
  menuButton() {
    const top = measureTopInset() + MENU_GAP
    // The window's width is read only when asked for: reading it lays out the page.
    const edge = () => (typeof window === 'undefined' ? 0 : window.innerWidth)
    return {
      top,
      height: MENU_HEIGHT,
      get left() {
        return edge()
      },
      get right() {
        return edge()
      },
      width: 0,
      bottom: top + MENU_HEIGHT,
    }
  },
  screenHeight: () => (typeof window === 'undefined' ? 0 : window.innerHeight),
}
