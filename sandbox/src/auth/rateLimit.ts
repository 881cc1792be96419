// A small in-memory sliding-window limiter for the sign-in routes. State is per server
// instance and lost on restart, which is what a development back-end needs.
import type { Limit } from '../settings.ts'
import { UserError } from '../reply.ts'

const RATE_LIMITED = '操作过于频繁，请稍后再试'

/** Sweep forgotten keys every so many records, so a flood of addresses cannot grow the map forever. */
const SWEEP_EVERY = 1000

export class RateLimiter {
  private hits = new Map<string, { windowMs: number; times: number[] }>()
  private recorded = 0

  constructor(private readonly nowMs: () => number) {}

  private recent(key: string, limit: Limit): number[] {
    const since = this.nowMs() - limit.windowMs
    const times = (this.hits.get(key)?.times ?? []).filter((t) => t > since)
    if (times.length === 0) this.hits.delete(key)
    else this.hits.set(key, { windowMs: limit.windowMs, times })
    return times
  }

  /** Whether the key has used up its limit (without counting this call). */
  exhausted(key: string, limit: Limit): boolean {
    return this.recent(key, limit).length >= limit.max
  }

  record(key: string, limit: Limit): void {
    const times = this.recent(key, limit)
    times.push(this.nowMs())
    this.hits.set(key, { windowMs: limit.windowMs, times })
    if (++this.recorded % SWEEP_EVERY === 0) this.sweep()
  }

  /** Counts one use and refuses when the limit was already reached. */
  take(key: string, limit: Limit): void {
    if (this.exhausted(key, limit)) throw new UserError(RATE_LIMITED)
    this.record(key, limit)
  }

  /** Refuses without counting: for limits that count only failures. */
  check(key: string, limit: Limit): void {
    if (this.exhausted(key, limit)) throw new UserError(RATE_LIMITED)
  }

  private sweep() {
    const now = this.nowMs()
    for (const [key, { windowMs, times }] of this.hits) {
      const last = times[times.length - 1]
      if (last === undefined || last <= now - windowMs) this.hits.delete(key)
    }
  }
}
