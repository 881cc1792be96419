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
