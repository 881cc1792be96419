// Shaping stored rows into the records the client reads.
import type { Db, Row } from './types.ts'

/** A JSON list column as a list; a damaged value reads as none. */
export function fileList(v: unknown): unknown[] {
  if (typeof v !== 'string' || v === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The row without the given columns (bookkeeping the client never sees). */
export function without(row: Row, ...keys: string[]): Row {
  const out: Row = { ...row }
  for (const k of keys) delete out[k]
  return out
}

/** One prepared-statement set per database: a repository is made once and shared by its callers. */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<object, T>()
  return (db) => {
    let r = made.get(db)
    if (r === undefined) {
      r = make(db)
      made.set(db, r)
    }
    return r
  }
}
