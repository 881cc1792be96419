import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { List } from 'vant'
import { readPage, usePagedList, BadPageError, type PageResult } from '@/common/composables/usePagedList'
import pagedList from '@/components/pagedList/pagedList.vue'
import { ROWS_PER_FRAME } from '@/components/pagedList/pageGroups'
import type { HttpReply } from '@/common/plugin/request'

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }))
vi.mock('@/common/platform/navigation', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/common/platform/navigation')>()
  return { ...m, onShow: (fn: () => void) => hooks.show.push(fn) }
})

/** A back-end whose pages are answered by the test, one by one, in any order. */
function deferredPages() {
  const asked: { pageNum: number; resolve: (p: PageResult<string>) => void; reject: (e: unknown) => void }[] = []
  const fetchPage = (pageNum: number) => new Promise<PageResult<string>>((resolve, reject) => asked.push({ pageNum, resolve, reject }))
  return { asked, fetchPage }
}

const rowsOf = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  hooks.show.length = 0
})

describe('usePagedList', () => {
  it('appends pages in order and stops at the first short page', async () => {
    const fetchPage = vi.fn(async (pageNum: number, pageSize: number) => ({ rows: rowsOf(`p${pageNum}-`, pageNum < 3 ? pageSize : 4) }))
    const paged = usePagedList<string>({ fetchPage })
    await flush()
    await paged.loadMore()
    await paged.loadMore()
    // Later pages go without the loading mask.
    expect(fetchPage.mock.calls).toEqual([
      [1, 10, {}],
      [2, 10, { loading: false }],
      [3, 10, { loading: false }],
    ])
    expect(paged.list.value).toHaveLength(24)
    expect(paged.list.value.slice(9, 11)).toEqual(['p1-10', 'p2-1'])
    expect(paged.finished.value).toBe(true)
    expect(paged.loading.value).toBe(false)
    await paged.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a full last page with its total', 20, 2],
    ['an empty page', undefined, 3],
  ])('is finished after %s', async (_case, total, requests) => {
    const fetchPage = vi.fn(async (pageNum: number) => ({ rows: pageNum <= 2 ? rowsOf('r', 10) : [], total }))
    const paged = usePagedList<string>({ fetchPage })
    for (let i = 0; i < 4; i++) await paged.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(requests)
    expect(paged.list.value).toHaveLength(20)
    expect(paged.finished.value).toBe(true)
  })

  it('a failed page adds nothing, is not retried by itself, and the next ask repeats that page', async () => {
    const { asked, fetchPage } = deferredPages()
    const paged = usePagedList<string>({ fetchPage })
    asked[0].resolve({ rows: rowsOf('a', 10) })
    await flush()
    void paged.loadMore()
    asked[1].reject(new Error('down'))
    await flush()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.error.value).toBe(true)
    expect(paged.finished.value).toBe(false)
    expect(asked).toHaveLength(2)
    void paged.loadMore()
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 2])
    expect(paged.error.value).toBe(false)
  })

  it('a second ask while a page is on its way sends nothing', async () => {
    const { asked, fetchPage } = deferredPages()
    const paged = usePagedList<string>({ fetchPage })
    void paged.loadMore()
    void paged.loadMore()
    expect(asked).toHaveLength(1)
    expect(paged.loading.value).toBe(true)
  })

  it.each([
    ['the older reply arrives last', [1, 0]],
    ['the older reply arrives first', [0, 1]],
  ])('the latest reload wins when %s', async (_case, order) => {
    const { asked, fetchPage } = deferredPages()
    const paged = usePagedList<string>({ fetchPage })
    void paged.reload()
    const replies = [rowsOf('old', 10), rowsOf('new', 3)]
    for (const i of order) {
      asked[i].resolve({ rows: replies[i] })
      await flush()
    }
    expect(paged.list.value).toEqual(rowsOf('new', 3))
    expect(paged.finished.value).toBe(true)
    expect(paged.loading.value).toBe(false)
  })

  it('a reload drops the reply of a later page still on its way and starts from page 1', async () => {
    const { asked, fetchPage } = deferredPages()
    const paged = usePagedList<string>({ fetchPage })
    asked[0].resolve({ rows: rowsOf('a', 10) })
    await flush()
    void paged.loadMore()
    void paged.reload()
    expect(paged.list.value).toEqual([])
    asked[2].resolve({ rows: rowsOf('b', 10) })
    await flush()
    asked[1].resolve({ rows: rowsOf('stale', 10) })
    await flush()
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 1])
    expect(paged.list.value).toEqual(rowsOf('b', 10))
    void paged.loadMore()
    expect(asked.at(-1)?.pageNum).toBe(2)
  })

  it('waits for the screen when not immediate, and reloads on every show but the first when asked to', async () => {
    const fetchPage = vi.fn(async () => ({ rows: rowsOf('x', 2) }))
    usePagedList<string>({ fetchPage, immediate: false })
    expect(fetchPage).not.toHaveBeenCalled()
    expect(hooks.show).toHaveLength(0)

    const shown = usePagedList<string>({ fetchPage, reloadOnShow: true })
    await flush()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    hooks.show.forEach((fn) => fn())
    expect(fetchPage).toHaveBeenCalledTimes(1)
    hooks.show.forEach((fn) => fn())
    hooks.show.forEach((fn) => fn())
    await flush()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(shown.list.value).toEqual(rowsOf('x', 2))
  })
})

