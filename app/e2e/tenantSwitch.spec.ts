import type { Page } from '@playwright/test'
import { expect, signIn, test, type Sandbox } from './fixtures'

// The tabs live on beneath the workbench. After a switch of company, the messages and
// warnings tabs show the new company's rows at their next showing, not the ones they kept.

const TENANT_SECOND = '1000000000000000002'

type Row = Record<string, unknown>

async function rowsOf(sandbox: Sandbox, token: string, path: string): Promise<Row[]> {
  return ((await sandbox.api(path, { token })).rows ?? []) as Row[]
}

async function openTab(page: Page, title: '消息' | '预警' | '工作台') {
  // every kept tab has its own bar; only the shown one is tapped
  await page.locator('.tabbar:visible').getByText(title, { exact: true }).click()
}

test("after a tenant switch the messages and warnings tabs show the new company's rows", async ({ page, sandbox }) => {
  const notices = '/system/notice/selectUserMsgList?pageNum=1&pageSize=10&type=1'
  const warnings = '/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=10'
  const titles = async (token: string) => (await rowsOf(sandbox, token, notices)).map((r) => String(r.noticeTitle))
  const numbers = async (token: string) => (await rowsOf(sandbox, token, warnings)).map((r) => String(r.contractNumber ?? '--'))
  // A switch ends the token it was made with: the first company's rows are read before it.
  const first = await sandbox.token('demo')
  const [firstTitles, firstNumbers] = [await titles(first), await numbers(first)]
  const switched = await sandbox.api('/auth/switchingUsers', { body: { username: 'demo', tenantId: TENANT_SECOND }, token: first })
  const second = (switched.data as { access_token: string }).access_token
  const [secondTitles, secondNumbers] = [await titles(second), await numbers(second)]
  // the two companies have rows in both lists and they differ, or the test would prove nothing
  expect(firstTitles.length * firstNumbers.length).toBeGreaterThan(0)
  expect(secondTitles).not.toEqual(firstTitles)
  expect(secondNumbers).not.toEqual(firstNumbers)

  await signIn(page)
  await openTab(page, '消息')
  await expect(page.locator('.news-card__title')).toHaveText(firstTitles)
  await openTab(page, '预警')
  await expect(page.locator('.warning-item__number')).toHaveText(firstNumbers)

  await openTab(page, '工作台')
  await page.locator('.tenant-line__select').click()
  await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page.locator('.tenant-line__select')).toHaveText('青禾贸易有限公司')

  await openTab(page, '消息')
  await expect(page.locator('.news-card__title')).toHaveText(secondTitles.length ? secondTitles : [])
  await openTab(page, '预警')
  await expect(page.locator('.warning-item__number')).toHaveText(secondNumbers.length ? secondNumbers : [])
})
