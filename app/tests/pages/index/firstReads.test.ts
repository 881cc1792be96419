import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import index from '@/pages/index/index.vue'
import { ask } from '@/common/plugin/request'
import { WORKBENCH_CALLS, workbenchCall } from '@/pages/index/calls'
import { opensWorkbench, paintTopFirst, resetFirstReads, sendFirstReads, takeFirstFrame } from '@/pages/index/firstReads'
import { mountPage, setupScreen, teardownScreen, type HeldCall, type ScreenEnv } from '../../harness'
import { LINKED_SCREENS } from '@/pages/index/links'

const warmed = vi.hoisted(() => [] as string[][])
vi.mock('@/common/platform/warmScreens', () => ({ warmScreens: (paths: readonly string[]) => void warmed.push([...paths]) }))

const chartStub = defineComponent({ name: 'SalesChartStub', setup: () => () => h('div') })
const TODAY = new Date(2024, 1, 10, 9, 0, 0)

let env: ScreenEnv
let held: HeldCall[]
let page: Awaited<ReturnType<typeof mountPage>> | undefined

const wire = (c: HeldCall) =>
  `${c.call.method} ${c.call.path}?${new URLSearchParams(c.call.query).toString()} ${JSON.stringify(c.call.body ?? null)}`

beforeEach(() => {
  env = setupScreen({
    storage: { Token_Key: 'tok-a' },
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
  })
  vi.setSystemTime(TODAY)
  held = env.be.hold('*', '*')
  resetFirstReads()
  warmed.length = 0
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  teardownScreen()
})

describe("the workbench's first reads", () => {
  it('are the calls its first showing makes: each goes out once, and the early replies fill the figures', async () => {
    sendFirstReads('#/pages/index/index', () => TODAY)
    const early = held.map(wire)
    expect(early.length).toBeGreaterThan(5)
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    await flushPromises()
    // Nothing sent ahead is asked for again (in any form); what was not sent ahead still goes out.
    expect(held.slice(0, early.length).map(wire)).toEqual(early)
    const earlyPaths = held.slice(0, early.length).map((c) => c.call.path)
    const later = held.slice(early.length).map((c) => c.call.path)
    expect(later.length).toBeGreaterThan(0)
    expect(later.filter((p) => earlyPaths.includes(p))).toEqual([])
    for (const c of held) {
      if (c.call.path.endsWith('selectReceivable'))
        c.reply({ code: 200, data: { receivableAmount: '12345.67', payableAmount: '1', collectionAmount: '2' } })
      else c.reply({ code: 200, data: null, rows: [], total: 0 })
    }
    await flushPromises()
    expect(page.wrapper.find('.headline__value').text()).toBe('12,345.67')
  })

  it('follow a change to what a call sends: the workbench still takes the early reply instead of asking again', async () => {
    const declared = WORKBENCH_CALLS.receivable.body
    const changed = vi.spyOn(WORKBENCH_CALLS.receivable, 'body').mockImplementation((p) => ({ ...declared(p), scope: 'all' }))
    try {
      sendFirstReads('#/pages/index/index', () => TODAY)
      const early = held.length
      page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
      await flushPromises()
      const receivable = held.filter((c) => c.call.path.endsWith('selectReceivable'))
      expect(receivable.map((c) => c.call.body)).toEqual([{ filterType: '3', scope: 'all' }])
      expect(held.indexOf(receivable[0])).toBeLessThan(early)
    } finally {
      changed.mockRestore()
    }
  })

  it("write the sales chart's dates into the query", () => {
    void ask(workbenchCall('sales', { code: '3', startTime: '', endTime: '', today: TODAY })).catch(() => {})
    expect(held[0].call.url).toBe('/prod-api/eo/statisticsController/getEoContract?startDate=2024-01-01&endDate=2024-12-31')
  })

  it('are not sent for a visitor, nor when the app opens on another screen, nor once a workbench has been built', () => {
    sendFirstReads('#/login/login', () => TODAY)
    env.st.map.delete('Token_Key')
    sendFirstReads('', () => TODAY)
    env.st.map.set('Token_Key', 'tok-a')
    takeFirstFrame()
    sendFirstReads('', () => TODAY)
    expect(held).toHaveLength(0)
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=tab', true],
    ['#/pages/news/news', false],
    ['#/pages/index/indexx', false],
  ])('the address %j opens the workbench: %s', (hash, expected) => {
    expect(opensWorkbench(hash)).toBe(expected)
  })

  it.each([
    ['its reply comes at 300 ms', 300, 300],
    ['its reply never comes', undefined, 1000],
  ])('at the start the shell showing the headline stays until the app has it too: %s', async (_name, replyAt, leavesAt) => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const shell = document.body.appendChild(document.createElement('div'))
    window.__qvBoot = { shell }
    const headline = new Promise<void>((ok) => {
      if (replyAt !== undefined) setTimeout(ok, replyAt)
    })
    paintTopFirst('#/pages/index/index', headline)
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(leavesAt - 10)
    expect(shell.isConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(shell.isConnected).toBe(false)
    delete window.__qvBoot
    vi.unstubAllGlobals()
  })

  it('with the headline reply in before the workbench is built, the shell leaves in the very task that builds it', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const shell = document.body.appendChild(document.createElement('div'))
    window.__qvBoot = { shell }
    paintTopFirst('#/pages/index/index', Promise.resolve())
    await flushPromises()
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    await flushPromises()
    // No timer has run: nothing waits for a later task (and so for a frame drawn in between).
    expect(shell.isConnected).toBe(false)
    delete window.__qvBoot
    vi.unstubAllGlobals()
  })

  it('at the start the shell leaves with the top and the sections below the fold are built after the next paint; a workbench built later has them at once', async () => {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const runFrames = () => frames.splice(0).forEach((f) => f(0))
    // The start-up shell over the screen, as index.html draws it.
    const shell = document.body.appendChild(document.createElement('div'))
    window.__qvBoot = { shell }
    paintTopFirst('#/pages/index/index')
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    await flushPromises()
    expect(page.wrapper.find('.headline__value').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('新增销售')
    await vi.advanceTimersByTimeAsync(0)
    // The shell leaves with the top built, without waiting for a frame; the rest waits for the next paint.
    expect(shell.isConnected).toBe(false)
    expect(page.wrapper.text()).not.toContain('新增销售')
    await vi.advanceTimersByTimeAsync(100)
    expect(page.wrapper.text()).not.toContain('新增销售')
    runFrames()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.text()).toContain('新增销售')
    delete window.__qvBoot
    page.wrapper.unmount()
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    expect(page.wrapper.text()).toContain('新增销售')
    vi.unstubAllGlobals()
  })

  it('a workbench built after the start (after a sign-in) warms the screens it links to once its first showing has its replies, once a session', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
    page = await mountPage(index, { global: { stubs: { salesChart: chartStub } } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    // Not while its reads are on their way: the code would share the link with them.
    expect(warmed).toEqual([])
    for (const c of held.splice(0)) c.reply({ code: 200, data: null, rows: [], total: 0 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(warmed).toEqual([[...LINKED_SCREENS]])
    page.show()
    for (const c of held.splice(0)) c.reply({ code: 200, data: null, rows: [], total: 0 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(warmed).toHaveLength(1)
    vi.unstubAllGlobals()
  })
})
