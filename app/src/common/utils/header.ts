import { geometry } from '../platform/geometry'

export interface HeaderMetrics {
  statusBarHeight: number
  titleBarHeight: number
}

/** Status bar height and the title bar band that screens with their own header reserve. */
export function getHeaderMetrics(): HeaderMetrics {
  const statusBarHeight = geometry.statusBarHeight()
  const menu = geometry.menuButton()
  return { statusBarHeight, titleBarHeight: 2 * (menu.top - statusBarHeight) + menu.height }
}
