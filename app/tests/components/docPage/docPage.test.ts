// The document screens when their own record cannot be read: a tap asks again instead of an empty
// page, and the approval bar never stands over a document that has not been shown.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import paymentCollectionDetail from '@/paymentCollection/paymentCollectionDetail.vue'
import InvoicingDetail from '@/invoicing/InvoicingDetail.vue'
import contractAmendment from '@/contractAmendment/contractAmendment.vue'
import contractApplication from '@/contractApplication/contractApplication.vue'
import collectionApplication from '@/collectionApplication/collectionApplication.vue'
import paymentApplication from '@/paymentApplication/paymentApplication.vue'
import invoiceApplication from '@/invoiceApplication/invoiceApplication.vue'
import ticketCollection from '@/ticketCollection/ticketCollection.vue'
import collectionPlan from '@/contractApplication/collectionPlan.vue'
import productInformation from '@/contractApplication/productInformation.vue'
import invoiceDetails from '@/invoiceApplication/invoiceDetails.vue'
import { norm, reply, settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'
import { DATA } from '../../fixtures/funds'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
})
afterEach(teardownScreen)

// Opened from a to-do item, so each would carry the approval bar.
const DETAIL = { inlet: '2', state: '0', data: DATA }
const FORM = { type: '0', data: DATA }
const SCREENS: [string, Component, Record<string, string>, string][] = [
  ['collection detail', paymentCollectionDetail, { ...DETAIL, type: '1', id: '310001' }, '/eo/returnMoney/310001'],
  ['payment detail', paymentCollectionDetail, { ...DETAIL, type: '2', id: '330001' }, '/eo/TTenantPaymentinfoController/330001'],
  ['invoice detail', InvoicingDetail, { ...DETAIL, type: '1', id: '350001' }, '/eo/TTenantInvoiceController/getInvoiceDTO/350001'],
  ['contract amendment', contractAmendment, { ...FORM, id: '250001' }, '/eo/main/250001'],
  ['contract application', contractApplication, { ...FORM, id: '200001' }, '/eo/contractInfo/200001'],
  ['collection application', collectionApplication, { ...FORM, id: '310001' }, '/eo/returnMoney/310001'],
  ['payment application', paymentApplication, { ...FORM, id: '330001' }, '/eo/TTenantPaymentinfoController/330001'],
  ['invoice application', invoiceApplication, { ...FORM, id: '350001' }, '/eo/TTenantInvoiceController/getInvoiceDTO/350001'],
  ['received invoice application', ticketCollection, { ...FORM, id: '350001' }, '/eo/TTenantInvoiceController/getInvoiceDTO/350001'],
]

const FAILURES: [string, () => unknown][] = [
  ['the network gone', () => transportFailure()],
  ['a refusal', () => ({ code: 500, msg: '单据不存在' })],
  ['HTTP 502', () => reply(502, '<html>502</html>')],
  ['a reply without a record', () => ({ code: 200, msg: '操作成功', data: null })],
]

const retryBox = (w: VueWrapper) => w.find('.load-failed')
const bar = (w: VueWrapper) => w.find('.float-bottom')

describe.each(SCREENS)('%s', (_name, screen, query, path) => {
  it.each(FAILURES)('after %s: "加载失败，点击重试" and no bar; a tap reads it again and shows it', async (_failure, fail) => {
    env.be.on('GET', path, fail)
    const { wrapper } = await env.open(screen, query)
    expect(norm(retryBox(wrapper).text())).toBe('加载失败，点击重试')
    expect(bar(wrapper).exists()).toBe(false)
    expect(wrapper.find('.doc-section').exists()).toBe(false)

    env.be.on('GET', path, () => ({ code: 200, msg: '操作成功', data: { id: Number(query.id), remark: '已读到' } }))
    await retryBox(wrapper).trigger('click')
    await settle()
    expect(env.be.callsTo(path)).toHaveLength(2)
    expect(retryBox(wrapper).exists()).toBe(false)
    expect(bar(wrapper).exists()).toBe(true)
  })

  it('shows no bar while the record is on its way', async () => {
    const held = env.be.hold('GET', path)
    const { wrapper } = await env.open(screen, query)
    expect(bar(wrapper).exists()).toBe(false)
    expect(retryBox(wrapper).exists()).toBe(false)
    held[0]!.reply({ code: 200, msg: '操作成功', data: { id: Number(query.id) } })
    await settle()
    expect(bar(wrapper).exists()).toBe(true)
    expect(env.be.callsTo(path)).toHaveLength(1)
  })
})

it('a second failure leaves the retry in place for another tap', async () => {
  const path = '/eo/contractInfo/200001'
  env.be.on('GET', path, () => transportFailure())
  const { wrapper } = await env.open(contractApplication, { ...FORM, id: '200001' })
  await retryBox(wrapper).trigger('click')
  await settle()
  expect(env.be.callsTo(path)).toHaveLength(2)
  expect(norm(retryBox(wrapper).text())).toBe('加载失败，点击重试')
  expect(bar(wrapper).exists()).toBe(false)
})

// A link that lost its query names no document: the screen says so and where to go, instead of a
// blank page that never fills.
describe('opened without the query that names the document', () => {
  const MISSING = '单据信息缺失，请从审批列表进入'
  const missing = (w: VueWrapper) => w.find('.doc-missing')

  it.each(SCREENS)('%s: says what is missing, asks for nothing and offers the approval list', async (_name, screen, query) => {
    const { id: _id, ...withoutId } = query
    for (const q of [{}, withoutId]) {
      const { wrapper } = await env.open(screen, q)
      expect(norm(missing(wrapper).text())).toContain(MISSING)
      expect(bar(wrapper).exists()).toBe(false)
      expect(retryBox(wrapper).exists()).toBe(false)
      wrapper.unmount()
    }
    expect(env.be.calls.filter((c) => !c.path.startsWith('/system/dict/'))).toEqual([])
    const { wrapper } = await env.open(screen, {})
    await wrapper.find('.doc-missing__go').trigger('click')
    expect(env.nav.argsOf('switchTab')).toEqual(['/pages/approvalAgency/approvalAgency'])
  })

  it.each([
    ['collection plan', collectionPlan],
    ['product lines', productInformation],
    ['invoice lines', invoiceDetails],
  ])('%s handed no list: the same, without the toast of a malformed list', async (_name, screen) => {
    const { wrapper } = await env.open(screen, {})
    expect(norm(missing(wrapper).text())).toContain(MISSING)
    expect(wrapper.find('.doc-section').exists()).toBe(false)
    expect(env.fb.toastTitles()).toEqual([])
  })
})
