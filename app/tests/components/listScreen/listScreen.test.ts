import { describe, expect, it } from 'vitest'
import { resetAppearance, setTheme } from '@/common/composables/useAppearance'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import listScreen from '@/components/listScreen/listScreen.vue'
import { usePagedList } from '@/common/composables/usePagedList'
import { pullDown, touchAt } from '../../harness/pull'

const page = (n: number, from = 0) => ({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i })) })

describe('listScreen', () => {
  it('a tab change and a cleared search reload from page 1 with the new tab and an empty text', async () => {
    const asked: string[] = []
    const Host = defineComponent({
      setup() {
        const tab = ref<string | number>('1')
        const keyword = ref('甲')
        const paged = usePagedList({
          fetchPage: (p) => {
            asked.push(`${p}:${tab.value}:${keyword.value}`)
            return Promise.resolve(page(2))
          },
        })
        return () =>
          h(
            listScreen as unknown as Component,
            {
              paged,
              emptyText: '暂无数据',
              tabs: [
                { title: '待审核', name: '1' },
                { title: '已审核', name: '2' },
              ],
              active: tab.value,
              'onUpdate:active': (v: string | number) => (tab.value = v),
              search: true,
              keyword: keyword.value,
              'onUpdate:keyword': (v: string) => (keyword.value = v),
            },
            { row: (p: { row: unknown }) => h('div', { class: 'card' }, String((p.row as { id: number }).id)) },
          )
      },
    })
    const w = mount(Host)
    await flushPromises()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await w.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(asked).toEqual(['1:1:甲', '1:2:甲', '1:2:'])
    expect(w.findAll('.card')).toHaveLength(2)
  })

  it('the clear button shows while the search holds text, focused or not', async () => {
    const paged = usePagedList({ immediate: false, fetchPage: () => Promise.resolve(page(0)) })
    const w = mount(listScreen, { props: { paged, emptyText: '-', search: true, keyword: '合同' } })
    expect(w.find('.van-field__clear').exists()).toBe(true)
    await w.setProps({ keyword: '' })
    expect(w.find('.van-field__clear').exists()).toBe(false)
  })
})

describe('pull to refresh', () => {
  /** A list screen with a search text typed and the second tab chosen; pages answered by the test. */
  async function screen() {
    const asked: string[] = []
    const answers: Array<() => void> = []
    let rowRenders = 0
    const Host = {
      setup() {
        const tab = ref<string | number>('2')
        const keyword = ref('乙方')
        const paged = usePagedList({
          fetchPage: (p) => {
            asked.push(`${p}:${tab.value}:${keyword.value}`)
            return new Promise<{ rows: { id: number }[] }>((r) => answers.push(() => r(page(10, (p - 1) * 10))))
          },
        })
        return () =>
          h(
            listScreen as unknown as Component,
            {
              paged,
              emptyText: '暂无数据',
              tabs: [
                { title: '待审核', name: '1' },
                { title: '已审核', name: '2' },
              ],
              active: tab.value,
              search: true,
              keyword: keyword.value,
              'onUpdate:keyword': (v: string) => (keyword.value = v),
            },
            {
              row: (p: { row: unknown }) => {
                rowRenders += 1
                return h('div', { class: 'card' }, String((p.row as { id: number }).id))
              },
            },
          )
      },
    }
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    answers.shift()!()
    await flushPromises()
    return { w, asked, answers, track: () => w.find('.van-pull-refresh__track').element, renders: () => rowRenders }
  }

  it('a pull reloads from page 1 with the search text and the tab as they are', async () => {
    const { w, asked, answers, track } = await screen()
    expect(w.findAll('.card').length).toBeGreaterThan(0)
    asked.length = 0
    answers.length = 0
    await pullDown(track())
    expect(asked).toEqual(['1:2:乙方'])
    expect(w.find('.list-screen__search input').element).toHaveProperty('value', '乙方')
    expect(w.find('.van-pull-refresh__head').text()).toContain('加载中')
    answers.shift()!()
    await flushPromises()
    expect(
      w
        .findAll('.card')
        .map((c) => c.text())
        .slice(0, 2),
    ).toEqual(['0', '1'])
    w.unmount()
  })

  it('no second reload while the pull runs; a search meanwhile wins over it', async () => {
    const { w, asked, answers, track } = await screen()
    asked.length = 0
    answers.length = 0
    await pullDown(track())
    await pullDown(track())
    expect(asked).toEqual(['1:2:乙方'])
    const input = w.find('.list-screen__search input')
    await input.setValue('丙方')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(asked).toEqual(['1:2:乙方', '1:2:丙方'])
    // the pull's page arrives last and is dropped
    answers[1]!()
    answers[0]!()
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(10)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('加载中')
    w.unmount()
  })

  it('the rows are not drawn again while the finger pulls', async () => {
    const { w, track, renders } = await screen()
    const before = renders()
    const el = track()
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    touchAt(el, 'touchstart', 100)
    for (let y = 100; y <= 300; y += 20) {
      touchAt(el, 'touchmove', y)
      await nextTick()
    }
    Reflect.deleteProperty(window, 'scrollTop')
    expect(w.find('.van-pull-refresh__head').text()).toContain('释放即可刷新')
    expect(renders()).toBe(before)
    w.unmount()
  })
})

describe('listScreen add mark', () => {
  it('is the light picture on a light page and the dark one while the page is dark, switching with the theme', async () => {
    const paged = usePagedList({ fetchPage: () => Promise.resolve(page(0)) })
    const w = mount(listScreen as unknown as Component, { props: { paged, emptyText: '暂无数据', title: '回款', add: 'x__add' } })
    const src = () => w.find('.list-screen__add img').attributes('src')
    try {
      const seen = [src()]
      for (const theme of ['dark', 'light'] as const) {
        setTheme(theme)
        await nextTick()
        seen.push(src())
      }
      expect(seen.map((s) => s?.split('/').pop())).toEqual(['add.png', 'addDark.png', 'add.png'])
      expect(w.find('.list-screen__add').attributes('aria-label')).toBe('新增')
    } finally {
      w.unmount()
      resetAppearance()
      document.documentElement.className = ''
      document.documentElement.removeAttribute('style')
      localStorage.clear()
    }
  })
})
