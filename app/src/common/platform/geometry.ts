export interface MenuButtonBox {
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

export const geometry: GeometryService = {
  statusBarHeight: () => 0,
  menuButton: () => ({ top: 6, height: 32, left: 0, right: 0, width: 0, bottom: 38 }),
  screenHeight: () => 800,
}
