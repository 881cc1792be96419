// Reading one record for a document screen. A failed call or a reply without a record gives
// undefined, and the screen keeps what it showed (the request client has said what went wrong).
import type { Ref } from 'vue'
import { dataOf, get, recordOf, recordsOf, textOf } from '@/common/plugin/reply'

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return recordOf(v) !== undefined
}

/** The records of a list field; anything else reads as an empty list. */
export function recList(v: unknown): Rec[] {
  return recordsOf(v)
}

export async function getRecord(url: string): Promise<Rec | undefined> {
  try {
    return recordOf(dataOf(await get(url)))
  } catch {
    return undefined
  }
}

/** Reads a record into `target`; a failed read leaves it as it was. Resolves with the record. */
export async function readInto(target: Ref<Rec | undefined>, url: string): Promise<Rec | undefined> {
  const r = await getRecord(url)
  if (r) target.value = r
  return r
}

/** An id for a path segment, or "" when there is none. */
export function idSegment(v: unknown): string {
  return encodeURIComponent(textOf(v))
}
