import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import listScreen from '@/components/listScreen/listScreen.vue'
import { usePagedList } from '@/common/composables/usePagedList'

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
