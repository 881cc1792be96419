import { describe, expect, it } from 'vitest'
import * as ps from '@/common/platform/pageStack'
import type { Effect, Entry, StackState } from '@/common/platform/pageStack'

const TABS = new Set(['tab/a', 'tab/b'])
let seq = 0
function entry(path: string, query: Record<string, string> = {}): Entry {
  seq += 1
  return { key: `${path}#${seq}`, path, query, search: '', title: path, custom: false, isTab: TABS.has(path) }
}

/** Compact effect text: "load:tab/a" (query shown when present), keyed by path for readability. */
function fx(effects: Effect[], all: Entry[]): string[] {
  const pathOf = (key: string) => all.find((e) => e.key === key)?.path ?? key
  return effects.map((e) =>
    e.type === 'load' && Object.keys(e.query).length ? `load:${pathOf(e.key)}:${JSON.stringify(e.query)}` : `${e.type}:${pathOf(e.key)}`,
  )
}

const paths = (s: StackState) => [...s.tabs.map((t) => (t.path === s.currentTab ? `[${t.path}]` : t.path)), ...s.pushed.map((p) => p.path)]

/** A stack built by a list of steps, keeping every entry made so the effects can be named. */
function build(...ops: Array<(s: StackState) => ps.Step>) {
  let s = ps.emptyStack
  for (const op of ops) s = op(s).state
  return s
}

describe('page stack operations', () => {
  const a = entry('tab/a')
  const b = entry('tab/b')
  const x = entry('x/x', { id: '7' })
  const y = entry('y/y')
  const z = entry('z/z')
  const all = [a, b, x, y, z]
  const base = build((s) => ps.reLaunch(s, a))
  const withTwo = build(
    (s) => ps.reLaunch(s, a),
    (s) => ps.open(s, x),
    (s) => ps.open(s, y),
  )

  it.each<[string, StackState, (s: StackState) => ps.Step, string[], string[]]>([
    [
      'open on a tab hides it, loads then shows the new screen',
      base,
      (s) => ps.open(s, x),
      ['[tab/a]', 'x/x'],
      ['hide:tab/a', 'load:x/x:{"id":"7"}', 'show:x/x'],
    ],
    [
      'open on a pushed screen hides that one',
      build(
        (s) => ps.reLaunch(s, a),
        (s) => ps.open(s, x),
      ),
      (s) => ps.open(s, y),
      ['[tab/a]', 'x/x', 'y/y'],
      ['hide:x/x', 'load:y/y', 'show:y/y'],
    ],
    ['back(1) unloads the top and shows the one beneath', withTwo, (s) => ps.back(s, 1), ['[tab/a]', 'x/x'], ['unload:y/y', 'show:x/x']],
    ['back(5) stops at the tab layer, top first', withTwo, (s) => ps.back(s, 5), ['[tab/a]'], ['unload:y/y', 'unload:x/x', 'show:tab/a']],
    ['back on a tab screen does nothing', base, (s) => ps.back(s, 1), ['[tab/a]'], []],
    [
      'back(0) and back(NaN) count as one',
      withTwo,
      (s) => ps.back(ps.back(s, 0).state, Number.NaN),
      ['[tab/a]'],
      ['unload:x/x', 'show:tab/a'],
    ],
    ['tapping the tab already shown changes nothing and fires nothing', base, (s) => ps.switchTab(s, entry('tab/a')), ['[tab/a]'], []],
    [
      'switching to a new tab hides the old, loads and shows the new',
      base,
      (s) => ps.switchTab(s, b),
      ['tab/a', '[tab/b]'],
      ['hide:tab/a', 'load:tab/b', 'show:tab/b'],
    ],
    [
      'switching to the same tab under pushed screens closes them and shows it',
      withTwo,
      (s) => ps.switchTab(s, entry('tab/a')),
      ['[tab/a]'],
      ['unload:y/y', 'unload:x/x', 'show:tab/a'],
    ],
    [
      'switching to another tab under pushed screens: the old tab was already hidden',
      withTwo,
      (s) => ps.switchTab(s, b),
      ['tab/a', '[tab/b]'],
      ['unload:y/y', 'unload:x/x', 'load:tab/b', 'show:tab/b'],
    ],
    [
      'opening a tab path acts as switching to it',
      withTwo,
      (s) => ps.open(s, b),
      ['tab/a', '[tab/b]'],
      ['unload:y/y', 'unload:x/x', 'load:tab/b', 'show:tab/b'],
    ],
    [
      'reLaunch on a tab unloads everything, tabs included',
      build(
        (s) => ps.reLaunch(s, a),
        (s) => ps.switchTab(s, b),
        (s) => ps.open(s, x),
      ),
      (s) => ps.reLaunch(s, a),
      ['[tab/a]'],
      ['unload:x/x', 'unload:tab/a', 'unload:tab/b', 'load:tab/a', 'show:tab/a'],
    ],
    [
      'reLaunch on a screen leaves it alone, without tabs',
      withTwo,
      (s) => ps.reLaunch(s, z),
      ['z/z'],
      ['unload:y/y', 'unload:x/x', 'unload:tab/a', 'load:z/z', 'show:z/z'],
    ],
    ['back from a lone screen does nothing', build((s) => ps.reLaunch(s, z)), (s) => ps.back(s, 1), ['z/z'], []],
    [
      'a screen above a lone screen goes back to it',
      build(
        (s) => ps.reLaunch(s, z),
        (s) => ps.open(s, x),
      ),
      (s) => ps.back(s, 3),
      ['z/z'],
      ['unload:x/x', 'show:z/z'],
    ],
    [
      'a tab from a lone screen closes it and builds the tab layer',
      build((s) => ps.reLaunch(s, z)),
      (s) => ps.switchTab(s, b),
      ['[tab/b]'],
      ['unload:z/z', 'load:tab/b', 'show:tab/b'],
    ],
  ])('%s', (_name, start, op, expectedPaths, expectedEffects) => {
    const step = op(start)
    expect(paths(step.state)).toEqual(expectedPaths)
    expect(fx(step.effects, all)).toEqual(expectedEffects)
    if (expectedEffects.length === 0) expect(step.state).toBe(start)
  })

  it('a visited tab keeps its entry (and so its state) when switched back to', () => {
    const s1 = build(
      (s) => ps.reLaunch(s, a),
      (s) => ps.switchTab(s, b),
    )
    const again = entry('tab/a')
    const step = ps.switchTab(s1, again)
    expect(ps.topEntry(step.state)).toBe(a)
    expect(fx(step.effects, all)).toEqual(['hide:tab/b', 'show:tab/a'])
  })

  it('depth counts the screens above the base', () => {
    expect(ps.depth(ps.emptyStack)).toBe(-1)
    expect(ps.depth(base)).toBe(0)
    expect(ps.depth(withTwo)).toBe(2)
    expect(ps.depth(build((s) => ps.reLaunch(s, z)))).toBe(0)
  })

  it('setTitle renames only the top entry', () => {
    const s = ps.setTitle(withTwo, '合同列表')
    expect(s.pushed.map((e) => e.title)).toEqual(['x/x', '合同列表'])
    expect(s.pushed[1].key).toBe(withTwo.pushed[1].key)
    expect(ps.setTitle(base, '工作台').tabs[0].title).toBe('工作台')
  })
})

