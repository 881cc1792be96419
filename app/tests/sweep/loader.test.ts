// Test-only screens below, one per fault the sweep must see.
/* eslint-disable vue/one-component-per-file */
// Every screen of the screen table, mounted while the back-end answers each call with something
// it should not: a table of named bad shapes, then generated envelopes. Whatever comes back, no
// error escapes the screen, no promise is left rejected, and no server text becomes markup.
import { afterAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { get } from '@/common/plugin/reply'
import { reply, setupScreen, settle, teardownScreen, transportFailure, type RecordedCall } from '../harness'
import {
  drainRejections,
  everyScreen,
  fieldNames,
  HOSTILE_HTML,
  HOSTILE_LINK,
  loggedFailures,
  markupFaults,
  recordUncaught,
  stopRecording,
  tapAround,
} from './sweepKit'

// happy-dom has no canvas: the chart libraries are replaced by recorders.
vi.mock('@/components/salesChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))
vi.mock('@/components/fapiaoChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))
vi.mock('@/components/zhichuSubChart/chart', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))

const SCREENS = await everyScreen()
const FIELDS = fieldNames()
/** The query a screen is opened with: an id for every kind of record it may show. */
const QUERY = { id: '1', contractId: '1', projectId: '1', customerId: '1', warningId: '1', type: '1', contractType: '01' }
/** Calls past this many get an empty page, so a list that asks while pages come back full ends. */
const CALLS_MAX = 40
const GENERATED_RUNS = 6

type Serve = (call: RecordedCall, i: number) => unknown
const every = (v: unknown) => Object.fromEntries(FIELDS.map((k) => [k, v]))
const filled = (v: unknown) => ({ ...every(v), rows: [every(v)], list: [every(v)], data: [every(v)] })
// Top-level fields too (some replies carry their record beside `code`), but never over the envelope's own.
const envelope = (v: unknown) => ({ ...every(v), code: 200, msg: v, data: filled(v), rows: [every(v), every(v)], total: 2 })
const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'

const NAMED: [string, Serve][] = [
  ['not JSON', () => 'oops, not json {'],
  ['an HTML page', () => HTML_PAGE],
  ['HTTP 502 with an HTML page', () => reply(502, HTML_PAGE)],
  ['no code', () => ({ msg: '操作成功', data: filled('甲'), rows: [every('甲')] })],
  ['data null', () => ({ code: 200, msg: '操作成功', data: null, rows: null, total: null })],
  ['rows not a list', () => ({ code: 200, msg: '操作成功', rows: every('1'), total: '3', data: '1' })],
  ['numbers as texts', () => ({ ...envelope('1,234.50'), code: '200', total: '12' })],
  ['amounts as plain number texts', () => ({ ...envelope('12.50'), total: '2' })],
  ['texts as numbers', () => envelope(12345.678)],
  [
    'huge strings',
    () => ({ code: 200, msg: '长'.repeat(20_000), data: { ...every('长'.repeat(2_000)) }, rows: [every('x'.repeat(2_000))], total: 1 }),
  ],
  ['HTML strings', () => envelope(HOSTILE_HTML)],
  ['javascript: strings', () => envelope(HOSTILE_LINK)],
  [
    'prototype keys',
    () =>
      JSON.parse(
        '{"code":200,"data":{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}},"rows":[{"__proto__":{"x":1}}]}',
      ),
  ],
  ['a refusal with markup', () => ({ code: 500, msg: HOSTILE_HTML })],
  ['the network gone', () => transportFailure()],
  ['every shape in turn', (call, i) => NAMED[i % (NAMED.length - 1)]![1](call, i)],
]

// Generated: texts that look like amounts, dates, codes or markup, and anything JSON can hold.
const text = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'NaN',
    '2026-13-45',
    '01',
    '02',
    '1',
    '3',
    'null',
    'undefined',
    HOSTILE_HTML,
    HOSTILE_LINK,
    '12,345.6',
  ),
  fc.string({ maxLength: 8 }),
)
const value = fc.oneof(
  { weight: 3, arbitrary: text },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.double() },
)
const record = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 40 })
const body: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        code: fc.oneof(fc.constant(200), fc.constant('200'), fc.jsonValue()),
        msg: value,
        data: fc.oneof(
          record,
          fc.array(record, { maxLength: 4 }),
          fc.record({ rows: fc.array(record, { maxLength: 4 }), total: value }),
          fc.jsonValue(),
        ),
        rows: fc.oneof(fc.array(record, { maxLength: 6 }), fc.jsonValue()),
        total: value,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue() },
)
const replies = fc.array(body, { minLength: 12, maxLength: 12 })

