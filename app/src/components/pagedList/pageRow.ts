// One row of a paged list, drawn by the screen's row slot.
import { defineComponent, type PropType, type VNodeArrayChildren } from 'vue'

/** The nodes of one row of the list, at its place in the whole list. */
export type RowRender = (row: unknown, index: number) => VNodeArrayChildren

/**
 * One row, a component of its own: a frame that draws the next rows of a block patches the rows
 * drawn before as a props check each, and a change inside a row renders that row alone.
 */
export default defineComponent({
  name: 'PageRow',
  props: {
    item: { type: null, default: undefined },
    index: { type: Number, required: true },
    row: { type: Function as PropType<RowRender>, required: true },
  },
  setup(props) {
    return () => {
      const nodes = props.row(props.item, props.index)
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})
