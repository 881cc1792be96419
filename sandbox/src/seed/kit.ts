// Small deterministic helpers of the seed: calendar arithmetic on YYYY-MM-DD texts, a seeded
// pseudo-random generator and a row insert.
import type { Db } from '../db/types.ts'

const pad = (n: number) => String(n).padStart(2, '0')

export { addDays, daysBetween, daysInMonth, ymd } from '../time.ts'

export const minDate = (a: string, b: string) => (a < b ? a : b)
export const maxDate = (a: string, b: string) => (a > b ? a : b)

/** A time of day on a date, minutes after 08:00. */
export function at(date: string, minutes = 90): string {
  const h = 8 + Math.floor(minutes / 60)
  return `${date} ${pad(Math.min(h, 23))}:${pad(minutes % 60)}:00`
}

const seconds = (hms: string) => {
  const [h, m, sec] = hms.split(':').map(Number) as [number, number, number]
  return h * 3600 + m * 60 + sec
}
const clockTime = (secs: number) => `${pad(Math.floor(secs / 3600))}:${pad(Math.floor(secs / 60) % 60)}:${pad(secs % 60)}`

/**
 * `at` for a seed made at the moment `now` (YYYY-MM-DD HH:mm:ss): the seeding day's times are
 * squeezed, in order, into the part of the day that has passed, so no seeded time lies ahead
 * of the seeding and anything done afterwards sorts as the latest. Other days keep their times.
 */
export function seedClock(today: string, now?: string): (date: string, minutes?: number) => string {
  const cutoff = now !== undefined && now.slice(0, 10) === today ? seconds(now.slice(11, 19)) : undefined
  return (date, minutes = 90) => {
    const t = at(date, minutes)
    if (cutoff === undefined || date < today) return t
    const of = date > today ? 86_399 : seconds(t.slice(11))
    return `${today} ${clockTime(Math.floor((of * cutoff) / 86_400))}`
  }
}

/** mulberry32: a small seeded generator, so the seed has variety and stays the same every run. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100

type Value = string | number | null | undefined | object

/** Inserts one row; objects and lists become JSON text. Column names come from seed code only. */
export function insert(db: Db, table: string, row: Record<string, Value>) {
  const cols = Object.keys(row).filter((k) => row[k] !== undefined)
  const values = cols.map((k) => {
    const v = row[k]
    return v !== null && typeof v === 'object' ? JSON.stringify(v) : v
  })
  db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values)
}

/** An amount as the seed writes it into texts: two decimals with separators. */
export function yuan(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** An amount in Chinese capitals, as an invoice writes its total ("壹万壹仟叁佰元整"). */
export function amountInCapitals(n: number): string {
  const digits = '零壹贰叁肆伍陆柒捌玖'
  const units = ['', '拾', '佰', '仟']
  const groups = ['', '万', '亿']
  const cents = Math.round(n * 100)
  let int = Math.floor(cents / 100)
  const jiao = Math.floor(cents / 10) % 10
  const fen = cents % 10
  if (int === 0 && cents === 0) return '零元整'
  let out = ''
  let g = 0
  let needZero = false
  while (int > 0) {
    const part = int % 10000
    let s = ''
    let zero = false
    for (let i = 3; i >= 0; i--) {
      const dgt = Math.floor(part / 10 ** i) % 10
      if (dgt === 0) {
        if (s !== '') zero = true
      } else {
        if (zero) s += '零'
        s += digits[dgt] + units[i]!
        zero = false
      }
    }
    if (part !== 0) out = s + groups[g]! + (needZero ? '零' : '') + out
    needZero = part > 0 && part < 1000
    int = Math.floor(int / 10000)
    g++
  }
  out = out.replace(/^零+/, '')
  if (out !== '') out += '元'
  if (jiao === 0 && fen === 0) return out + '整'
  if (jiao !== 0) out += digits[jiao] + '角'
  else if (out !== '') out += '零'
  if (fen !== 0) out += digits[fen] + '分'
  return out
}

/** The amount in words as the invoice forms write it: every digit with its unit, zeros kept. */
export function amountInWordsDigits(n: number): string {
  const digits = '零壹贰叁肆伍陆柒捌玖'
  const units = ['元', '拾', '佰', '仟', '万', '拾', '佰', '仟', '亿', '拾', '佰', '仟', '万']
  const [int = '', frac = ''] = String(n).split('.')
  let out = ''
  for (let i = 0; i < int.length; i++) out += (digits[Number(int[i])] ?? '') + (units[int.length - 1 - i] ?? '')
  if (frac[0] !== undefined) out += digits[Number(frac[0])] + '角'
  if (frac[1] !== undefined) out += digits[Number(frac[1])] + '分'
  return out
}