/** A body as it comes off the wire: through JSON, as the request client would parse it. */
function asWire(body: unknown): unknown {
  const plain =
    body === null ||
    typeof body !== 'object' ||
    Array.isArray(body) ||
    Object.getPrototypeOf(body) === Object.prototype ||
    Object.getPrototypeOf(body) === null
  return plain && body !== undefined ? JSON.parse(JSON.stringify(body)) : body
}

/** Mounts one screen with the back-end answering through `serve`; returns what went wrong. */
async function runScreen(path: string, screen: Component, serve: Serve): Promise<string[]> {
  const env = setupScreen({ stack: ['pages/index/index', path], stubs: { tabbar: true } })
  const seen = recordUncaught()
  let n = 0
  env.be.on('*', '*', (call) => (n++ < CALLS_MAX ? asWire(serve(call, n)) : { code: 200, msg: '', rows: [], total: 0, data: null }))
  const faults: string[] = []
  try {
    const page = await env.open(screen, QUERY)
    await vi.advanceTimersByTimeAsync(2000)
    await tapAround()
    page.hide()
    page.show()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    faults.push(...markupFaults(env))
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
  tally.mounts++
  tally.calls += env.be.calls.length
  tally.errors += seen.errors.length
  tally.rejections += seen.rejections.length
  tally.markup += faults.filter((f) => /markup|element|<|script|opened/.test(f)).length
  return faults
}

const tally = { mounts: 0, calls: 0, errors: 0, rejections: 0, markup: 0 }
afterAll(() => {
  console.log(
    `[sweep] loader: ${SCREENS.length} screens, ${tally.mounts} mounts (${NAMED.length} named shapes and ${GENERATED_RUNS} generated runs each), ${tally.calls} replies: ` +
      `${tally.errors} uncaught errors, ${tally.rejections} unhandled rejections, ${tally.markup} server texts as markup`,
  )
})

describe('every screen under bad replies', { timeout: 120_000 }, () => {
  it.each(SCREENS)('%s holds', async (path, screen) => {
    for (const [name, serve] of NAMED) expect(await runScreen(path, screen, serve), name).toEqual([])
    await fc.assert(
      fc.asyncProperty(replies, async (list) => {
        expect(await runScreen(path, screen, (_c, i) => list[i % list.length])).toEqual([])
      }),
      { numRuns: GENERATED_RUNS },
    )
  })
})

// Screens with the faults the sweep is there to find: it must see each of them.
const careless: Record<string, [RegExp, Component]> = {
  'a loader that trusts the shape': [
    /^uncaught/,
    defineComponent({
      setup() {
        const rows = ref<{ name: string }[]>([])
        onMounted(async () => {
          const r = await get('/x')
          rows.value = (r.data as { rows: { name: string }[] }).rows.map((x) => ({ name: x.name.trim() }))
        })
        return () =>
          h(
            'ul',
            rows.value.map((x) => h('li', x.name)),
          )
      },
    }),
  ],
  'a tap handler that drops its promise': [
    /^unhandled rejection/,
    defineComponent({
      setup() {
        const tap = () => void get('/x').then((r) => (r.data as { data: { id: string } }).data.id.toString())
        return () => h('button', { onClick: tap }, '保存')
      },
    }),
  ],
  'server text as markup': [
    /^markup from server text/,
    defineComponent({
      setup() {
        const msg = ref('')
        onMounted(async () => void (msg.value = String(((await get('/x')).data as { msg?: unknown }).msg ?? '')))
        return () => h('div', { innerHTML: msg.value })
      },
    }),
  ],
}

describe('the sweep itself', () => {
  it.each(Object.entries(careless))('sees %s', async (_name, [kind, screen]) => {
    const before = { ...tally }
    const found: string[] = []
    for (const [, serve] of NAMED) found.push(...(await runScreen('careless/screen', screen, serve)))
    Object.assign(tally, before)
    expect(found.filter((f) => kind.test(f)).length).toBeGreaterThan(0)
  })
})
