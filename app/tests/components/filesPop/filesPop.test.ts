import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import paymentCollection from '@/paymentCollection/paymentCollection.vue'
import payment from '@/payment/payment.vue'
import { keyboardRound, settle, setupScreen, teardownScreen, type ScreenEnv } from '../../harness'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'paymentCollection/paymentCollection'] })
  env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: [] }))
  for (const base of ['/eo/returnMoney', '/eo/TTenantPaymentinfoController']) {
    // the newest matching route answers: the list after the record by id
    env.be.on('GET', `${base}/:id`, (c) => ({ code: 200, data: { id: Number(c.params.id), files: [], fileList: [] } }))
    env.be.on('GET', `${base}/list`, () => ({ code: 200, rows: [{ id: 1, approveStatus: '1', paymentAmount: 1 }], total: 1 }))
  }
})
afterEach(teardownScreen)

const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

describe('the files popup and the keyboard', () => {
  // Opened by a pick in the card's action sheet, which closes as the popup opens: Escape hands
  // the keyboard back to the card's control.
  it.each([
    ['collection', paymentCollection, '回款凭证', '.voucher-pop'],
    ['payment', payment, '票据补录', '.bill-pop'],
  ])(
    'the %s list: a modal named by its files that keeps the keyboard until Escape, then back on the card',
    async (_n, screen, entry, cls) => {
      const { wrapper } = await env.open(screen)
      await settle()
      const popup = () => document.querySelector<HTMLElement>(cls)
      const more = wrapper.find('.card-box__more').element as HTMLElement
      const round = await keyboardRound(
        more,
        async () => {
          more.click()
          await settle()
          ;[...document.querySelectorAll<HTMLElement>('.operation-sheet__item')].find((b) => b.textContent?.includes(entry))!.click()
        },
        popup,
      )
      expect(round).toEqual({ movedIn: true, strays: [], after: more })
      expect(shown(popup())).toBe(false)
      expect([popup()?.getAttribute('aria-label'), popup()?.getAttribute('aria-modal')]).toEqual([entry, 'true'])
    },
  )
})
