// The rows a list screen draws, cut into blocks of one page each. The browser keeps each block
// out of layout and paint while it is off screen, so a thousand rows cost it a hundred blocks to
// track instead of a thousand rows, and an append lays out only the new block.
//
// An append touches only the blocks that changed: a block whose rows are the same as last time
// (same kind, key and props) is not patched again, and the new rows are drawn a few per frame
// (pageBlock); the first page of a list is drawn whole.
import { Comment, Fragment, defineComponent, h, type PropType, type VNode, type VNodeArrayChildren } from 'vue'
import pageBlock from './pageBlock'

export { ROWS_PER_FRAME } from './pageBlock'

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

const DYNAMIC_SLOTS = 1 << 10

function sameProps(a: Record<string, unknown> | null, b: Record<string, unknown> | null): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const keys = Object.keys(b)
  if (keys.length !== Object.keys(a).length) return false
  for (const k of keys) if (!Object.is(a[k], b[k])) return false
  return true
}

/** Slots the compiler marked as reading nothing of the row's scope: they need no patch of their own. */
function stableSlots(children: unknown): boolean {
  return !!children && typeof children === 'object' && !Array.isArray(children) && ((children as { _?: number })._ === 1 || (children as { $stable?: boolean }).$stable === true)
}

/**
 * Whether patching `next` over `prev` would change nothing: the same kind and key, the same props
 * and plain text or stable slots inside. Anything else (directives, element children, slots that
 * read the row's scope) counts as changed, so the row is patched as usual.
 */
export function sameRow(prev: VNode, next: VNode): boolean {
  if (prev === next) return true
  if (prev.type !== next.type || prev.key !== next.key || prev.dirs || next.dirs || prev.transition || next.transition) return false
  if (next.patchFlag > 0 && next.patchFlag & DYNAMIC_SLOTS) return false
  if (!sameProps(prev.props, next.props)) return false
  const a = prev.children
  const b = next.children
  if (a == null && b == null) return true
  if (typeof a === 'string' || typeof b === 'string') return a === b
  return typeof next.type === 'object' && stableSlots(a) && stableSlots(b)
}

function sameRows(prev: VNode[], next: VNode[]): boolean {
  if (prev.length !== next.length) return false
  for (let i = 0; i < next.length; i++) if (!sameRow(prev[i], next[i])) return false
  return true
}

export default defineComponent({
  name: 'PageGroups',
  props: {
    size: { type: Number, required: true },
    /**
     * The rows, as the list screen's slot. A prop and not this component's own slot: a slot
     * handed on through van-list's render function would draw every row again each time the
     * list's loading state changes.
     */
    rows: { type: Function as PropType<() => VNodeArrayChildren>, default: undefined },
  },
  setup(props) {
    /** The blocks of the last render, kept to hand an unchanged block the same rows again. */
    let last: VNode[][] = []
    return () => {
      const rows = flattenRows(props.rows?.() ?? [])
      const gradual = last.length > 0
      const blocks = groupRows(rows, props.size).map((block, i) => (last[i] && sameRows(last[i], block) ? last[i] : block))
      last = blocks
      return blocks.map((block, i) => h(pageBlock, { key: i, rows: block, gradual }))
    }
  },
})
