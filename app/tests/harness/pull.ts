// A finger drawing a pull-to-refresh list down from its top and letting go.
import { flushPromises } from '@vue/test-utils'

/** Touch events as the component library reads them (the first touch point). */
export function touchAt(el: Element, type: string, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(e)
}

/**
 * Pulls the `.van-pull-refresh__track` (`root` or the first in it) down by `dy` px and lets go. The test DOM's
 * window answers `'scrollTop' in window` with no value; a page at its top reads 0 in a browser.
 */
export async function pullDown(root: Element | { element: Element }, dy = 240): Promise<void> {
  const at = 'element' in root ? root.element : root
  const el = at.matches('.van-pull-refresh__track') ? at : at.querySelector('.van-pull-refresh__track')
  if (!el) throw new Error('no pull-to-refresh here')
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  try {
    touchAt(el, 'touchstart', 100)
    for (let y = 100; y <= 100 + dy; y += 40) touchAt(el, 'touchmove', y)
    touchAt(el, 'touchend', 100 + dy)
  } finally {
    Reflect.deleteProperty(window, 'scrollTop')
  }
  await flushPromises()
}
