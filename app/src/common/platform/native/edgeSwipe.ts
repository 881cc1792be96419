// The iOS edge-swipe back gesture in the native shell: a finger that starts at the left edge and
// moves right far enough (or flicks) closes the top screen. Browsers and Android have their own.

/** How close to the left edge a swipe must start, px. */
export const EDGE_PX = 24
/** A slow swipe closes the screen past this share of the screen width. */
export const DISTANCE_SHARE = 1 / 3
/** A flick closes it past this distance at this speed (px per ms). */
export const FLICK_PX = 40
export const FLICK_SPEED = 0.5
/** Moved this far mostly up or down first: a scroll, not a swipe. */
const SLOP_PX = 10

export interface TouchPoint {
  x: number
  y: number
  /** ms */
  t: number
}

export type SwipeState = { phase: 'idle' } | { phase: 'tracking'; start: TouchPoint; last: TouchPoint } | { phase: 'ignored' }

export const idle: SwipeState = { phase: 'idle' }

/** A finger touches down (one finger only; a second one cancels). */
export function touchStart(p: TouchPoint, fingers: number): SwipeState {
  return fingers === 1 && p.x <= EDGE_PX ? { phase: 'tracking', start: p, last: p } : { phase: 'ignored' }
}

export function touchMove(s: SwipeState, p: TouchPoint, fingers: number): SwipeState {
  if (s.phase !== 'tracking') return s
  if (fingers !== 1) return { phase: 'ignored' }
  const dx = p.x - s.start.x
  const dy = p.y - s.start.y
  if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) return { phase: 'ignored' }
  return { ...s, last: p }
}

/** Whether lifting the finger here goes back. */
export function touchEnd(s: SwipeState, p: TouchPoint | undefined, width: number): boolean {
  if (s.phase !== 'tracking') return false
  const end = p ?? s.last
  const dx = end.x - s.start.x
  const dy = end.y - s.start.y
  if (dx <= 0 || Math.abs(dy) > dx) return false
  if (dx >= width * DISTANCE_SHARE) return true
  const dt = Math.max(1, end.t - s.start.t)
  return dx >= FLICK_PX && dx / dt >= FLICK_SPEED
}

/** Follows touches on the target; `back` runs when a swipe completes and `canGoBack` allows it. */
export function installEdgeSwipe(target: Window, o: { canGoBack: () => boolean; back: () => void }): () => void {
  let state: SwipeState = idle
  const point = (t: Touch, e: Event): TouchPoint => ({ x: t.clientX, y: t.clientY, t: e.timeStamp })
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    state = t && o.canGoBack() ? touchStart(point(t, e), e.touches.length) : { phase: 'ignored' }
  }
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (t) state = touchMove(state, point(t, e), e.touches.length)
  }
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    const go = touchEnd(state, t ? point(t, e) : undefined, target.innerWidth)
    state = idle
    if (go && o.canGoBack()) o.back()
  }
  const onCancel = () => {
    state = idle
  }
  target.addEventListener('touchstart', onStart, { passive: true })
  target.addEventListener('touchmove', onMove, { passive: true })
  target.addEventListener('touchend', onEnd, { passive: true })
  target.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart)
    target.removeEventListener('touchmove', onMove)
    target.removeEventListener('touchend', onEnd)
    target.removeEventListener('touchcancel', onCancel)
  }
}
