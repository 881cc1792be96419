import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import invoicereviceAdd from '@/invoicerevice/invoicereviceAdd.vue'
import relatedContractsPop from '@/components/relatedContractsPop/relatedContractsPop.vue'
import voucher from '@/components/voucher/voucher.vue'
import invoicePickers from '@/kits/invoices/invoicePickers.vue'
import { settle, setupScreen, teardownScreen, type ScreenEnv } from '../harness'
import { drafts, ownDrafts } from '../fixtures/drafts'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

const C = '/eo/TTenantInvoiceController'
const ADD = { openFlow: 'true', flowCode: 'TICKET_RECEIPT', type: 'add', id: '' }
const item = (id: number, customerId: number, amount: unknown) => ({
  id,
  customerId,
  contractId: 200000 + id,
  contractType: '02',
  collectPayAmount: amount,
  planOrContract: '2',
  contractNumber: '',
  contractName: `采购${id}`,
  signingEntity: 1,
})

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['invoicerevice/invoicerevice', 'invoicerevice/invoicereviceAdd'] })
  env.dicts.tax_rate = [
    ['13', '13%'],
    ['6', '6%'],
  ]
  env.dicts.invoice_type = [['03', '电子发票（增值税专用发票）']]
  env.dicts.sys_yes_no = [
    ['Y', '是'],
    ['N', '否'],
  ]
  env.be.on('GET', '/eo/tTenantSetup/listNoPageNormal', () => ({ code: 200, data: [] }))
})
afterEach(teardownScreen)

const rowOf = (w: VueWrapper, label: string) =>
  w.findAll('.form-row').find((r) => r.find('.form-row__label').text().replace('*', '') === label)!
const valueOf = (w: VueWrapper, label: string) => rowOf(w, label).find('.form-row__value').text()
const amountInput = (w: VueWrapper) => rowOf(w, '收票金额(元)(含税)').find('input')
async function pick(w: VueWrapper, items: unknown[]) {
  w.findComponent(relatedContractsPop).vm.$emit('on-confirm', items)
  await settle()
}
async function fillHead(w: VueWrapper) {
  w.findComponent(invoicePickers).vm.$emit('type', '03')
  w.findComponent(invoicePickers).vm.$emit('date', '2026-06-01')
  w.findComponent(invoicePickers).vm.$emit('rate', '13')
  await settle()
  await rowOf(w, '发票号码').find('input').setValue('R1')
}
async function save(w: VueWrapper) {
  await w
    .findAll('.save-bar button')
    .find((b) => b.text() === '保存')!
    .trigger('click')
  await settle()
}

describe('received invoice form', () => {
  it.each([
    ['1,000', '壹仟元整', '115.04'],
    ['12.50', '壹拾贰元伍角', '1.44'],
    ['12.', '壹拾贰元整', '1.38'],
    ['abc', '', ''],
  ])('typing %s gives %s in words and the tax %s', async (typed, words, tax) => {
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    expect((amountInput(w).element as HTMLInputElement).value).toBe('')
    w.findComponent(invoicePickers).vm.$emit('rate', '13')
    await amountInput(w).setValue(typed)
    expect(valueOf(w, '收票金额大写')).toBe(words)
    expect(valueOf(w, '税额')).toBe(tax)
  })

  it('a change of rate recomputes the tax but leaves the words', async () => {
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    await amountInput(w).setValue('106')
    w.findComponent(invoicePickers).vm.$emit('rate', '6')
    await settle()
    expect([valueOf(w, '收票金额大写'), valueOf(w, '税额')]).toEqual(['壹佰零陆元整', '6.00'])
  })

  it('picking before an amount is typed empties the rows; rows adding up to the typed amount are taken', async () => {
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    await pick(w, [item(1, 110006, 500)])
    expect(w.findAll('.picked-contracts__row')).toHaveLength(0)
    expect(env.fb.toastTitles()).toEqual(['收票金额与选择合同计划输入金额不一致'])
    await amountInput(w).setValue('1,000')
    await pick(w, [item(1, 110006, 500), item(2, 110006, '500.00')])
    expect(w.findAll('.picked-contracts__row').map((l) => l.text())).toEqual(['采购1¥500.00', '采购2¥500.00'])
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 2 个，回款金额：￥ 1,000.00')
  })

  it('recognition sets the amount too, and a later pick must match it', async () => {
    env.be.on('POST', '/eo/ocrController/ocrInvoice', () => ({
      code: 200,
      data: { invoiceDate: '2026-12-08', invoiceNumber: '2644', invoiceAmount: 11300, invoiceType: '03', taxRate: '13' },
    }))
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    w.findComponent(voucher).vm.$emit('on-list', [{ name: 'a.pdf', url: '/prod-api/file/download/a.pdf' }])
    await settle()
    expect((amountInput(w).element as HTMLInputElement).value).toBe('11300')
    expect([valueOf(w, '收票金额大写'), valueOf(w, '税额'), valueOf(w, '收票日期')]).toEqual(['壹万壹仟叁佰元整', '1300.00', '2026-12-08'])
    await pick(w, [item(1, 110006, 11000)])
    expect(w.findAll('.picked-contracts__row')).toHaveLength(0)
    await pick(w, [item(1, 110006, 11300)])
    expect(w.findAll('.picked-contracts__row')).toHaveLength(1)
  })

  it('checks in order, then sends the typed amount as the number it reads as', async () => {
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    await save(w)
    await fillHead(w)
    await amountInput(w).setValue('1,000.00')
    await save(w)
    await pick(w, [item(1, 110006, 1000)])
    // changed after the pick: the rows no longer add up to it
    await amountInput(w).setValue('999')
    await save(w)
    await amountInput(w).setValue('1,000')
    await save(w)
    expect(env.fb.toastTitles()).toEqual(['请选择发票类型', '请选择关联合同', '收票金额与选择合同计划输入金额不一致', '操作成功'])
    const body = env.be.to(`POST ${C}/addForFlow`)[0].body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(body.invoice).toMatchObject({
      ivoiceAmount: 1000,
      amountInWords: '壹仟元整',
      taxAmount: '115.04',
      profitCalculation: 'Y',
      operationType: '02',
      customerId: 110006,
    })
    expect(body.invoice).not.toHaveProperty('recipientsId')
  })

  it('removing a row leaves the picked sums as they were', async () => {
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    await fillHead(w)
    await amountInput(w).setValue('30')
    await pick(w, [item(1, 110006, 10), item(2, 110006, 20)])
    await w.findAll('.picked-contracts__remove')[0].trigger('click')
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '否')!
      .trigger('click')
    await amountInput(w).setValue('20')
    await save(w)
    const inv = (env.be.to(`POST ${C}/addForFlow`)[0].body as Record<string, any>).invoice // eslint-disable-line @typescript-eslint/no-explicit-any
    expect([inv.selectedContractAmount, inv.selectedContractCount, inv.profitCalculation]).toEqual([30, 2, 'N'])
  })
})

