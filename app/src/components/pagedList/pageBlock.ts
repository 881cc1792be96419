// One block of a paged list. The rows a page adds to a list that already has rows are drawn one
// per frame, so no frame has to mount, lay out and paint a whole page of cards at once (a frame
// that drew two rows was ~40 ms at 4x CPU, near the 50 ms of a long task).
import { defineComponent, h, onBeforeUnmount, onMounted, onUpdated, ref, type PropType } from 'vue'
import pageRow, { type RowRender } from './pageRow'

export type { RowRender } from './pageRow'

/** The rows an append draws per frame. */
export const ROWS_PER_FRAME = 1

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
  if (!waiting.length && frame) {
    cancelAnimationFrame(frame)
    frame = 0
  }
}

const canWait = () => typeof requestAnimationFrame === 'function'

/** One block: its rows, or while an append is being drawn, the first of them. */
export default defineComponent({
  name: 'PageBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Where the block's first row stands in the whole list. */
    start: { type: Number, default: 0 },
    row: { type: Function as PropType<RowRender>, required: true },
    /** Rows beyond those drawn so far come one per frame (an append), not all at once. */
    gradual: { type: Boolean, default: false },
    /** Told when the block starts and when it ends having rows still to draw. */
    onDrawing: { type: Function as PropType<(drawing: boolean) => void>, default: undefined },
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
    let drawing = false
    const report = () => {
      const now = drawn < props.items.length
      if (now === drawing) return
      drawing = now
      props.onDrawing?.(now)
    }
    onMounted(report)
    onUpdated(report)
    onBeforeUnmount(() => {
      dropFrame(step)
      if (drawing) props.onDrawing?.(false)
    })
    return () => {
      void frames.value
      const n = props.items.length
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
      const rows = []
      for (let i = 0; i < drawn; i++) rows.push(h(pageRow, { key: i, item: props.items[i], index: props.start + i, row: props.row }))
      return h('div', { class: 'paged-list__page', onContentvisibilityautostatechange: onSkip }, rows)
    }
  },
})
