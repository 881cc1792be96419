// Keeps the keyboard inside an open sheet: focus goes to the sheet when it opens, Tab and
// Shift+Tab cycle through its controls only, Escape asks it to close, and focus returns to
// what opened it once it is gone. Vant's popups do none of this themselves. A sheet opened from
// another (a picker over a form sheet) takes the keys until it closes; the one below then has them.
import { nextTick, onBeforeUnmount, unref, watch, type MaybeRef } from 'vue'

const STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function stopsOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(STOPS)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'))
}

/**
 * Vant draws its close mark and the tappable shade behind a sheet without a name, and a picker's
 * options as buttons inside a list (a list holds list items only): mended as the sheet opens.
 */
function mendVant(el: HTMLElement | null | undefined) {
  if (!el) return
  for (const column of el.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
  const shade = el.previousElementSibling
  const marks = [...el.querySelectorAll('.van-popup__close-icon')]
  if (shade?.classList.contains('van-overlay') && shade.getAttribute('role') === 'button') marks.push(shade)
  for (const mark of marks) if (!mark.hasAttribute('aria-label')) mark.setAttribute('aria-label', '关闭')
}

interface Trap {
  box: () => HTMLElement | null | undefined
  opener: () => HTMLElement | null
}

/** The traps open now, the latest last: only that one answers the keys. */
const openTraps: Trap[] = []

/** `sheet` gives the popup's element, or the ref Vant's popup exposes it by (`popupRef`). */
export function useFocusTrap(open: () => boolean, sheet: () => MaybeRef<HTMLElement | null | undefined>, onEscape?: () => void): void {
  let opener: HTMLElement | null = null
  // The open sheet the opener lies in, and what opened that one: a pick in an action sheet that
  // closes as this one opens leaves nothing to go back to but the sheet's own opener.
  let from: Trap | undefined
  let fromOpener: HTMLElement | null = null
  const box = () => unref(sheet())
  const self: Trap = { box, opener: () => opener }

  function onKeydown(e: KeyboardEvent) {
    if (openTraps[openTraps.length - 1] !== self) return
    const el = box()
    if (!el) return
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const stops = stopsOf(el)
    const at = document.activeElement
    if (stops.length === 0) {
      e.preventDefault()
      el.focus()
      return
    }
    const first = stops[0]
    const last = stops[stops.length - 1]
    const inside = at instanceof Node && el.contains(at)
    if (e.shiftKey && (!inside || at === first || at === el)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (!inside || at === last)) {
      e.preventDefault()
      first.focus()
    }
  }

  function release() {
    document.removeEventListener('keydown', onKeydown, true)
    const at = openTraps.indexOf(self)
    if (at >= 0) openTraps.splice(at, 1)
  }

  watch(
    open,
    async (on) => {
      if (on) {
        opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
        from = opener ? openTraps.findLast((t) => t !== self && !!t.box()?.contains(opener)) : undefined
        fromOpener = from?.opener() ?? null
        document.addEventListener('keydown', onKeydown, true)
        if (!openTraps.includes(self)) openTraps.push(self)
        await nextTick()
        const el = box()
        mendVant(el)
        requestAnimationFrame(() => mendVant(box()))
        if (el && !(document.activeElement instanceof Node && el.contains(document.activeElement))) el.focus({ preventScroll: true })
      } else {
        release()
        const back = from && !openTraps.includes(from) ? fromOpener : opener
        if (back?.isConnected) back.focus({ preventScroll: true })
        opener = fromOpener = null
        from = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
