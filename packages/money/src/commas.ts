// Digit grouping on its own, without the decimal arithmetic: the first screen shows grouped
// figures and should not wait for the arithmetic library to arrive.

/** "," between groups of three digits; absent, empty, 0 or false give "0". */
export function formatWithCommas(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '0'
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}
