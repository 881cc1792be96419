// How an area's reader turns what the back-end sent into its typed record. The named fields are
// kept when they are texts, finite numbers or null and dropped when they are anything else, the
// named lists read as lists of records; every other field passes through as it came, because a
// form sends its record back whole.
import { recordOf, recordsOf, textOf } from '@/common/plugin/reply'

/** A scalar field as the back-end sends it: ids and amounts come as numbers or as texts. */
export type Field = string | number | null

/** A record of the back-end that is read as it came, one field at a time. */
export type Rec = Record<string, unknown>

const isField = (v: unknown): v is Field => typeof v === 'string' || v === null || (typeof v === 'number' && Number.isFinite(v))

/** The record in `raw` with its named fields read, or undefined when `raw` is not a record. */
export function readFields<T extends object>(raw: unknown, fields: readonly string[], lists: readonly string[] = []): T | undefined {
  const r = recordOf(raw)
  if (!r) return undefined
  const out: Rec = { ...r }
  for (const k of fields) if (k in out && !isField(out[k])) delete out[k]
  for (const k of lists) out[k] = recordsOf(r[k])
  return out as T
}

/** An id for a path segment, or "" when there is none. */
export function idSegment(v: unknown): string {
  return encodeURIComponent(textOf(v))
}
