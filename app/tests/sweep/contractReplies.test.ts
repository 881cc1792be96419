// Generated replies through the contract and project screens: whatever comes back, the screen
// stays up and shows no "undefined", "null", "NaN" or "[object Object]".
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Component } from 'vue'
import orderList from '@/pageOrderAmountList/list.vue'
import contractDetail from '@/contract/detail.vue'
import invoiceList from '@/order/list.vue'
import planList from '@/paymentPlan/list.vue'
import projectDetail from '@/project/detail.vue'
import projects from '@/project/pageTwo.vue'
import { type Envelope, setupScreen, teardownScreen } from '../harness'

afterEach(teardownScreen)

/**
 * Texts are built from digits, signs, spaces and one Chinese character, giving near-numbers such
 * as '1.-0' but never a forbidden word. Doubles are finite, so a NaN on screen must come from the
 * screen's own arithmetic.
 */
const field = fc.oneof(
  fc.string({ unit: fc.constantFrom('甲', '1', '0', '.', '-', ' '), maxLength: 6 }),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.constantFrom('a', 'name'), fc.integer(), { maxKeys: 2 }),
)

/**
 * Field names for the generated records. Names such as list, series and data are included too, so
 * a record may hold a number or null where a list is expected.
 */
const KEYS = [
  'id',
  'contractinfoId',
  'contractName',
  'contractNumber',
  'contractSgningDate',
  'contractAmount',
  'responsiblePersonName',
  'customerName',
  'paymentDate',
  'paymentAmount',
  'planType',
  'repaymentStatus',
  'planRepaymentTime',
  'planRepaymentAmount',
  'ivoiceDate',
  'ivoiceAmount',
  'taxAmount',
  'taxRate',
  'invoiceType',
  'nvoiceAmount',
  'postPaymentAmount',
  'status',
  'projectName',
  'projectNumber',
  'nickName',
  'startDate',
  'endDate',
  'contractStatus',
  'customerNm',
  'customerId',
  'htysSum',
  'kpjeSum',
  'kpysSum',
  'hkjeSum',
  'zrjeSum',
  'responsiblePersonNm',
  'ttenantContractSigning',
  'customerCnt',
  'actualProfit',
  'profitDiff',
  'totalNum',
  'list',
  'series',
  'name',
  'value',
  'data',
]
/**
 * Each key may be absent, and each present one draws its own value, so a record can mix good and
 * bad fields.
 */
const record = fc.record(Object.fromEntries(KEYS.map((k) => [k, field])) as Record<string, typeof field>, { requiredKeys: [] })
/**
 * About four rows in five are records; the rest are any JSON value, including null and bare
 * numbers.
 */
const row = fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: fc.jsonValue() })
/**
 * The total is drawn independently of the rows, so it may contradict their count or not be a
 * number at all.
 */
const page = fc.record({ code: fc.constant(200), rows: fc.array(row, { maxLength: 12 }), total: field }, { requiredKeys: ['code', 'rows'] })
const withData = fc.record(
  {
    code: fc.constant(200),
    data: fc.oneof(
      record,
      fc.record({ list: fc.array(row, { maxLength: 4 }), series: fc.array(row, { maxLength: 3 }), totalNum: field }),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: ['code'] },
)
/**
 * Six replies in seven carry code 200, because a refused reply would seldom get as far as the
 * rendering code.
 */
const reply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: page },
  { weight: 3, arbitrary: withData },
  { weight: 1, arbitrary: fc.jsonValue() },
)

/**
 * Each entry holds the name for the test title, the component, and the query it is opened with.
 * The same list component appears three times because listType selects what it shows.
 */
const SCREENS: [string, Component, Record<string, string>][] = [
  ['contract list of collections', orderList, { listType: '2', filterType: '3' }],
  ['contract list of invoices', orderList, { listType: '7', filterType: '3' }],
  ['contract list of open contracts', orderList, { listType: '4', filterType: '3' }],
  ['contract detail', contractDetail, { contractId: '1', listType: '1' }],
  ['invoice list', invoiceList, { contractId: '1', customerId: '2' }],
  ['payment plan list', planList, { contractType: '01', contractId: '1' }],
  ['project overview', projects, {}],
  ['project detail', projectDetail, { projectId: '1' }],
]

// Charts draw on a canvas happy-dom lacks; a plain stub would print their props as attributes,
// which a generated record without a text form cannot be.
const chartStub = { inheritAttrs: false, render: () => null }

describe('generated replies', { timeout: 60_000 }, () => {
  it.each(SCREENS)('leave the %s usable', async (_name, screen, query) => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const env = setupScreen({ stubs: { zhichuSubChart: chartStub, fapiaoChart: chartStub } })
        try {
          // Dictionary calls get an empty list and page 2 ends the paging, so a list that asks for
          // more stops there. Other calls in the run share the one generated body, whatever shape
          // they expect.
          env.be.on('*', '*', (call) =>
            call.path.startsWith('/system/dict/')
              ? { code: 200, data: [] }
              : call.query.pageNum === '2'
                ? { code: 200, rows: [], total: 0 }
                : (body as Envelope),
          )
          const w = (await env.open(screen, query)).wrapper
          expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
          // Screens without tabs give an empty list here and skip the loop. On the others each tab
          // is opened in turn, as its content may not be in the text checked above.
          const tabs = w.findAll('.pd-tabs__tab')
          for (const t of tabs) {
            await t.trigger('click')
            expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
          }
        } finally {
          // Needed per run, not just in afterEach: one test mounts many screens, and after a
          // failure fast-check runs the property again to shrink the reply.
          teardownScreen()
        }
      }),
      { numRuns: 30 },
    )
  })
})