describe('reloadLater', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reloads once, a second after the last call; an immediate reload takes its place', async () => {
    const fetchPage = vi.fn(async () => ({ rows: rowsOf('x', 2) }))
    const paged = usePagedList<string>({ fetchPage })
    paged.reloadLater()
    await vi.advanceTimersByTimeAsync(600)
    paged.reloadLater()
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchPage).toHaveBeenCalledTimes(2)

    paged.reloadLater()
    void paged.reload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('is dropped when the screen that owns the list goes away', async () => {
    const fetchPage = vi.fn(async () => ({ rows: [] }))
    const scope = effectScope()
    const paged = scope.run(() => usePagedList<string>({ fetchPage }))!
    paged.reloadLater()
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})

describe('pagedList', () => {
  const mountList = (fetchPage: (n: number) => Promise<PageResult<string>>) => {
    const wrapper = mount({
      components: { pagedList },
      setup: () => ({ paged: usePagedList<string>({ fetchPage }) }),
      template: `<pagedList :paged="paged" emptyText="暂无预警"><template #row="{ row: r }"><p :key="r" class="row">{{ r }}</p></template></pagedList>`,
    })
    return wrapper
  }

  it('says "没有更多了" under the last page, and only the empty text when there is nothing', async () => {
    const some = mountList(async () => ({ rows: rowsOf('r', 3) }))
    await flushPromises()
    expect(some.findAll('.row')).toHaveLength(3)
    expect(some.find('.van-list__finished-text').text()).toBe('没有更多了')
    expect(some.text()).not.toContain('暂无预警')

    const none = mountList(async () => ({ rows: [] }))
    await flushPromises()
    expect(none.find('.van-empty__description').text()).toBe('暂无预警')
    expect(none.text()).not.toContain('没有更多了')
  })

  it('offers "加载失败，点击重试" for a failed page, and a tap asks for that page again', async () => {
    let fail = true
    const fetchPage = vi.fn(async () => {
      if (fail) throw new Error('down')
      return { rows: rowsOf('r', 2) }
    })
    const w = mountList(fetchPage)
    await flushPromises()
    const error = w.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重试')
    expect(w.text()).not.toContain('暂无预警')
    fail = false
    await error.trigger('click')
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(w.findAll('.row')).toHaveLength(2)
    expect(w.findComponent(List).props('error')).toBe(false)
  })

  it('draws the rows in blocks of one page, in order, and an append keeps the rows already drawn', async () => {
    const fetchPage = async (n: number) => ({ rows: rowsOf(`p${n}-`, n < 3 ? 10 : 3) })
    const w = mount({
      components: { pagedList },
      setup: () => ({ paged: usePagedList<string>({ fetchPage }) }),
      // A row may draw nothing (v-if): the blocks still hold a page of rows each, by place.
      template: `<pagedList :paged="paged" emptyText="暂无预警"><template #row="{ row: r, index }"><p v-if="r !== 'p2-5'" :key="r" class="row">{{ index }}:{{ r }}</p></template></pagedList>`,
      expose: ['paged'],
    })
    await flushPromises()
    const paged = (w.vm as unknown as { paged: ReturnType<typeof usePagedList<string>> }).paged
    const first = w.find('.row').element
    await paged.loadMore()
    await paged.loadMore()
    const blocks = () => w.findAll('.paged-list__page').map((b) => b.findAll('.row').map((r) => r.text()))
    await vi.waitFor(() => expect(blocks().map((b) => b.length)).toEqual([10, 9, 3]))
    const all = [...rowsOf('p1-', 10), ...rowsOf('p2-', 10), ...rowsOf('p3-', 3)]
    expect(blocks().flat()).toEqual(all.map((r, i) => `${i}:${r}`).filter((r) => r !== '14:p2-5'))
    expect(w.find('.row').element).toBe(first)
    expect(w.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('draws page 1 at once and an appended page a row a frame, without drawing the earlier rows again', async () => {
    vi.useFakeTimers()
    try {
      const drawn: string[] = []
      // The row slot is called for the rows being drawn only: the screen loops over no rows.
      const slotted = new Set<string>()
      let screenRenders = 0
      const row = defineComponent({
        props: { text: { type: String, required: true } },
        setup: (props) => () => (drawn.push(props.text), h('p', { class: 'row' }, props.text)),
      })
      const w = mount({
        components: { pagedList, row },
        setup: () => ({
          paged: usePagedList<string>({ fetchPage: async (n: number) => ({ rows: rowsOf(`p${n}-`, 10), total: 20 }) }),
          slot: (r: string) => (slotted.add(r), r),
          rendered: () => (screenRenders++, ''),
        }),
        template: `<div :title="rendered()"><pagedList :paged="paged" emptyText="暂无预警"><template #row="{ row: r }"><row :key="slot(r)" :text="r" /></template></pagedList></div>`,
        expose: ['paged'],
      })
      await flushPromises()
      expect(w.findAll('.row')).toHaveLength(10)
      const paged = (w.vm as unknown as { paged: ReturnType<typeof usePagedList<string>> }).paged
      drawn.length = 0
      slotted.clear()
      const rendersBefore = screenRenders
      await paged.loadMore()
      await flushPromises()
      const counts = [w.findAll('.row').length]
      while (counts[counts.length - 1] < 20 && counts.length < 50) {
        vi.advanceTimersToNextFrame()
        await flushPromises()
        counts.push(w.findAll('.row').length)
      }
      const steps = counts.slice(1).map((c, i) => c - counts[i])
      expect(counts[0]).toBe(10)
      expect(counts[counts.length - 1]).toBe(20)
      expect(Math.max(...steps)).toBeLessThanOrEqual(ROWS_PER_FRAME)
      expect(w.findAll('.row').map((r) => r.text())).toEqual([...rowsOf('p1-', 10), ...rowsOf('p2-', 10)])
      expect([...drawn].sort()).toEqual(rowsOf('p2-', 10).sort())
      expect([...slotted].sort()).toEqual(rowsOf('p2-', 10).sort())
      expect(screenRenders).toBe(rendersBefore)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for no further page while an appended page is still being drawn, and for the next one once it is', async () => {
    vi.useFakeTimers()
    try {
      const fetchPage = vi.fn(async (n: number) => ({ rows: rowsOf(`p${n}-`, 10), total: 30 }))
      const w = mount({
        components: { pagedList },
        setup: () => ({ paged: usePagedList<string>({ fetchPage }) }),
        template: `<pagedList :paged="paged" emptyText="暂无预警"><template #row="{ row: r }"><p :key="r" class="row">{{ r }}</p></template></pagedList>`,
      })
      // Under the test DOM the list's end always looks near, so van-list asks for page 2 at once.
      await flushPromises()
      expect(fetchPage).toHaveBeenCalledTimes(2)
      const busy = () => w.findComponent(List).props('disabled')
      const seen: [number, boolean, number][] = []
      for (let i = 0; i < 20 && w.findAll('.row').length < 20; i++) {
        seen.push([w.findAll('.row').length, busy(), fetchPage.mock.calls.length])
        vi.advanceTimersToNextFrame()
        await flushPromises()
      }
      expect(seen.length).toBeGreaterThan(1)
      expect(seen.filter(([, b, calls]) => !b || calls !== 2)).toEqual([])
      await flushPromises()
      expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
      // Page 3 is being drawn: leaving the screen cancels the frame it waits for.
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      w.unmount()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an unchanged block keeps its rows when a row elsewhere changes, and a changed row is drawn again', async () => {
    const w = mount({
      components: { pagedList },
      setup: () => ({
        paged: usePagedList<{ id: number; open: boolean }>({
          fetchPage: async (n: number) => ({ rows: Array.from({ length: n < 3 ? 10 : 0 }, (_, i) => ({ id: n * 100 + i, open: false })) }),
        }),
      }),
      template: `<pagedList :paged="paged" emptyText="暂无预警"><template #row="{ row: r }"><p :key="r.id" class="row" :class="{ open: r.open }">{{ r.id }}</p></template></pagedList>`,
      expose: ['paged'],
    })
    await flushPromises()
    const paged = (w.vm as unknown as { paged: ReturnType<typeof usePagedList<{ id: number; open: boolean }>> }).paged
    await paged.loadMore()
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(20))
    paged.list.value[15].open = true
    await flushPromises()
    expect(w.findAll('.row.open').map((r) => r.text())).toEqual(['205'])
    paged.list.value[15].open = false
    paged.list.value[3].open = true
    await flushPromises()
    expect(w.findAll('.row.open').map((r) => r.text())).toEqual(['103'])
  })
})

describe('readPage', () => {
  const reply = (data: unknown) => ({ statusCode: 200, header: {}, data }) as HttpReply

  it('reads rows and a total given as number or text, skipping rows that are not records', () => {
    expect(readPage(reply({ code: 200, rows: [{ id: 1 }, null, 'x', [1], { id: 2 }], total: '12' }))).toEqual({
      rows: [{ id: 1 }, { id: 2 }],
      total: 12,
    })
    expect(readPage(reply({ code: 200, rows: [], total: 'many' })).total).toBeUndefined()
    expect(readPage(reply({ code: 200, rows: [{ id: 3 }] }), (r) => ({ ...r, open: false })).rows).toEqual([{ id: 3, open: false }])
  })

  it.each([[{ code: 200 }], [{ code: 200, rows: null }], [{ code: 200, rows: {} }], ['<html>'], [null]])(
    'a reply without a rows list is a failed page: %j',
    (data) => {
      expect(() => readPage(reply(data))).toThrow(BadPageError)
    },
  )
})
