/**
 * The text a list card shows for a field of a back-end row: texts as they are, numbers as
 * written, anything else (absent, null, a flag, a record or list where a text belongs) as nothing.
 */
export function cardText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
