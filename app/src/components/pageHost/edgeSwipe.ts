// Swipe from the left edge to close the top screen. Browsers have their own gesture; inside the
// native shell on iOS there is none, so the host installs this one there only.

interface EdgeSwipeOptions {
  canBack: () => boolean
  back: () => void
}

/** Touches starting this close to the left edge begin the gesture. */
const EDGE_PX = 24
/** How far the finger must travel to the right (or a third of the width, whichever is less). */
const DISTANCE_PX = 80

export function installEdgeSwipe(el: HTMLElement, o: EdgeSwipeOptions): () => void {
  let startX = 0
  let startY = 0
  let tracking = false

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    tracking = e.touches.length === 1 && !!t && t.clientX <= EDGE_PX && o.canBack()
    if (tracking) {
      startX = t.clientX
      startY = t.clientY
    }
  }
  const onMove = (e: TouchEvent) => {
    if (!tracking) return
    const t = e.touches[0]
    // Mostly vertical: it is a scroll, not a swipe.
    if (t && Math.abs(t.clientY - startY) > Math.abs(t.clientX - startX) + 10) tracking = false
  }
  const onEnd = (e: TouchEvent) => {
    if (!tracking) return
    tracking = false
    const t = e.changedTouches[0]
    if (!t) return
    const width = el.clientWidth || window.innerWidth || 0
    const needed = width > 0 ? Math.min(DISTANCE_PX, width / 3) : DISTANCE_PX
    const dx = t.clientX - startX
    if (dx >= needed && Math.abs(t.clientY - startY) < dx) o.back()
  }
  const onCancel = () => {
    tracking = false
  }

  el.addEventListener('touchstart', onStart, { passive: true })
  el.addEventListener('touchmove', onMove, { passive: true })
  el.addEventListener('touchend', onEnd, { passive: true })
  el.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
  }
}
