import { describe, expect, it } from 'vitest'
import { SPARING_COUNT, sparingConnection, warmScreens } from '@/common/platform/warmScreens'
import { settle } from '../../harness'

/** Idle turns run by hand, and loads that settle when told: what is asked for, and when. */
function rig() {
  const turns: (() => void)[] = []
  const asked: string[] = []
  const pending: { ok: () => void; no: () => void }[] = []
  const idle = (run: () => void) => void turns.push(run)
  const load = (path: string) =>
    new Promise<void>((ok, no) => {
      asked.push(path)
      pending.push({ ok, no: () => no(new Error('gone')) })
    })
  const turn = async () => {
    turns.shift()?.()
    await settle()
  }
  return { turns, asked, pending, idle, load, turn }
}

const PATHS = ['/a/a', '/b/b', '/a/a', '/c/c', '/d/d', '/e/e']

describe('warming the linked screens', () => {
  it('asks for one screen per idle turn, the next only once the last is in, in order and once each', async () => {
    const r = rig()
    warmScreens(PATHS, { idle: r.idle, load: r.load, sparing: false })
    expect(r.asked).toEqual([])
    await r.turn()
    expect(r.asked).toEqual(['/a/a'])
    // Nothing more while it is on its way.
    expect(r.turns).toHaveLength(0)
    for (let i = 0; i < 10; i++) {
      r.pending.shift()?.ok()
      await settle()
      await r.turn()
    }
    expect(r.asked).toEqual(['/a/a', '/b/b', '/c/c', '/d/d', '/e/e'])
  })

  it.each([
    ['a connection that saves data gets the first few only', true, 'ok', ['/a/a', '/b/b', '/c/c'].slice(0, SPARING_COUNT)],
    ['a screen that cannot arrive ends the warming', false, 'no', ['/a/a']],
  ] as const)('%s', async (_name, sparing, outcome, expected) => {
    const r = rig()
    warmScreens(PATHS, { idle: r.idle, load: r.load, sparing })
    for (let i = 0; i < 10; i++) {
      await r.turn()
      r.pending.shift()?.[outcome]()
      await settle()
    }
    expect(r.asked).toEqual(expected)
  })

  it('asks for nothing more once stopped', async () => {
    const r = rig()
    const stop = warmScreens(PATHS, { idle: r.idle, load: r.load, sparing: false })
    stop()
    await r.turn()
    expect(r.asked).toEqual([])
  })

  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: '4g', saveData: false }, false],
    [{ saveData: true }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ metered: true }, true],
  ])('connection %j is sparing: %s', (connection, sparing) => {
    expect(sparingConnection({ connection } as unknown as Navigator)).toBe(sparing)
  })
})
