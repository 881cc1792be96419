// Shared by the screen sweeps: every screen of the screen table, a recorder of uncaught errors
// (component errors, unhandled rejections, window errors), a look for server text that became
// markup, and a walk that taps what a user could tap.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { vi } from 'vitest'
import { config } from '@vue/test-utils'
import type { Component } from 'vue'
import { pages } from '@/pages'
import { settle, type ScreenEnv } from '../harness'

/** Every screen the app can open, with its component loaded. */
export async function everyScreen(): Promise<[string, Component][]> {
  const out: [string, Component][] = []
  for (const [p, def] of Object.entries(pages)) out.push([p, (await def.component()).default])
  return out
}

/** What went wrong while a screen ran, besides what it handled itself. */
export interface Uncaught {
  errors: string[]
  rejections: string[]
}

let current: Uncaught = { errors: [], rejections: [] }
const onRejection = (reason: unknown) => current.rejections.push(describe(reason))
const onWindowError = (e: Event) => current.errors.push(`window: ${describe((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`)
const onWindowRejection = (e: Event) => current.rejections.push(describe((e as PromiseRejectionEvent).reason))

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}

/** Starts recording; every component error goes to the recorder instead of the console. */
export function recordUncaught(): Uncaught {
  current = { errors: [], rejections: [] }
  config.global.config.errorHandler = (err, _vm, info) => void current.errors.push(`${info}: ${describe(err)}`)
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onWindowRejection)
  return current
}

export function stopRecording(): void {
  config.global.config.errorHandler = undefined
  process.off('unhandledRejection', onRejection)
  window.removeEventListener('error', onWindowError)
  window.removeEventListener('unhandledrejection', onWindowRejection)
}

/** Rejections surface a tick after the code that dropped them: let them. */
export async function drainRejections(): Promise<void> {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Errors the page host caught as a last resort (a throwing onLoad/onShow is logged, not shown):
 * for the screen they are uncaught all the same.
 */
export function loggedFailures(printed: readonly string[]): string[] {
  return printed
    .filter((l) => /^navigation\.ts: on\w+ of .+ failed/.test(l) || /^\[Vue warn\]: Unhandled error/.test(l))
    .map((l) => l.slice(0, 160))
}

/** A mark the hostile texts carry: an element bearing it was made from server text. */
export const MARK = 'data-sweep'
export const HOSTILE_HTML = `<img ${MARK} src=x onerror="window.__swept=1"><b ${MARK}>粗</b><script>window.__swept=1</script>`
export const HOSTILE_LINK = 'javascript:window.__swept=1'

/** Server text that became markup, or an address that would run script. */
export function markupFaults(env?: ScreenEnv): string[] {
  const out: string[] = []
  const root = document.body
  for (const el of root.querySelectorAll(`[${MARK}]`))
    if (!el.closest('.safe-html')) out.push(`markup from server text: <${el.tagName.toLowerCase()}>`)
  for (const el of root.querySelectorAll('script, iframe, object, embed')) out.push(`a <${el.tagName.toLowerCase()}> element`)
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) out.push(`<${el.tagName.toLowerCase()} ${a.name}>`)
      if (
        /^(href|src|action|formaction|xlink:href|poster|data)$/i.test(a.name) &&
        /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value)
      )
        out.push(`<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 30)}">`)
    }
  }
  if ((window as { __swept?: unknown }).__swept !== undefined) out.push('hostile script ran')
  if (env) {
    for (const u of [...env.files.previews, ...env.opened()])
      if (/^\s*javascript:/i.test(String(u))) out.push(`opened ${String(u).slice(0, 30)}`)
  }
  return out
}

const TAPPABLE = 'button, .van-cell--clickable, [role="button"], .van-tab, .van-tabbar-item, a, .van-checkbox, .van-radio'

/** Taps what a user could tap, one after another (at most `max`), letting each settle. */
export async function tapAround(max = 12): Promise<void> {
  const seen = new Set<Element>()
  for (let n = 0; n < max; n++) {
    const next = [...document.body.querySelectorAll(TAPPABLE)].find((el) => !seen.has(el) && !el.closest('[disabled]'))
    if (!next) return
    seen.add(next)
    next.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await settle()
  }
}

/**
 * The field names a reply may carry: the service's columns (the sandbox schema is written in
 * them) and the fields the screens read off records.
 */
export function fieldNames(): string[] {
  const names = new Set<string>()
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
  for (const f of ['sandbox/src/db/schema.ts', 'sandbox/src/db/core.ts']) {
    const text = fs.readFileSync(path.join(root, f), 'utf8')
    for (const m of text.matchAll(/^\s+"?([A-Za-z]\w*)"?\s+(?:TEXT|INTEGER|REAL|NUMERIC)\b/gm)) names.add(m[1]!)
  }
  const src = path.join(root, 'app/src')
  for (const e of fs.readdirSync(src, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !/\.(vue|ts)$/.test(e.name)) continue
    const text = fs.readFileSync(path.join(e.parentPath, e.name), 'utf8')
    for (const m of text.matchAll(
      /\b(?:item|row|r|data|d|detail|info|record|rec|res|form|v|p|x|e|c|u|user|plan|file|o)\??\.([a-z][A-Za-z0-9]{2,})\b/g,
    ))
      names.add(m[1]!)
  }
  return [...names].sort()
}
