// How every reply value is read, whatever its shape: the request client and the reply reader
// (reply.ts, which re-exports these) share them.

/** A plain record; null, lists, texts and numbers are not. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** Texts as they are, finite numbers as digits, anything else the fallback (never "[object Object]"). */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return String(value)
  return fallback
}

/** Finite numbers and numeric texts (trimmed, not blank); anything else the fallback. */
export function numberOf(value: unknown, fallback = NaN): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The records of a value that should be a list; anything else gives []. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((r): r is Record<string, unknown> => recordOf(r) !== undefined) : []
}

/** The `code` of a reply's envelope (200 is the one success the request client resolves on). */
export function envelopeCode(body: unknown): unknown {
  return recordOf(body)?.code
}

/** The `msg` of a reply's envelope, as text. */
export function envelopeMsg(body: unknown): string {
  return textOf(recordOf(body)?.msg)
}
