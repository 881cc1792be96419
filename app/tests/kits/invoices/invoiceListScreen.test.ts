import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import invoicing from '@/invoicing/invoicing.vue'
import invoicerevice from '@/invoicerevice/invoicerevice.vue'
import { keyboardRound, pressKey, settle, setupScreen, teardownScreen, type ScreenEnv } from '../../harness'

const C = '/eo/TTenantInvoiceController'
const stored = { id: 350001, invoiceNumber: 'N1', ivoiceDate: '2026-06-01', invoiceStatus: '01', invoiceFileList: [], redInkFileList: [] }

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'invoicing/invoicing'] })
  env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: [] }))
  env.be.on('GET', `${C}/list`, () => ({ code: 200, rows: [{ id: 350001, approveStatus: '1', invoiceStatus: '01' }], total: 1 }))
  env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored }))
})
afterEach(teardownScreen)

const popup = () => document.querySelector<HTMLElement>('.invoice-file-pop')
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

describe('the upload popup and the keyboard', () => {
  // The popup is opened by a pick in the card's action sheet, which closes as the popup opens:
  // Escape hands the keyboard back to the card's control, not to the sheet gone by then.
  it.each([
    ['issued', invoicing],
    ['received', invoicerevice],
  ])('the %s list: a named modal that keeps the keyboard until Escape, then back on the card', async (_n, screen) => {
    const { wrapper } = await env.open(screen)
    const more = wrapper.find('.invoice-card__more').element as HTMLElement
    const round = await keyboardRound(
      more,
      async () => {
        more.click()
        await settle()
        ;[...document.querySelectorAll<HTMLElement>('.operation-sheet__item')].find((b) => b.textContent?.includes('上传电子发票'))!.click()
      },
      popup,
    )
    expect(round).toEqual({ movedIn: true, strays: [], after: more })
    expect(shown(popup())).toBe(false)
    expect([popup()?.getAttribute('aria-label'), popup()?.getAttribute('aria-modal')]).toEqual(['上传电子发票', 'true'])
  })

  it('Escape in the date picker closes the picker only; the next one closes the popup', async () => {
    const { wrapper } = await env.open(invoicing)
    await wrapper.find('.invoice-card__more').trigger('click')
    await settle()
    await wrapper
      .findAll('.operation-sheet__item')
      .find((b) => b.text() === '上传电子发票')!
      .trigger('click')
    await settle()
    await wrapper.find('.invoicing__date').trigger('click')
    await settle()
    const picker = document.querySelector<HTMLElement>('.van-popup[aria-label="开票日期"]')
    pressKey('Escape')
    await settle()
    expect([shown(picker), shown(popup())]).toEqual([false, true])
    pressKey('Escape')
    await settle()
    expect(shown(popup())).toBe(false)
  })
})