describe('editing a received invoice', () => {
  // A stored tax comes back as a plain number; the row shows it as the form works one out.
  it.each<[unknown, unknown, string]>([
    [113, 13, '13.00'],
    [11300, 1300, '1300.00'],
    [11300, '1300.5', '1300.50'],
  ])(
    'an amount of %j with a stored tax of %j shows the tax as "%s"; the save sends them as stored',
    async (ivoiceAmount, taxAmount, shown) => {
      const invoice = {
        id: 360004,
        customerId: 110006,
        taxRate: '13',
        invoiceType: '03',
        ivoiceDate: '2026-06-01',
        invoiceNumber: 'R1',
        ivoiceAmount,
        amountInWords: '旧的大写',
        taxAmount,
        isDetail: '0',
      }
      env.be.on('GET', `${C}/getInvoiceDTO/:id`, () => ({
        code: 200,
        data: {
          invoice,
          planInvoiceList: [{ postPaymentId: 1, contractName: '采购1', invoiceAmount: ivoiceAmount, customerId: 110006 }],
          goodsList: [],
          fileList: [],
        },
      }))
      env.be.on('POST', `${C}/editForFlow`, () => ({ code: 200 }))
      const { wrapper: w } = await env.open(invoicereviceAdd, { ...ADD, type: 'edit', id: '360004' })
      expect(valueOf(w, '税额')).toBe(shown)
      expect((amountInput(w).element as HTMLInputElement).value).toBe(String(ivoiceAmount))
      await save(w)
      expect(env.fb.toastTitles()).toEqual(['修改成功'])
      const body = env.be.to(`POST ${C}/editForFlow`)[0].body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
      expect(body.invoice).toMatchObject({ ivoiceAmount, taxAmount })
    },
  )
})

describe('the draft of a received invoice', () => {
  beforeEach(() => ownDrafts())

  it('comes back after a reload with the typed amount, its words and the number; 放弃 empties it; a later save removes the next one', async () => {
    const first = await env.open(invoicereviceAdd, ADD)
    await fillHead(first.wrapper)
    await amountInput(first.wrapper).setValue('1,000')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    first.wrapper.unmount()
    const { wrapper: w } = await env.open(invoicereviceAdd, ADD)
    expect(w.find('.draft-notice').text()).toContain('已恢复未保存的内容')
    expect([(amountInput(w).element as HTMLInputElement).value, valueOf(w, '收票金额大写')]).toEqual(['1,000', '壹仟元整'])
    expect((rowOf(w, '发票号码').find('input').element as HTMLInputElement).value).toBe('R1')
    await w.find('.draft-notice__discard').trigger('click')
    expect([(amountInput(w).element as HTMLInputElement).value, valueOf(w, '收票金额大写')]).toEqual(['', ''])
    expect(drafts()).toEqual({})

    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    await fillHead(w)
    await amountInput(w).setValue('10')
    await pick(w, [item(1, 110006, 10)])
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(Object.keys(drafts())).toHaveLength(1)
    await save(w)
    expect(env.be.to(`POST ${C}/addForFlow`)).toHaveLength(1)
    expect(drafts()).toEqual({})
  })
})
