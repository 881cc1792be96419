import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import cuiList from '@/cui/list.vue'
import { type ScreenEnv, settle, setupScreen, teardownScreen } from '../harness'

const URGINGS = 'GET /eo/TTenantMobileController/selectWarningList'

let env: ScreenEnv

beforeEach(() => {
  env = setupScreen({ stubs: { tabbar: true } })
  env.dicts.feedback_status = [
    ['1', '未反馈'],
    ['2', '已反馈'],
  ]
})

afterEach(teardownScreen)

const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const clickTab = async (w: VueWrapper, title: string) => {
  const tab = w.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await settle()
}

describe('urging list', () => {
  beforeEach(() => {
    env.be.on(URGINGS, (s) => ({
      code: 200,
      msg: '查询成功',
      total: 1,
      rows: [
        s.query.feedbackStatus === '1'
          ? { urgingTime: '2024-08-03 10:00:00', urgingContent: '请尽快回款', feedbackStatus: '1', result: '', resultTime: '' }
          : {
              urgingTime: '2024-08-01 10:00:00',
              urgingContent: '请确认到票',
              feedbackStatus: '2',
              result: '已到票',
              resultTime: '2024-08-02 15:30:00',
            },
      ],
    }))
  })

  it('starts on "未处理", reloads from page 1 on each tab, and shows the five lines of each record', async () => {
    const w = (await env.open(cuiList)).wrapper
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['未处理', '已处理'])
    expect(activeTab(w)).toBe('未处理')
    const lines = () => w.findAll('.cui-card__row').map((r) => r.text())
    expect(lines()).toEqual(['催办时间：2024-08-03 10:00:00', '催办内容：请尽快回款', '处理状态：未反馈', '处理结果：', '处理时间：'])
    await clickTab(w, '已处理')
    expect(lines()).toEqual([
      '催办时间：2024-08-01 10:00:00',
      '催办内容：请确认到票',
      '处理状态：已反馈',
      '处理结果：已到票',
      '处理时间：2024-08-02 15:30:00',
    ])
    await clickTab(w, '未处理')
    expect(env.be.to(URGINGS).map((s) => s.query)).toEqual([
      { pageNum: '1', pageSize: '10', feedbackStatus: '1' },
      { pageNum: '1', pageSize: '10', feedbackStatus: '2' },
      { pageNum: '1', pageSize: '10', feedbackStatus: '1' },
    ])
  })
})
