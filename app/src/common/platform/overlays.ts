// What is open over the shown screen: Vant's sheets, pickers, dialogs and picture viewer. The
// back gestures ask here first, so that a back closes the sheet, never the screen beneath it
// with what the user was doing there. Toasts do not count; nor do popups of screens kept
// beneath (those are inert).

function shown(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.style.display === 'none') return false
  }
  return el.isConnected
}

function visible(selector: string, root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !el.classList.contains('van-toast') && !el.closest('[inert]') && shown(el),
  )
}

/** Whether a sheet, dialog, picker or picture viewer is open. */
export function overlayOpen(root: ParentNode = document): boolean {
  return visible('.van-popup, .van-overlay', root).length > 0
}

/** Vant stacks what opened last highest. */
const zOf = (el: HTMLElement) => Number.parseInt(el.style.zIndex, 10) || 0

/**
 * Closes what opened last as a tap on 取消 or beside it would. Gives whether something was open
 * (a dialog without 取消, or a sheet that takes no tap beside it, stays open: the back is spent).
 */
export function dismissTopOverlay(root: ParentNode = document): boolean {
  const layers = visible('.van-popup, .van-overlay', root)
  if (layers.length === 0) return false
  const top = layers.reduce((a, b) => (zOf(b) >= zOf(a) ? b : a))
  if (top.classList.contains('van-dialog')) {
    top.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    return true
  }
  // A popup's own overlay sits just below it; a tap there is the "tap beside it".
  const overlay = top.classList.contains('van-overlay')
    ? top
    : visible('.van-overlay', root)
        .filter((o) => zOf(o) <= zOf(top))
        .reduce<HTMLElement | undefined>((a, b) => (!a || zOf(b) >= zOf(a) ? b : a), undefined)
  if (overlay) overlay.click()
  // No overlay (a popover, the tenant selector): a touch elsewhere is what closes it.
  else if (top.classList.contains('van-popover')) document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
  else top.querySelector<HTMLElement>('.van-popup__close-icon, .van-image-preview__close-icon')?.click()
  return true
}
