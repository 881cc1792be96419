// One block of a paged list. The rows a page adds to a list that already has rows are drawn a
// few per frame, so no frame has to mount, lay out and paint a whole page of cards at once.
import { defineComponent, h, onBeforeUnmount, ref, type PropType, type VNode } from 'vue'

/** The rows an append draws per frame. */
export const ROWS_PER_FRAME = 2

// The blocks still drawing an append, in the order they asked: one of them draws its next rows
// per frame, so two pages arriving together do not double the work of a frame.
const waiting: (() => void)[] = []
let frame = 0

function drawNext() {
  frame = 0
  waiting.shift()?.()
  if (waiting.length) frame = requestAnimationFrame(drawNext)
}

function askFrame(step: () => void) {
  waiting.push(step)
  if (!frame) frame = requestAnimationFrame(drawNext)
}

function dropFrame(step: () => void) {
  const i = waiting.indexOf(step)
  if (i >= 0) waiting.splice(i, 1)
}

const canWait = () => typeof requestAnimationFrame === 'function'

/** One block: its rows, or while an append is being drawn, the first of them. */
export default defineComponent({
  name: 'PageBlock',
  props: {
    rows: { type: Array as PropType<VNode[]>, required: true },
    /** Rows beyond those drawn so far come a few per frame (an append), not all at once. */
    gradual: { type: Boolean, default: false },
  },
  setup(props) {
    const frames = ref(0)
    let drawn = 0
    let queued = false
    // Off screen the browser would not lay out the rows added, and would lay them all out in
    // the frame the block comes into view: a block waits there until it is drawn again.
    let skipped = false
    let stalled = false
    const step = () => {
      queued = false
      if (skipped) stalled = true
      else frames.value++
    }
    const onSkip = (e: Event) => {
      skipped = (e as Event & { skipped?: boolean }).skipped === true
      if (skipped || !stalled) return
      stalled = false
      queued = true
      askFrame(step)
    }
    onBeforeUnmount(() => dropFrame(step))
    return () => {
      void frames.value
      const n = props.rows.length
      if (!props.gradual || n <= drawn || !canWait()) drawn = n
      else if (!queued) {
        // A block's first rows wait for a frame too: the block is laid out in the frame after
        // it is added, with whatever it holds by then.
        if (frames.value > 0 || drawn > 0) drawn = Math.min(n, drawn + ROWS_PER_FRAME)
        if (drawn < n) {
          queued = true
          askFrame(step)
        }
      }
      return h('div', { class: 'paged-list__page', onContentvisibilityautostatechange: onSkip }, drawn < n ? props.rows.slice(0, drawn) : props.rows)
    }
  },
})
