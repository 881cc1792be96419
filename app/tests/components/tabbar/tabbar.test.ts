import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigation } from '@/common/platform/navigation'
import Tabbar from '@/components/tabbar/tabbar.vue'

const items = [
  ['消息', '/pages/news/news', 'newsIcon.png', 'newsActiveIcon.png'],
  ['审批', '/pages/approvalAgency/approvalAgency', 'home1.png', 'homeActive1.png'],
  ['工作台', '/pages/index/index', 'stage.png', 'stageActive.png'],
  ['预警', '/pages/warning/warning', 'warningIcon.png', 'warningActiveIcon.png'],
  ['我的', '/pages/mine/mine', 'mine1.png', 'mineActive.png'],
] as const

let switched: string[]
const original = { ...navigation }

beforeEach(() => {
  switched = []
  Object.assign(navigation, { switchTab: async (path: string) => (switched.push(path), true) })
})
afterEach(() => {
  Object.assign(navigation, original)
})

describe('tabbar', () => {
  it.each([0, 1, 2, 3, 4])('activeIndex %i: only that item is active and shows its active icon', (activeIndex) => {
    const wrapper = mount(Tabbar, { props: { activeIndex } })
    const rendered = wrapper.findAll('.tabbar-item')
    expect(rendered.map((r) => r.text())).toEqual(items.map((i) => i[0]))
    rendered.forEach((item, index) => {
      const active = index === activeIndex
      expect(item.classes('is-active')).toBe(active)
      expect(item.attributes('aria-selected')).toBe(String(active))
      expect(item.find('img').attributes('src')).toBe(`/static/images/${items[index][active ? 3 : 2]}`)
    })
  })

  it('every item switches to its tab screen, the active one included', async () => {
    const wrapper = mount(Tabbar, { props: { activeIndex: 2 } })
    for (const item of wrapper.findAll('.tabbar-item')) await item.trigger('click')
    expect(switched).toEqual(items.map((i) => i[1]))
  })
})
