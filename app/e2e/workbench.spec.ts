import type { Page, Request } from '@playwright/test'
import { appReady, expect, signIn, test, type Sandbox } from './fixtures'
import { formatWithCommas } from '@qarvel/money/commas'

const P = '/eo/TTenantMobileController'
const TENANT_SECOND = '1000000000000000002'
const year = String(new Date().getFullYear())

type Data = Record<string, string>

/** The figures the sandbox gives for a period, read directly with a token of the tenant. */
async function figuresOf(sandbox: Sandbox, token: string, period: Data = { filterType: '3' }) {
  const data = async (path: string, body: Data) => (await sandbox.api(path, { body, token })).data as Data
  const head = await data(`${P}/selectReceivable`, period)
  const side = await data(`${P}/selectShouldReceivable`, { ...period, contractType: '01' })
  const cash = await data(`${P}/selectCashFlow`, period)
  const todo = (await sandbox.api('/flowEngine/mobileflow/getTodoList', { body: { pageSize: 5, pageNum: 1 }, token })).total
  const cui = (await sandbox.api(`${P}/selectWarningList?pageSize=10&pageNum=1&feedbackStatus=1`, { token })).total
  return { head, side, cash, todo: String(todo), cui: String(cui) }
}

async function secondTenantToken(sandbox: Sandbox) {
  const token = await sandbox.token('demo')
  const r = await sandbox.api('/auth/switchingUsers', { body: { username: 'demo', tenantId: TENANT_SECOND }, token })
  return (r.data as { access_token: string }).access_token
}

async function expectFigures(page: Page, f: Awaited<ReturnType<typeof figuresOf>>) {
  await expect(page.locator('.headline__value')).toHaveText(formatWithCommas(f.head.receivableAmount))
  await expect(page.locator('.headline__tile-value')).toHaveText([
    `${formatWithCommas(f.head.payableAmount)}万元`,
    `${formatWithCommas(f.head.collectionAmount)}万元`,
  ])
  await expect(page.locator('.amount-tabs__value')).toHaveText(
    [f.side.receivableContractAmount, f.side.receivablePostPaymentAmount, f.side.receivableNvoiceAmount, f.side.receivableAmount].map(
      formatWithCommas,
    ),
  )
  await expect(page.locator('.cash-flow__total-value')).toHaveText(`${formatWithCommas(f.cash.totalAmount)}万元`)
  await expect(page.locator('.cash-flow__value')).toHaveText(
    [f.cash.inflowAmount, f.cash.outflowAmount, f.cash.netInflowAmount].map((v) => `${formatWithCommas(v)}万元`),
  )
  await expect(page.locator('.todo-card__line')).toHaveText(`您有${f.todo}个待办事项`)
  await expect(page.locator('.todo-card__badge')).toHaveText(f.cui)
}

test('without a token the burst of 401 replies of the first showing opens one login screen', async ({ page }) => {
  const refused: string[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/prod-api/')) return
    const body = (await r.json().catch(() => ({}))) as { code?: number }
    if (body.code === 401) refused.push(r.url())
  })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/login\/login/)
  await expect(page.getByText('欢迎来到企业管理系统')).toBeVisible()
  // every reply of the burst has arrived before the screens are counted
  await page.waitForLoadState('networkidle')
  expect(refused.length).toBeGreaterThanOrEqual(7)
  await expect(page.getByPlaceholder('请输入账号')).toHaveCount(1)
  // the workbench stays beneath it, at its initial figures
  await expect(page.locator('.headline__value')).toHaveText('0')
  await expect(page.locator('.headline__value')).toBeHidden()
})

