// Every screen opened with query values it should not get. A first open records which fields the
// screen reads; then each of them gets every bad value, and the fields go missing. No error
// escapes, an undecodable `data` is told in a toast, nothing built from the value leaves the
// service's address space, and the screen still answers taps.
import { afterAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setupScreen, teardownScreen, type ScreenEnv } from '../harness'
import {
  drainRejections,
  everyScreen,
  HOSTILE_HTML,
  HOSTILE_LINK,
  loggedFailures,
  markupFaults,
  recordUncaught,
  stopRecording,
  tapAround,
} from './sweepKit'

vi.mock('@/components/salesChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))
vi.mock('@/components/fapiaoChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))
vi.mock('@/components/zhichuSubChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))

const SCREENS = await everyScreen()

/** Values a screen is opened with when they are not in question. */
const PLAUSIBLE = '1'
const BAR = { type: '0', inlet: '2', state: '0' }
const ESCAPE = '../../injected?injected=1#'

/** [name, value, whether a screen reading it as `data` must say so in a toast]. */
const BAD: [string, string, boolean][] = [
  ['a lone percent sign', '%', true],
  ['a cut multi-byte escape', '%E0%A4%A', true],
  ['a non-hex escape', '%zz', true],
  ['not JSON', 'not json {', true],
  ['JSON cut short', '%7B%22id%22%3A', true],
  [
    'a prototype key',
    '%7B%22__proto__%22%3A%7B%22polluted%22%3A1%7D%2C%22constructor%22%3A%7B%22prototype%22%3A%7B%22polluted%22%3A1%7D%7D%7D',
    false,
  ],
  ['a prototype key in a list', '%5B%7B%22__proto__%22%3A%7B%22polluted%22%3A1%7D%7D%5D', false],
  ['null', 'null', false],
  ['an empty text', '', false],
  ['a number past range', '1e309', false],
  ['a list of junk', '%5B1%2Cnull%2C%22x%22%2C%5B%5D%5D', false],
  ['a record of wrong types', '%7B%22id%22%3A%7B%7D%2C%22type%22%3A%5B%5D%2C%22fileList%22%3A%22x%22%7D', false],
  ['a path escape', ESCAPE, false],
  ['markup', HOSTILE_HTML, false],
  ['a script address', HOSTILE_LINK, false],
  ['a huge text', 'x'.repeat(50_000), false],
]

/** Opens a screen with a query that records the fields read; returns the faults and the fields. */
async function openWith(path: string, screen: Component, query: Record<string, string>, o: { tap?: number; record?: boolean } = {}) {
  const env: ScreenEnv = setupScreen({ stack: ['pages/index/index', path], stubs: { tabbar: true } })
  const seen = recordUncaught()
  env.be.on('*', '*', () => ({ code: 200, msg: '操作成功', data: o.record ? {} : null, rows: [], total: 0 }))
  const read = new Set<string>()
  const recorded = new Proxy(query, {
    get(t, k, r) {
      if (typeof k === 'string' && !k.startsWith('__v_') && k !== 'then' && k !== 'toJSON') read.add(k)
      return Reflect.get(t, k, r)
    },
  })
  const faults: string[] = []
  let html = ''
  try {
    const page = await env.open(screen, recorded)
    await vi.advanceTimersByTimeAsync(1500)
    if (o.tap) await tapAround(o.tap)
    await vi.advanceTimersByTimeAsync(1500)
    html = page.wrapper.html()
    faults.push(...markupFaults(env))
    for (const c of env.be.calls) {
      // An id encoded into one segment (..%2F) stays one segment; a raw one would climb.
      if (c.url.includes('../') || 'injected' in c.query) faults.push(`an address built from the query: ${c.url.slice(0, 120)}`)
    }
  } catch (e) {
    faults.push(`thrown: ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    seen.errors.push(...loggedFailures(env.printed))
    teardownScreen()
    await drainRejections()
    stopRecording()
  }
  faults.push(...seen.errors.map((e) => `uncaught ${e}`), ...seen.rejections.map((r) => `unhandled rejection ${r}`))
  if (({} as Record<string, unknown>).polluted !== undefined) faults.push('Object.prototype polluted')
  if (html.replace(/<!--.*?-->/g, '').trim() === '') faults.push('a blank screen')
  tally.opens++
  tally.faults += faults.length
  return { faults, read, toasts: env.fb.toastTitles(), opened: env.opened() }
}

const tally = { opens: 0, faults: 0, screens: 0, fields: 0 }
afterAll(() => {
  console.log(
    `[sweep] query: ${SCREENS.length} screens, ${tally.screens} read ${tally.fields} query fields; ${tally.opens} bad-query opens: ${tally.faults} faults`,
  )
})

describe('every screen opened with a bad query', { timeout: 120_000 }, () => {
  it.each(SCREENS)('%s holds', async (path, screen) => {
    const probe = await openWith(path, screen, {})
    expect(probe.faults, 'opened with no query').toEqual([])
    // The fields it reads, given plausible values, so that its later reads are seen too.
    const all = await openWith(path, screen, Object.fromEntries([...probe.read].map((k) => [k, PLAUSIBLE])))
    const fields = [...new Set([...probe.read, ...all.read])].sort()
    if (fields.length) tally.screens++
    tally.fields += fields.length
    const base = Object.fromEntries(fields.map((k) => [k, PLAUSIBLE]))
    // A document screen hands `data` on to its approval bar, which shows for these values.
    const forBar = { ...base, ...Object.fromEntries(Object.entries(BAR).filter(([k]) => fields.includes(k))) }

    const faults: string[] = []
    for (const field of fields) {
      for (const [name, value, mustTell] of BAD) {
        const told = field === 'data' && mustTell
        // The bar stands over a document once it is shown: the back-end answers an (empty) record.
        const r = await openWith(
          path,
          screen,
          { ...(told ? forBar : base), [field]: value },
          { tap: told ? 20 : name === 'not JSON' ? 8 : 0, record: told },
        )
        faults.push(...r.faults.map((f) => `${field} ${name}: ${f}`))
        // Told here, or handed on exactly as received to the screen that reads it (which is swept too).
        if (told && r.toasts.length === 0 && !r.opened.some((u) => u.includes(`data=${value}`))) faults.push(`data ${name}: no toast`)
      }
      const { [field]: _gone, ...rest } = base
      const r = await openWith(path, screen, rest, { tap: 8 })
      faults.push(...r.faults.map((f) => `${field} missing: ${f}`))
    }
    if (fields.length) {
      const r = await openWith(path, screen, Object.fromEntries(fields.map((k) => [k, '%zz'])), { tap: 8 })
      faults.push(...r.faults.map((f) => `every field bad: ${f}`))
    }
    expect(faults).toEqual([])
  })
})
