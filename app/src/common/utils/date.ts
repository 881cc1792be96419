type TimeInput = Date | number | string | null | undefined | false

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  let t: number | string = time
  if (typeof t === 'string') {
    if (/^[0-9]+$/.test(t)) t = Number(t)
    else
      t = t
        .replace(/-/g, '/')
        .replace('T', ' ')
        .replace(/\.\d{3}/g, '')
  }
  if (typeof t === 'number' && String(t).length === 10) t = t * 1000
  return new Date(t)
}

/** Formats a time as "{y}-{m}-{d} {h}:{i}:{s}" or the given pattern; nothing for no time. */
export function parseTime(time: TimeInput, pattern?: string): string | undefined {
  if (!time) return undefined
  const format = pattern || '{y}-{m}-{d} {h}:{i}:{s}'
  const date = toDate(time)
  const ok = !Number.isNaN(date.getTime())
  const fields: Record<string, number> = {
    y: ok ? date.getFullYear() : 0,
    m: ok ? date.getMonth() + 1 : 0,
    d: ok ? date.getDate() : 0,
    h: ok ? date.getHours() : 0,
    i: ok ? date.getMinutes() : 0,
    s: ok ? date.getSeconds() : 0,
    a: ok ? date.getDay() : 0,
  }
  return format.replace(/{([ymdhisa])+}/g, (_m, key: string) => {
    const value = fields[key]
    if (key === 'a') return WEEKDAYS[value] ?? WEEKDAYS[0]
    return value < 10 ? '0' + value : String(value)
  })
}

/** YYYY-MM-DD of a local date. */
export function ymd(date: Date): string {
  return parseTime(date, '{y}-{m}-{d}') as string
}

/** Days in a month (month 1..12), leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}
