// Generated replies through the loaders of the notice and warning lists: whatever comes back,
// the screen stays up, shows no "undefined", "null", "NaN" or "[object Object]", and its cards
// still answer a tap.
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Component } from 'vue'
import news from '@/pages/news/news.vue'
import warning from '@/pages/warning/warning.vue'
import warningList from '@/warning/list.vue'
import cuiList from '@/cui/list.vue'
import { type Envelope, settle, setupScreen, teardownScreen } from '../harness'

afterEach(teardownScreen)

/** A field as a careless back-end may send it: a text, a number, or something else entirely. */
const field = fc.oneof(
  fc.string({ unit: fc.constantFrom('甲', '乙', '1', '0', '-', ' ', '<b>', '&amp;'), maxLength: 6 }),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.constantFrom('a', 'code'), fc.integer(), { maxKeys: 2 }),
)

const KEYS = [
  'id',
  'noticeTitle',
  'noticeContent',
  'status',
  'createTime',
  'level',
  'contractNumber',
  'contractName',
  'contractId',
  'reminderContent',
  'warningName',
  'warningId',
  'warningTime',
  'feedbackStatus',
  'businessId',
  'result',
  'urgingTime',
  'urgingContent',
  'resultTime',
]
const row = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(Object.fromEntries(KEYS.map((k) => [k, field])) as Record<string, typeof field>, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: fc.jsonValue() },
)
const reply: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      { code: fc.constant(200), msg: field, rows: fc.array(row, { maxLength: 12 }), total: field },
      { requiredKeys: ['code', 'rows'] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.record({ code: fc.jsonValue(), rows: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }) },
)

const SCREENS: [string, Component, string, Record<string, string>, string][] = [
  ['messages tab', news, 'GET /system/notice/selectUserMsgList', {}, '.news-card'],
  ['warning centre', warning, 'GET /eo/warningDisplay/selectAbnormalList', {}, '.warning-item__more'],
  ['warning detail list', warningList, 'GET /eo/warningDisplay/selectAbnormalList', { type: '02', warningId: '1' }, '.warning-card__urge'],
  ['urging list', cuiList, 'GET /eo/TTenantMobileController/selectWarningList', {}, '.cui-card'],
]

describe('generated list replies', { timeout: 60_000 }, () => {
  it.each(SCREENS)('leave the %s usable', async (_name, screen, route, query, tappable) => {
    await fc.assert(
      fc.asyncProperty(reply, async (body) => {
        const env = setupScreen({ stubs: { tabbar: true } })
        try {
          // The generated reply is page 1; the test DOM has no layout, so the list would ask
          // on and on for as long as pages come back full.
          env.be.on(route, (s) => (s.query.pageNum === '1' ? (body as Envelope) : { code: 200, rows: [], total: 0 }))
          env.be.on('POST /system/notice/insertUserReadMsgInfo', () => ({ code: 200, msg: '操作成功' }))
          const w = (await env.open(screen, query)).wrapper
          expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
          const target = w.find(tappable)
          if (target.exists()) {
            await target.trigger('click')
            await settle()
            expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
          }
        } finally {
          teardownScreen()
        }
      }),
      { numRuns: 40 },
    )
  })
})
