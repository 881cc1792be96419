// The one "nothing entered" rule of forms and displays. A required field of a form usually
// also refuses a text of spaces; a value read back from the service is taken as it came.

/** undefined, null or ''; with `trim`, also a text of nothing but white space. 0 and false are values. */
export function isEmpty(value: unknown, options?: { trim?: boolean }): boolean {
  if (value === undefined || value === null || value === '') return true
  return options?.trim === true && typeof value === 'string' && value.trim() === ''
}