describe('query parsing', () => {
  const record = { a: 1, name: '合同 A&B' }
  const encoded = encodeURIComponent(JSON.stringify(record))

  it.each<[string, Record<string, string>]>([
    ['id=7&type=01', { id: '7', type: '01' }],
    ['name=%E5%90%88%E5%90%8C', { name: '合同' }],
    [`data=${encoded}&inlet=2`, { data: encoded, inlet: '2' }],
    ['data=%257B', { data: '%257B' }],
    ['bad=%E5%90&ok=%41', { bad: '%E5%90', ok: 'A' }],
    ['data=%ZZ%7B', { data: '%ZZ%7B' }],
    ['flag&x=&=nokey&&y=a=b', { flag: '', x: '', y: 'a=b' }],
    ['plus=a+b', { plus: 'a+b' }],
    ['', {}],
  ])('%s', (search, expected) => {
    expect(ps.parseQuery(search)).toEqual(expected)
  })

  it('data decodes back to the record with one decode', () => {
    const q = ps.parseUrl(`/invoicing/InvoicingDetail?data=${encoded}`).query
    expect(JSON.parse(decodeURIComponent(q.data))).toEqual(record)
  })

  it.each([
    ['/a/b?x=1', 'a/b', 'x=1'],
    ['a/b', 'a/b', ''],
    ['//a/b/?', 'a/b', ''],
    ['/a/b?x=1?y=2', 'a/b', 'x=1?y=2'],
  ])('parseUrl(%s)', (url, path, search) => {
    expect(ps.parseUrl(url)).toMatchObject({ path, search })
  })
})
