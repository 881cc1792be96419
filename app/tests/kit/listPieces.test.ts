import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import pickerSheet from '@/components/pickerSheet/pickerSheet.vue'
import textSheet from '@/components/textSheet/textSheet.vue'
import formRow from '@/components/formRow/formRow.vue'
import listScreen from '@/components/listScreen/listScreen.vue'
import operationSheet from '@/components/operationSheet/operationSheet.vue'
import saveBar from '@/components/saveBar/saveBar.vue'
import { usePagedList } from '@/common/composables/usePagedList'
import { installFakes, restoreFakes } from '../fakes'
import { pullDown, touchAt } from '../harness/pull'

let env: ReturnType<typeof installFakes>
beforeEach(() => {
  env = installFakes()
})
afterEach(restoreFakes)

const page = (n: number, from = 0) => ({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i })) })

describe('pickerSheet', () => {
  function mountPicker(fetchPage: (p: number, s: number, k: string) => Promise<{ rows: { id: number }[] }>) {
    return mount(pickerSheet, {
      props: { iShow: false, title: '选择合同', fetchPage },
      slots: { row: (p: { row: unknown }) => h('div', { class: 'row' }, String((p.row as { id: number }).id)) },
      attachTo: document.body,
    })
  }

  it('asks nothing while closed; each opening starts at page 1 with the search text', async () => {
    const fetchPage = vi.fn((_p: number, _s: number, _k: string) => Promise.resolve(page(3)))
    const w = mountPicker(fetchPage)
    await flushPromises()
    expect(fetchPage).not.toHaveBeenCalled()
    await w.setProps({ iShow: true })
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1, 10, '', {}]])
    expect(document.querySelectorAll('.row')).toHaveLength(3)

    const input = document.querySelector<HTMLInputElement>('.picker-sheet__search input')!
    input.value = '甲方'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(fetchPage.mock.calls.at(-1)).toEqual([1, 10, '甲方', {}])
    w.unmount()
  })

  it('a search while a page is on its way asks only once that page has settled, and drops its rows', async () => {
    const answers: Array<(rows: { rows: { id: number }[] }) => void> = []
    const fetchPage = vi.fn((_p: number, _s: number, _k: string) => new Promise<{ rows: { id: number }[] }>((r) => answers.push(r)))
    const w = mountPicker(fetchPage)
    await w.setProps({ iShow: true })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.picker-sheet__search input')!
    input.value = '乙'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1, 10, '', {}]])
    answers[0](page(10))
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([
      [1, 10, '', {}],
      [1, 10, '乙', {}],
    ])
    expect(document.querySelectorAll('.row')).toHaveLength(0)
    answers[1](page(2, 100))
    await flushPromises()
    expect(Array.from(document.querySelectorAll('.row'), (r) => r.textContent)).toEqual(['100', '101'])
    w.unmount()
  })

  it('a dismissal reports on-close', async () => {
    const w = mountPicker(() => Promise.resolve(page(0)))
    await w.setProps({ iShow: true })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(w.emitted('on-close')).toHaveLength(1)
    w.unmount()
  })
})

describe('textSheet', () => {
  it('opens with its initial text, refuses a blank one, emits the text, and empties it when closed', async () => {
    const w = mount(textSheet, {
      props: { iShow: false, title: '审批批准意见', caption: '审批意见', placeholder: '请输入审批意见', buttonText: '保存', initial: '同意', emptyToast: '请输入审批意见', block: 'approval-sheet' },
      attachTo: document.body,
    })
    await w.setProps({ iShow: true })
    await flushPromises()
    const area = () => document.querySelector<HTMLTextAreaElement>('.text-sheet textarea')!
    expect(area().value).toBe('同意')
    expect(document.querySelector('.approval-sheet__count')!.textContent).toBe('2/300 ')
    area().value = '   '
    area().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['请输入审批意见'])
    area().value = '同意，按合同执行'
    area().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(w.emitted('submit')).toEqual([['同意，按合同执行']])
    await w.setProps({ iShow: false })
    await w.setProps({ iShow: true, initial: '' })
    await flushPromises()
    expect(area().value).toBe('')
    w.unmount()
  })

  it('takes no tap while the parent is saving', async () => {
    const w = mount(textSheet, { props: { iShow: false, title: 't', caption: 'c', placeholder: 'p', buttonText: '确定', initial: 'x', loading: true }, attachTo: document.body })
    await w.setProps({ iShow: true })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(w.emitted('submit')).toBeUndefined()
    w.unmount()
  })
})

describe('formRow', () => {
  it.each([
    [{ value: '上海某公司', placeholder: '请选择客户' }, '上海某公司', false],
    [{ value: '', placeholder: '请选择客户' }, '请选择客户', true],
    [{ value: null, placeholder: '请选择客户' }, '请选择客户', true],
    [{ value: 0, placeholder: '请输入' }, '0', false],
  ])('%j shows %s (placeholder %s)', (props, shown, isPlaceholder) => {
    const w = mount(formRow, { props: { label: '客户名称', ...props } })
    expect(w.find('.form-row__value').text()).toBe(shown)
    expect(w.find('.form-row__placeholder').exists()).toBe(isPlaceholder)
  })

  it('required mark, arrow and tap; a control in the slot replaces the value', async () => {
    const w = mount(formRow, { props: { label: '回款日期', required: true, arrow: true, value: 'x' }, slots: { default: '<input class="ctl" />' } })
    expect(w.find('.form-row__label').text()).toBe('回款日期')
    expect(w.find('.form-row__label img.form-row__required').attributes('alt')).toBe('必填')
    expect(w.find('.form-row__arrow').exists()).toBe(true)
    expect(w.find('.ctl').exists()).toBe(true)
    expect(w.find('.form-row__text').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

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
    expect(w.findAll('.card').map((c) => c.text()).slice(0, 2)).toEqual(['0', '1'])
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

describe('operationSheet', () => {
  const ops = [
    { name: '修改', kind: 'edit' },
    { name: '删除', kind: 'delete' },
  ]

  it('draws the operations only while open, 删除 in red; a pick and 取消 are reported', async () => {
    const w = mount(operationSheet, { props: { iShow: false, operations: ops } })
    expect(w.findAll('.operation-sheet__item')).toHaveLength(0)
    await w.setProps({ iShow: true })
    const items = w.findAll('.operation-sheet__item')
    expect(items.map((i) => [i.text(), i.classes().includes('is-danger')])).toEqual([
      ['修改', false],
      ['删除', true],
    ])
    await items[1].trigger('click')
    await w.find('.operation-sheet__cancel').trigger('click')
    expect(w.emitted('select')).toEqual([[ops[1]]])
    expect(w.emitted('on-close')).toHaveLength(1)
  })
})

describe('saveBar', () => {
  it('one button by default, spinning and taking no tap while loading; a slot replaces it', async () => {
    const w = mount(saveBar, { props: { loading: true } })
    expect(w.find('.save-bar__button').classes()).toContain('van-button--loading')
    await w.find('.save-bar__button').trigger('click')
    expect(w.emitted('save')).toBeUndefined()
    await w.setProps({ loading: false })
    await w.find('.save-bar__button').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
    const two = mount(saveBar, { slots: { default: '<button>保存</button><button>保存并提交</button>' } })
    expect(two.findAll('button').map((b) => b.text())).toEqual(['保存', '保存并提交'])
  })
})
