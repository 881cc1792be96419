// The rows a list screen draws, cut into blocks of one page each. The browser keeps each block
// out of layout and paint while it is off screen, so a thousand rows cost it a hundred blocks to
// track instead of a thousand rows, and an append lays out only the new block.
//
// Each block draws its own rows through the screen's row slot, so an append renders only the new
// block: the blocks before it get the very same rows again and are not rendered, and nothing loops
// over the rows already drawn. A change inside one row renders only that row. The new rows are
// drawn one per frame (pageBlock); the first page of a list is drawn whole.
import { defineComponent, h, type PropType } from 'vue'
import pageBlock, { type RowRender } from './pageBlock'

export { ROWS_PER_FRAME, type RowRender } from './pageBlock'

/** Consecutive blocks of `size` rows, a whole number of at least 1 (the last one may be shorter). */
function groupRows<T>(rows: readonly T[], size: number): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < rows.length; i += size) groups.push(rows.slice(i, i + size))
  return groups
}

function sameItems(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false
  return true
}

export default defineComponent({
  name: 'PageGroups',
  props: {
    size: { type: Number, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Draws one row; one function for the life of the list, so a block's props stay the same. */
    row: { type: Function as PropType<RowRender>, required: true },
    /** Told when a block starts and when it ends having rows still to draw. */
    onDrawing: { type: Function as PropType<(drawing: boolean) => void>, default: undefined },
  },
  setup(props) {
    /** The blocks of the last render, kept to hand an unchanged block the same rows again. */
    let last: unknown[][] = []
    return () => {
      const gradual = last.length > 0
      // One read of the whole list (a slice of the reactive list would read, and track, each of
      // its thousand places one by one at every render); the rows stay reactive.
      const items = props.items.map((row) => row)
      const size = Math.max(1, Math.floor(props.size) || 1)
      const blocks = groupRows(items, size).map((block, i) => (sameItems(last[i], block) ? last[i] : block))
      last = blocks
      return blocks.map((block, i) =>
        h(pageBlock, { key: i, items: block, start: i * size, row: props.row, gradual, onDrawing: props.onDrawing }),
      )
    }
  },
})
