// The keyboard as a browser drives it: a key goes to the focused element, and Tab, unless a
// handler takes it, moves the focus on through the page's focusable elements in order.
import { settle } from './screen'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Hidden by `display: none` on it or a parent (how a closed popup is hidden), or inert. */
function hidden(el: HTMLElement): boolean {
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none' || at.hasAttribute('inert')) return true
  return false
}

/** Sends a key to what has the focus; gives whether a handler took it (prevented its default). */
export function pressKey(key: string, shiftKey = false): boolean {
  const at = document.activeElement ?? document.body
  return !at.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

/** Tab (Shift+Tab with `back`): the key is sent, then the browser's own move is played if no handler took it. */
export function tabKey(back = false): Element | null {
  if (!pressKey('Tab', back)) {
    const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !hidden(el))
    const at = all.indexOf(document.activeElement as HTMLElement)
    const next = back ? (at <= 0 ? all[all.length - 1] : all[at - 1]) : all[(at + 1) % all.length]
    next?.focus()
  }
  return document.activeElement
}

/**
 * Tabs `steps` times, every third one backwards, and gives each element the focus was on. A sheet
 * that keeps the keyboard has every one of them inside it.
 */
export function tabAround(steps = 12): Element[] {
  const seen: Element[] = []
  for (let i = 0; i < steps; i++) {
    const el = tabKey(i % 3 === 2)
    if (el) seen.push(el)
  }
  return seen
}

/**
 * What a keyboard user meets at a sheet: `opener` is focused and `open` run, then the focus is
 * tabbed around and Escape pressed. Gives whether the focus went into the sheet (`sheet()`, read
 * once open), every stop it reached outside it, and where the focus is after Escape.
 */
export async function keyboardRound(
  opener: HTMLElement,
  open: () => unknown,
  sheet: () => Element | null | undefined,
): Promise<{ movedIn: boolean; strays: Element[]; after: Element | null }> {
  opener.focus()
  await open()
  await settle()
  const box = sheet()
  const movedIn = !!box?.contains(document.activeElement)
  const strays = tabAround().filter((el) => !box?.contains(el))
  pressKey('Escape')
  await settle()
  return { movedIn, strays, after: document.activeElement }
}
