import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import index from '@/pages/index/index.vue'
import news from '@/pages/news/news.vue'
import warning from '@/pages/warning/warning.vue'
import { markTenantSwitched, useTenantStale } from '@/common/composables/useTenantStale'
import { settle, setupScreen, teardownScreen, type Page, type ScreenEnv } from '../../harness'

// The tabs are kept alive beneath the workbench; after a tenant switch each must show the new
// company's rows at its next showing instead of the rows it was loaded with.

const TOKENS: Record<string, string> = { 'Bearer tok': 'A', 'Bearer tok-b': 'B' }
const NOTICES = '/system/notice/selectUserMsgList'
const WARNINGS = '/eo/warningDisplay/selectAbnormalList'

let env: ScreenEnv

const tenantOf = (auth: unknown) => TOKENS[String(auth)] ?? '?'

beforeEach(() => {
  env = setupScreen({ stubs: { tabbar: true, salesChart: true } })
  // Figures the workbench asks for are not what these tests look at.
  env.be.on('*', '*', () => ({ code: 200, msg: '', data: {}, rows: [], total: 0 }))
  env.be.on('GET', '/system/user/getInfo', (c) => ({
    code: 200,
    user: { avatar: '' },
    userData: [
      { tenantName: '青禾科技有限公司', tenantId: '101', userName: 'demo', type: tenantOf(c.headers.Authorization) === 'A' ? 1 : 0 },
      { tenantName: '青禾贸易有限公司', tenantId: '102', userName: 'demo', type: tenantOf(c.headers.Authorization) === 'B' ? 1 : 0 },
    ],
  }))
  env.be.on('POST', '/auth/switchingUsers', () => ({ code: 200, data: { access_token: 'tok-b' } }))
  env.be.on('GET', NOTICES, (c) => ({
    code: 200,
    rows: [{ id: 1, noticeTitle: `通知${tenantOf(c.headers.Authorization)}`, status: '0' }],
    total: 1,
  }))
  env.be.on('GET', WARNINGS, (c) => ({
    code: 200,
    rows: [{ id: 2, contractName: `合同${tenantOf(c.headers.Authorization)}`, feedbackStatus: '1' }],
    total: 1,
  }))
})

afterEach(teardownScreen)

async function switchTenant(workbench: Page) {
  // The selector's menu comes in its own chunk once the memberships are known.
  await vi.dynamicImportSettled()
  await settle()
  workbench.wrapper.findComponent({ name: 'van-popover' }).vm.$emit('select', {}, 1)
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

describe('a tenant switch and the other tabs', () => {
  it('the messages and warnings tabs reload from page 1 for the new tenant at their next showing, once', async () => {
    const messages = await env.open(news)
    const warnings = await env.open(warning)
    const workbench = await env.open(index)
    expect(messages.wrapper.find('.news-card__title').text()).toBe('通知A')
    expect(warnings.wrapper.find('.warning-item__name').text()).toBe('合同A')

    await switchTenant(workbench)
    expect(env.st.map.get('Token_Key')).toBe('tok-b')
    // nothing is asked while the tabs stay hidden
    expect(env.be.callsTo(NOTICES)).toHaveLength(1)
    expect(env.be.callsTo(WARNINGS)).toHaveLength(1)

    for (const [page, path, sel, text] of [
      [messages, NOTICES, '.news-card__title', '通知B'],
      [warnings, WARNINGS, '.warning-item__name', '合同B'],
    ] as const) {
      page.show()
      await settle()
      const calls = env.be.callsTo(path)
      expect(calls).toHaveLength(2)
      expect(calls[1].query.pageNum).toBe('1')
      expect(calls[1].headers.Authorization).toBe('Bearer tok-b')
      expect(page.wrapper.findAll(sel).map((n) => n.text())).toEqual([text])
      // the next showing without a switch asks nothing
      page.show()
      await settle()
      expect(env.be.callsTo(path)).toHaveLength(2)
    }
  })

  it('a refused switch leaves the tabs as they are', async () => {
    const messages = await env.open(news)
    const workbench = await env.open(index)
    env.be.on('POST', '/auth/switchingUsers', () => ({ code: 500, msg: '无权切换到该租户' }))
    await switchTenant(workbench)
    messages.show()
    await settle()
    expect(env.be.callsTo(NOTICES)).toHaveLength(1)
  })
})

describe('useTenantStale', () => {
  const probe = (reloads: string[], name: string) =>
    defineComponent({
      setup() {
        useTenantStale(() => reloads.push(name))
        return () => h('div')
      },
    })

  it('each screen catches up once however many switches passed, and one set up after a switch does not', async () => {
    const reloads: string[] = []
    const early = await env.open(probe(reloads, 'early'))
    markTenantSwitched()
    markTenantSwitched()
    const late = await env.open(probe(reloads, 'late'))
    late.show()
    early.show()
    early.show()
    expect(reloads).toEqual(['early'])
    markTenantSwitched()
    late.show()
    early.show()
    expect(reloads).toEqual(['early', 'late', 'early'])
  })
})
