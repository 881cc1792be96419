// The rows a list screen draws, cut into blocks of one page each. The browser keeps each block
// out of layout and paint while it is off screen, so a thousand rows cost it a hundred blocks to
// track instead of a thousand rows, and an append lays out only the new block.
import { Comment, Fragment, defineComponent, h, type VNode, type VNodeArrayChildren } from 'vue'

/** The slot's elements in order, with v-for and v-if wrappers opened and comments dropped. */
export function flattenRows(nodes: VNodeArrayChildren, out: VNode[] = []): VNode[] {
  for (const n of nodes) {
    if (Array.isArray(n)) flattenRows(n, out)
    else if (n && typeof n === 'object') {
      if (n.type === Fragment && Array.isArray(n.children)) flattenRows(n.children as VNodeArrayChildren, out)
      else if (n.type !== Comment) out.push(n)
    }
  }
  return out
}

/** Consecutive blocks of `size` rows (the last one may be shorter). */
export function groupRows<T>(rows: T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const groups: T[][] = []
  for (let i = 0; i < rows.length; i += step) groups.push(rows.slice(i, i + step))
  return groups
}

export default defineComponent({
  name: 'pageGroups',
  props: { size: { type: Number, required: true } },
  setup(props, { slots }) {
    return () => groupRows(flattenRows(slots.default?.() ?? []), props.size).map((rows, i) => h('div', { key: i, class: 'paged-list__page' }, rows))
  },
})
