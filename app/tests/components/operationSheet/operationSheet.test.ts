/*
 * Mounts one sheet closed, opens it through iShow, and checks the rows drawn and the events sent
 * back for a pick and for a cancel.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import operationSheet from '@/components/operationSheet/operationSheet.vue'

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
    // The outer array lists the emits and the inner one the arguments of one emit, so a second
    // select would fail here too.
    expect(w.emitted('select')).toEqual([[ops[1]]])
    expect(w.emitted('on-close')).toHaveLength(1)
  })
})