test('signed in, the workbench shows the seeded figures of the current year in order, with the chart and its tooltip', async ({
  page,
  sandbox,
}) => {
  await signIn(page)
  const f = await figuresOf(sandbox, await sandbox.token('demo'))
  await expectFigures(page, f)
  // the balances are large enough to carry separators; the year's tabs may be small on its first
  // days (nothing is seeded after today), so they are only held to the money form
  await expect(page.locator('.amount-tabs__value').first()).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/)
  await expect(page.locator('.cash-flow__total-value')).toHaveText(/^\d{1,3}(,\d{3})+\.\d{2}万元$/)
  await expect(page.locator('.headline__period')).toHaveText('当年')
  await expect(page.locator('.tenant-line__select')).toHaveText('青禾科技有限公司')
  // the selector is drawn as text on the band, before its menu's code is in and after
  await expect(page.locator('.van-popover__wrapper .tenant-line__select')).toBeVisible()
  await expect(page.locator('.tenant-line__select')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(page.locator('.tenant-line__select')).toHaveCSS('color', 'rgb(255, 255, 255)')

  // the sections in their order, with their texts
  const order = [
    '应收未收款',
    '应付账款',
    '回款计划',
    '审批待办',
    '催办',
    '合同履约',
    '应收',
    '合同金额/万元',
    '现金流',
    '总账户余额',
    '流入',
    '流出',
    '净流入',
    '数据预警',
    '合同到期',
    '回款计划逾期',
    '新增销售',
  ]
  const tops: number[] = []
  for (const text of order) tops.push((await page.locator('.workbench').getByText(text, { exact: true }).first().boundingBox())!.y)
  expect(tops).toEqual([...tops].sort((a, b) => a - b))

  const warnings = (
    await sandbox.api(
      '/eo/tenantWarningInformationController/statisticalWarningType?contractType=01&filterType=3&customStartDate=&customEndDate=',
      { token: await sandbox.token('demo') },
    )
  ).data as { num: number }[]
  await expect(page.locator('.data-warning__num')).toHaveText([0, 1, 5, 6].map((i) => String(warnings[i].num)))

  const chart = page.locator('.sales-chart')
  await chart.scrollIntoViewIfNeeded()
  await expect(chart.locator('canvas')).toHaveCount(1)
  const box = (await chart.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(chart.getByText(/^\d{1,2}：\d+(\.\d+)?万元$/)).toBeVisible()
})

test('the time popup: dates are asked for, a custom range reaches every query, the tab bar is away while it is open', async ({ page }) => {
  await signIn(page)
  await expect(page.locator('.headline__period')).toHaveText('当年')
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/prod-api/eo/')) sent.push(r)
  })

  await expect(page.locator('.tabbar')).toBeVisible()
  await page.locator('.headline__period').click()
  await expect(page.getByText('选择时间')).toBeVisible()
  await expect(page.locator('.tabbar')).toHaveCount(0)
  await expect(page.locator('.time-pop__chips .time-pop__chip')).toHaveText(['当日', '当月', '当年'])

  await page.locator('[data-chip="start"]').click()
  await expect(page.locator('[data-chip="start"]')).toHaveText(`${year}-01-01`)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先选择开始与结束时间')).toBeVisible()
  await expect(page.getByText('选择时间')).toBeVisible()

  await page.locator('[data-chip="end"]').click()
  await page.locator('.van-picker-column').nth(1).getByText('3月', { exact: true }).click()
  await expect(page.locator('[data-chip="end"]')).toHaveText(`${year}-03-01`)
  sent.length = 0
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('选择时间')).toBeHidden()
  await expect(page.locator('.tabbar')).toBeVisible()
  await expect(page.locator('.headline__period')).toHaveText('自定义')
  await expect(page.locator('.headline__range')).toHaveText(`${year}-01-01 - ${year}-03-01`)

  const custom = { filterType: '4', customStartDate: `${year}-01-01`, customEndDate: `${year}-03-01` }
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(6)
  for (const name of ['selectReceivable', 'selectShouldReceivable', 'selectShouldPayment', 'selectCashFlow']) {
    const r = sent.find((x) => x.url().endsWith(`/${name}`))
    expect(r, name).toBeTruthy()
    expect(r!.postDataJSON()).toMatchObject(custom)
  }
  const stats = new URL(sent.find((x) => x.url().includes('statisticalWarningType'))!.url())
  expect(Object.fromEntries(stats.searchParams)).toMatchObject({ contractType: '01', ...custom })
  const chartQuery = new URL(sent.find((x) => x.url().includes('getEoContract'))!.url())
  expect(Object.fromEntries(chartQuery.searchParams)).toEqual({ startDate: `${year}-01-01`, endDate: `${year}-03-01` })

  // closing with the close icon brings the tab bar back too
  await page.locator('.headline__period').click()
  await expect(page.locator('.tabbar')).toHaveCount(0)
  await page.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.tabbar')).toBeVisible()
})

test("switching tenant shows the other tenant's figures", async ({ page, sandbox }) => {
  await signIn(page)
  const first = await figuresOf(sandbox, await sandbox.token('demo'))
  await expectFigures(page, first)
  const other = await figuresOf(sandbox, await secondTenantToken(sandbox))
  expect(other.side).not.toEqual(first.side)

  await page.locator('.tenant-line__select').click()
  await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page.locator('.tenant-line__select')).toHaveText('青禾贸易有限公司')
  await expectFigures(page, other)

  // picking the tenant already current sends nothing
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/prod-api/')) sent.push(r.url())
  })
  await page.locator('.tenant-line__select').click()
  await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
  await page.waitForTimeout(1500)
  expect(sent).toEqual([])
})

test('the figures are painted without waiting for the chart code, which loads after', async ({ page }) => {
  await signIn(page)
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  let chartAsked = false
  await page.route(/\/assets\/chart-[^/]*\.js$/, async (route) => {
    chartAsked = true
    await held
    await route.continue()
  })
  await page.reload()
  await appReady(page)
  await expect(page.locator('.headline__value')).not.toHaveText('0')
  await expect(page.locator('.cash-flow__total-value')).not.toHaveText('0万元')
  await expect.poll(() => chartAsked).toBe(true)
  await expect(page.locator('.sales-chart canvas')).toHaveCount(0)
  release()
  await expect(page.locator('.sales-chart canvas')).toHaveCount(1)
})

test('a custom range that ends before it starts draws the empty chart with a short note', async ({ page }) => {
  await signIn(page)
  const chart = page.locator('.sales-chart')
  await chart.scrollIntoViewIfNeeded()
  await expect(chart.locator('canvas')).toHaveCount(1)
  await expect(page.locator('.sales-chart__empty')).toHaveCount(0)

  await page.locator('.headline__period').click()
  await page.locator('[data-chip="start"]').click()
  await page.locator('.van-picker-column').nth(1).getByText('3月', { exact: true }).click()
  await expect(page.locator('[data-chip="start"]')).toHaveText(`${year}-03-01`)
  await page.locator('[data-chip="end"]').click()
  await expect(page.locator('[data-chip="end"]')).toHaveText(`${year}-01-01`)
  const sales = page.waitForResponse((r) => r.url().includes('getEoContract'))
  await page.getByRole('button', { name: '确定' }).click()
  expect(((await (await sales).json()) as { data: unknown[] }).data).toEqual([])

  await chart.scrollIntoViewIfNeeded()
  await expect(page.locator('.sales-chart__empty')).toHaveText('暂无数据')
  await expect(chart.locator('canvas')).toHaveCount(1)
})
