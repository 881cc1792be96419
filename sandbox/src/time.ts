// The one way times and days are written: local time, "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD",
// as the service sends them.

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of a moment, YYYY-MM-DD in local time. */
export function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A moment as "YYYY-MM-DD HH:mm:ss" in local time. */
export function stamp(d: Date): string {
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whether a text is a calendar day written YYYY-MM-DD. */
export function isDay(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false
  const [y, m, d] = v.split('-').map(Number) as [number, number, number]
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d
}
