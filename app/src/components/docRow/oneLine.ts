/**
 * Whether a shown value is a number, an amount or a code (taxpayer number, bank account, phone):
 * those are never split across lines, while names and other texts wrap where they must.
 */
export function keepsOnOneLine(value: unknown): boolean {
  if (typeof value === 'number') return true
  if (typeof value !== 'string') return false
  const t = value.trim()
  return t.length > 0 && t.length <= 40 && /\d/.test(t) && /^[¥￥+-]?\s*[0-9A-Za-z][0-9A-Za-z,.:%/ -]*(元|万元|%)?$/.test(t)
}
