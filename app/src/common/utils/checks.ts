// Ordered form checks: `[[failed, toast], ...]`, the first that fails is the one the user is told.

/** `[failed, toast]`: when `failed` is true the check stops the form with `toast`. */
export type Check = readonly [failed: unknown, toast: string]

/** The toast of the first failing check, or undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const [failed, toast] of checks) if (failed) return toast
  return undefined
}
