// The app without network: a tab or document opened offline still shows its frame and works
// once the network is back; a company switch that gets no reply leaves everything as it was.
import type { Route } from '@playwright/test'
import { ACCOUNTS, OFFLINE, collectErrors, cut, expect, offlineToast, signInFast, test, todos } from './fixtures'
import { documentUrl } from '../src/common/approval/decision'
import type { ApprovalCardData } from '../src/common/approval/types'

test('workbench tenant switch: the current tenant and its figures stay, no "切换成功"; the retry switches', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  await signInFast(page, sandbox, 'demo', '/pages/index/index')
  const select = page.locator('.tenant-line__select')
  await expect(select).toHaveText('青禾科技有限公司')
  const headline = page.locator('.headline__value')
  await expect(headline).not.toHaveText('0')
  const figures = await page.locator('.amount-tabs__value').allTextContents()
  const total = await headline.textContent()

  const net = await cut(page, '/auth/switchingUsers')
  await select.click()
  await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
  await offlineToast(page)
  await expect(select).toHaveText('青禾科技有限公司')
  await expect(headline).toHaveText(total ?? '')
  await expect(page.locator('.amount-tabs__value')).toHaveText(figures)
  await expect(page.getByText('切换成功')).toHaveCount(0)
  const token = await page.evaluate(() => localStorage.getItem('Token_Key'))
  expect(token).toBeTruthy()

  await net.restore()
  await select.click()
  await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(select).toHaveText('青禾贸易有限公司')
  await expect(page.locator('.amount-tabs__value')).not.toHaveText(figures)
  expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).not.toBe(token)
  expect(net.served).toEqual(['/auth/switchingUsers'])
  expect(errors).toEqual([])
})

test('with every back-end call failing, each tab and a document screen still show their frame; they work once the network is back', async ({
  page,
  sandbox,
}) => {
  const errors = collectErrors(page)
  const item = (await todos(sandbox)).find((r) => r.processCode === 'CONTRACT_APPLICATION')! as ApprovalCardData
  const docUrl = documentUrl(item, 0)!
  const title = String(item.businessName)
  // Every tab screen has its own tab bar; the shown one is the top screen's.
  const tabbar = page.locator('.tabbar').filter({ visible: true })
  const tab = (name: string) => tabbar.getByText(name, { exact: true }).click()

  const offline = (route: Route) => route.abort('internetdisconnected')
  // Signed in first, so the failures are the network's and not a missing session.
  await signInFast(page, sandbox, 'approver', '/pages/mine/mine')
  await page.route('**/prod-api/**', offline)

  // A document opened from a to-do, as the first screen: its frame offers a retry, and no approval
  // bar stands over a record that was never shown.
  await page.goto('about:blank')
  await page.goto(`/#${docUrl}`)
  await expect(page.getByText('加载失败，点击重试')).toBeVisible()
  await expect(page.locator('.float-bottom')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '驳回' })).toHaveCount(0)
  await expect(page.getByText('结算类型', { exact: true })).toHaveCount(0)
  await expect(page.getByText(OFFLINE).first()).toBeVisible()

  // Back on the workbench beneath it, then every other tab, each created without network.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.workbench')).toBeVisible()
  await expect(page.locator('.headline__value')).toHaveText('0')
  await expect(tabbar).toBeVisible()

  await tab('消息')
  await expect(page.locator('.news__title')).toHaveText('消息')
  await expect(page.getByRole('button', { name: '一键已读' })).toBeVisible()
  await expect(page.locator('.news').getByText('加载失败，点击重试')).toBeVisible()
  await expect(tabbar).toBeVisible()

  await tab('审批')
  await expect(page.getByText('审批代办')).toBeVisible()
  await expect(page.locator('.approval-agency .van-tab')).toHaveText(['待办', '已办', '已发', '抄送'])
  await expect(tabbar).toBeVisible()

  await tab('预警')
  await expect(page.locator('.warning__title')).toHaveText('预警')
  await expect(page.locator('.warning').getByText('加载失败，点击重试')).toBeVisible()
  await expect(tabbar).toBeVisible()

  await tab('我的')
  await expect(page.getByText('个人中心')).toBeVisible()
  await expect(page.getByRole('button', { name: '修改密码' })).toBeVisible()
  await expect(tabbar).toBeVisible()

  // The network returns: each screen comes back by being shown again or by its own retry.
  await page.unroute('**/prod-api/**', offline)
  await tab('工作台')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.headline__value')).not.toHaveText('0')
  await expect(page.locator('.headline__period')).toHaveText('当年')
  await expect(page.locator('.tenant-line__select, .tenant-line__name').first()).toHaveText('青禾科技有限公司')

  await tab('消息')
  await page.locator('.news').getByText('加载失败，点击重试').click()
  await expect(page.locator('.news-card').first()).toBeVisible()

  await tab('预警')
  await page.locator('.warning').getByText('加载失败，点击重试').click()
  await expect(page.locator('.warning-item').first()).toBeVisible()

  await tab('我的')
  await expect(page.locator('.mine-card')).toContainText(`手机号码：${ACCOUNTS.approver.phone}`)

  await tab('审批')
  const input = page.locator('.approval-agency').getByPlaceholder('请输入关键词')
  await input.fill(title)
  await input.press('Enter')
  const card = page.locator('.approval-agency .approval-card').filter({ has: page.locator('.approval-card__title', { hasText: title }) })
  await card.locator('.approval-card__body').click()
  await expect(page).toHaveURL(/#\/contractApplication\/contractApplication\?/)
  await expect(page.getByText('结算类型', { exact: true })).toBeVisible()
  await expect(page.locator('.float-bottom')).toBeVisible()

  expect(errors).toEqual([])
})
