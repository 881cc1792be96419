/*
 * Tests the shared picker on its own, with a fetchPage function supplied by the test in place of a
 * back-end. Opening or searching leads to a call with page, size and search text, and the returned
 * rows go through the row slot into the document, where the tests read them.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import pickerSheet from '@/components/pickerSheet/pickerSheet.vue'

/**
 * Ids count up from the second argument, so page(2, 100) gives 100 and 101, easy to tell from a
 * page that starts at 0.
 */
const page = (n: number, from = 0) => ({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i })) })

describe('pickerSheet', () => {
  function mountPicker(fetchPage: (p: number, s: number, k: string) => Promise<{ rows: { id: number }[] }>) {
    // The slot draws just the id, so the text of a .row element identifies its record.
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
    // The trailing empty object is a fourth argument passed for page 1, beyond the three that the
    // mock declares.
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
    // Each call stores its resolver in order, so answers[0] settles the opening request and
    // answers[1] the search.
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
    // The ten rows of the first reply belong to the old search text, so none of them may appear
    // while the new request is pending.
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
    // The click lands on the overlay, outside the sheet's content.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(w.emitted('on-close')).toHaveLength(1)
    w.unmount()
  })
})
