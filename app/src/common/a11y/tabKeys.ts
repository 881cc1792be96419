// Keyboard use of tab lists (arrows, Home/End, Enter/Space pick a tab) and of the few controls
// drawn as elements with a role (button, tab, radio, check box): the tab lists here are Vant's and our own,
// neither moves between tabs by keys, and a div with a role does not answer Enter by itself.
import type { ObjectDirective } from 'vue'

const PRESSABLE = new Set(['tab', 'button', 'radio', 'checkbox'])

const MOVES: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
}

export function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const target = e.target instanceof HTMLElement ? e.target : null
  if (!target) return
  const role = target.getAttribute('role')
  if (role === 'tab') {
    const list = target.closest('[role=tablist]')
    const move = MOVES[e.key]
    if (list && move) {
      const tabs = [...list.querySelectorAll<HTMLElement>('[role=tab]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
      const at = tabs.indexOf(target)
      const next = tabs[move(Math.max(at, 0), tabs.length)]
      if (next) {
        e.preventDefault()
        next.click()
        next.focus()
      }
      return
    }
  }
  if (role && PRESSABLE.has(role) && target.tagName !== 'BUTTON' && (e.key === 'Enter' || e.key === ' ')) {
    e.preventDefault()
    target.click()
  }
}

let installed = false
export function installTabKeys(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', onKeydown)
}

/**
 * On a tab list whose content is drawn beside it (the list below the tabs, not a panel per tab):
 * the tabs then name panels that were never drawn, so that pointer is taken off.
 */
export const vTabsBesideContent: ObjectDirective<HTMLElement> = {
  mounted: dropDanglingControls,
  updated: dropDanglingControls,
}

function dropDanglingControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}
