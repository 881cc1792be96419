import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import formRow from '@/components/formRow/formRow.vue'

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
    const w = mount(formRow, {
      props: { label: '回款日期', required: true, arrow: true, value: 'x' },
      slots: { default: '<input class="ctl" />' },
    })
    expect(w.find('.form-row__label').text()).toBe('回款日期')
    expect(w.find('.form-row__label img.form-row__required').attributes('alt')).toBe('必填')
    expect(w.find('.form-row__arrow').exists()).toBe(true)
    expect(w.find('.ctl').exists()).toBe(true)
    expect(w.find('.form-row__text').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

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

describe('formRow label and keyboard', () => {
  it('names the field in its slot by the visible label, and a tap on the label focuses it', async () => {
    const w = mount(formRow, {
      props: { label: '备注' },
      slots: { default: '<input placeholder="请输入备注" />' },
      attachTo: document.body,
    })
    const input = w.find('input').element
    const label = w.find('.form-row__label')
    expect(input.getAttribute('aria-labelledby')).toBe(label.attributes('id'))
    expect(document.getElementById(label.attributes('id')!)?.textContent).toBe('备注')
    await label.trigger('click')
    expect(document.activeElement).toBe(input)
    w.unmount()
  })

  it('keeps a name the field was given itself', () => {
    const w = mount(formRow, { props: { label: '金额' }, slots: { default: '<input aria-label="发生金额" />' } })
    expect(w.find('input').attributes('aria-labelledby')).toBeUndefined()
  })

  it.each([
    [true, 'button', '0'],
    [false, undefined, undefined],
  ])('arrow=%s: role %s, tab stop %s', (arrow, role, tabindex) => {
    const w = mount(formRow, { props: { label: '客户名称', arrow, placeholder: '请选择客户' } })
    expect(w.find('.form-row').attributes('role')).toBe(role)
    expect(w.find('.form-row').attributes('tabindex')).toBe(tabindex)
  })
})
