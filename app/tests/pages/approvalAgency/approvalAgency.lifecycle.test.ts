// The approval centre and a document screen under the page host's own lifecycle (no mocked
// hooks): what they load when opened and when shown again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import approvalAgency from '@/pages/approvalAgency/approvalAgency.vue'
import paymentCollectionDetail from '@/paymentCollection/paymentCollectionDetail.vue'
import { type ScreenEnv, setupScreen, teardownScreen } from '../../harness'

let env: ScreenEnv

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
})
afterEach(teardownScreen)

describe('under the page host', () => {
  it('the approval centre asks for page 1 once when opened, and again with an empty search when shown again', async () => {
    // The :list parameter answers for whichever list is asked, so the recorded path tells which
    // tab made the request.
    env.be.on('POST', '/flowEngine/mobileflow/:list', () => ({ code: 200, rows: [], total: 0 }))
    const page = await env.open(approvalAgency)
    const lists = () => env.be.calls.filter((c) => c.path.startsWith('/flowEngine/mobileflow/')).map((c) => [c.path, c.body])
    expect(lists()).toEqual([['/flowEngine/mobileflow/getTodoList', { pageNum: 1, pageSize: 10, businessName: '' }]])
    // The text is typed but not confirmed. It must send nothing by itself, and showing the page
    // again must drop it.
    await page.wrapper.find('.van-search input').setValue('合同')
    page.hide()
    page.show()
    await flushPromises()
    expect(lists().at(-1)).toEqual(['/flowEngine/mobileflow/getTodoList', { pageNum: 1, pageSize: 10, businessName: '' }])
    // Two calls in total: one for opening and one for the return. A load that ran in both the open
    // and the show step would already make two on opening.
    expect(lists()).toHaveLength(2)
  })

  it('a document screen reads its query once and shows the bar for a to-do', async () => {
    env.be.on('GET', '/eo/returnMoney/:id', (req) => ({
      code: 200,
      data: { id: Number(req.params.id), paymentAmount: 10, contractPaymentList: [] },
    }))
    const data = encodeURIComponent(JSON.stringify({ instanceId: 1 }))
    // These are the same query fields documentUrl writes for a PAYMENT_COLLECTION card. Here state
    // '0' is the to-do list, and that is what brings up the bar checked below.
    const page = await env.open(paymentCollectionDetail, { inlet: '2', type: '1', id: '310001', state: '0', data })
    // A single request shows that opening, which also shows the page, does not fetch the document
    // twice.
    expect(env.be.callsTo('/eo/returnMoney/310001')).toHaveLength(1)
    expect(page.wrapper.find('.head-card__amount').text()).toBe('¥10.00')
    expect(page.wrapper.find('.float-bottom').exists()).toBe(true)
  })
})
