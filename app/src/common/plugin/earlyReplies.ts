// Replies asked for before the screen that needs them is there: the start-up shell's headline
// call and the workbench's first reads go out early, and the workbench takes their replies
// instead of asking again. One cache, one key: whoever offers and whoever takes build the call
// from the same declaration (common/api/workbench.ts), so a change to what a call sends reaches
// both sides and never turns into a silent second request.
//
// The cache lives on the page, not in a module: the shell is a separate program inlined in
// index.html and the app must see what it offered. Nothing here imports the app's modules.
import type { HttpReply } from '../platform/http'

/** What a call sends, before the base address and the session are added. */
export interface CallSpec {
  method: 'GET' | 'POST'
  path: string
  /** The JSON body of a POST, the query of a GET. */
  body?: Record<string, unknown>
}

/** A call as it goes out: the address with the base, and the session it carries. */
export interface EarlyCall extends CallSpec {
  baseUrl: string
  token: string
}

/**
 * A reply on its way, as the transport gives it; null when it never arrived and the taker
 * should ask itself (the shell's fetch gave up). A transport failure rejects.
 */
export type EarlyReply = Promise<HttpReply | null>

/** An early reply nobody asked for by then is let go: it is no longer fresh. */
export const AHEAD_MS = 10_000

declare global {
  var __qvEarlyReplies: Map<string, EarlyReply> | undefined
}

function store(): Map<string, EarlyReply> {
  globalThis.__qvEarlyReplies ??= new Map()
  return globalThis.__qvEarlyReplies
}

/** The one identity of a call: method, full address, what it sends, and the session. */
function callKey(call: EarlyCall): string {
  return JSON.stringify([call.method, call.baseUrl + call.path, call.body ?? null, call.token])
}

/**
 * Offers the reply of a call sent early. The first `take` of the same call gets it; with
 * `keepMs` it is dropped after that long if nobody took it.
 */
export function offer(call: EarlyCall, reply: EarlyReply, keepMs?: number): void {
  const key = callKey(call)
  // Nobody may ever take it; the taker, if any, shows its failure.
  reply.catch(() => {})
  store().set(key, reply)
  if (keepMs !== undefined) {
    setTimeout(() => {
      if (store().get(key) === reply) store().delete(key)
    }, keepMs)
  }
}

/** The reply on offer for this call, left on offer; undefined when there is none. */
export function peek(call: EarlyCall): EarlyReply | undefined {
  return store().get(callKey(call))
}

/** The early reply to this very call, once; undefined when none is on offer. */
export function take(call: EarlyCall): EarlyReply | undefined {
  const key = callKey(call)
  const reply = store().get(key)
  if (reply) store().delete(key)
  return reply
}

/** Everything on offer dropped (tests, a fresh start). */
export function clearEarlyReplies(): void {
  store().clear()
}
