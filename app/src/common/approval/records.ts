// Reading one record for a document screen. A failed call or a reply without a record gives
// undefined, and the screen keeps what it showed (the request client has said what went wrong).
import type { Ref } from 'vue'
import { readRecord, recordOf, recordsOf } from '@/common/plugin/reply'

export { idSegment } from '@/common/api/records'

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return recordOf(v) !== undefined
}

/** The records of a list field; anything else reads as an empty list. */
export function recList(v: unknown): Rec[] {
  return recordsOf(v)
}

/**
 * Reads a record into `target` from an address or from a read already under way; a failed read
 * leaves it as it was. Resolves with the record.
 */
export async function readInto<T extends Rec>(target: Ref<T | undefined>, source: string | Promise<T | undefined>): Promise<T | undefined> {
  const r = typeof source === 'string' ? ((await readRecord(source)) as T | undefined) : await source
  if (r) target.value = r
  return r
}
