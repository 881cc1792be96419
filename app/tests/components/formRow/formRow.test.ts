import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import formRow from '@/components/formRow/formRow.vue'

describe('formRow required mark', () => {
  it.each([
    [true, ['必填']],
    [false, []],
  ])('required=%s shows the mark picture, named for screen readers: %j', (required, names) => {
    const w = mount(formRow, { props: { label: '银行回单编号', required } })
    const marks = w.findAll('.form-row__label img')
    expect(marks.map((m) => m.attributes('alt'))).toEqual(names)
    if (required) expect(marks[0].attributes('src')).toMatch(/\/static\/images\/communicaAccounts\/required\.png$/)
    // the label's own text carries no typed mark
    expect(w.find('.form-row__label').text()).toBe('银行回单编号')
  })
})
