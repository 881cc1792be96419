import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import dateRow from '@/components/dateRow/dateRow.vue'
import { pressKey, settle, tabAround } from '../../harness'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/** The row, in the document, its day picker opened from the focused row. */
async function openFromRow(modelValue = '2024-03-09') {
  w = mount(dateRow, { props: { modelValue, label: '回款日期' }, attachTo: document.body })
  const row = w.find('.form-row').element as HTMLElement
  row.focus()
  await w.find('.form-row').trigger('click')
  await settle()
  const sheet = document.querySelector<HTMLElement>('.van-popup[aria-label="回款日期"]')!
  return { row, sheet }
}

const shown = () => w!.findComponent(Popup).props('show') as boolean
const toolbarButton = (sheet: HTMLElement, text: string) =>
  [...sheet.querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find((b) => b.textContent?.trim() === text)!

describe('the day picker and the keyboard', () => {
  it('opens with the focus inside and keeps Tab and Shift+Tab there', async () => {
    const { sheet } = await openFromRow()
    expect(sheet.contains(document.activeElement)).toBe(true)
    const stops = tabAround()
    expect(stops.filter((el) => !sheet.contains(el))).toEqual([])
    expect(stops.some((el) => el.textContent?.trim() === '确认')).toBe(true)
  })

  it.each([
    ['Escape', (_sheet: HTMLElement) => void pressKey('Escape'), undefined],
    ['"取消"', (sheet: HTMLElement) => toolbarButton(sheet, '取消').click(), undefined],
    ['"确认"', (sheet: HTMLElement) => toolbarButton(sheet, '确认').click(), [['2024-03-09']]],
  ])('%s closes it and hands the focus back to the row', async (_name, close, written) => {
    const { row, sheet } = await openFromRow()
    close(sheet)
    await settle()
    expect(shown()).toBe(false)
    expect(document.activeElement).toBe(row)
    expect(w!.emitted('update:modelValue')).toEqual(written)
  })
})
