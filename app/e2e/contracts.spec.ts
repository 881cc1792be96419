/*
 * Drives the built app in a browser and checks that its screens agree with what the sandbox API
 * returns. Each test starts with signInFast, opens a list or contract, and compares titles, cards
 * and counts. The amount-tile test walks the TILES table, clicking an entry, fetching the same
 * list through firstRow and inspecting the request the app itself sent. Tests that return to the
 * workbench wait for the left list to unmount before the next click.
 */
import type { Page, Request } from '@playwright/test'
import { TOP, expect, signInFast, test, type Sandbox } from './fixtures'

/**
 * Carries the /prod-api prefix because it is matched against browser URLs; firstRow leaves it out,
 * since sandbox.api adds it.
 */
const M = '/prod-api/eo/TTenantMobileController/'

/**
 * An entry with a side works only after that side's tab is selected: both tabs use the same tile
 * class, so nth(0) is 合同金额 under 应收 but 采购金额 under 应付. An entry without contractType means the app
 * must send no such parameter.
 */
const TILES: {
  listType: string
  side: '应收' | '应付' | null
  click: (page: Page) => Promise<void>
  title: string
  route: string
  contractType?: string
}[] = [
  {
    listType: '4',
    side: null,
    click: (p) => p.locator('.headline__caption').click(),
    title: '开票应收',
    route: 'selectReceivablePageList',
    contractType: '01',
  },
  {
    listType: '8',
    side: null,
    click: (p) => p.locator('.headline__tile').nth(0).click(),
    title: '收票应付',
    route: 'selectPayablePageList',
    contractType: '02',
  },
  {
    listType: '9',
    side: null,
    click: (p) => p.locator('.headline__tile').nth(1).click(),
    title: '回款计划',
    route: 'selectCollectionPageList',
  },
  {
    listType: '1',
    side: '应收',
    click: (p) => p.locator('.amount-tabs__tile').nth(0).click(),
    title: '合同金额',
    route: 'selectContractList',
    contractType: '01',
  },
  {
    listType: '2',
    side: '应收',
    click: (p) => p.locator('.amount-tabs__tile').nth(1).click(),
    title: '收款金额',
    route: 'selectCollectionOrPayPageList',
    contractType: '01',
  },
  {
    listType: '3',
    side: '应收',
    click: (p) => p.locator('.amount-tabs__tile').nth(2).click(),
    title: '开票金额',
    route: 'selectBankvoucherList',
    contractType: '01',
  },
  {
    listType: '5',
    side: '应付',
    click: (p) => p.locator('.amount-tabs__tile').nth(0).click(),
    title: '采购金额',
    route: 'selectContractList',
    contractType: '02',
  },
  {
    listType: '6',
    side: '应付',
    click: (p) => p.locator('.amount-tabs__tile').nth(1).click(),
    title: '付款金额',
    route: 'selectCollectionOrPayPageList',
    contractType: '02',
  },
  {
    listType: '7',
    side: '应付',
    click: (p) => p.locator('.amount-tabs__tile').nth(2).click(),
    title: '收票金额',
    route: 'selectBankvoucherList',
    contractType: '02',
  },
]

/** The system title bar of the screen on top (the screens beneath stay mounted). */
const title = (page: Page) => page.locator(`${TOP} .title-bar__title`)

/** The first page of a list as the sandbox gives it, for the period of the workbench (the year). */
async function firstRow(sandbox: Sandbox, token: string, route: string, contractType?: string) {
  // The filter must equal the one the app sends, or the first rows could differ. Without a
  // contractType the spread adds nothing, so the key is absent rather than the text "undefined".
  const q = new URLSearchParams({
    pageNum: '1',
    pageSize: '10',
    contractName: '',
    filterType: '3',
    ...(contractType ? { contractType } : {}),
  })
  const r = await sandbox.api(`/eo/TTenantMobileController/${route}?${q}`, { token })
  // The assertion checks nothing at run time: an empty list yields undefined, and the caller then
  // throws on reading contractName.
  return (r.rows as Record<string, unknown>[])[0]!
}

test('every amount tile of the workbench opens its list with its title and rows', async ({ page, sandbox }) => {
  const token = await sandbox.token('demo')
  const asked: URL[] = []
  // Attached before sign-in so that no request is missed; the list keeps growing across all tiles.
  page.on('request', (r: Request) => {
    if (r.url().includes(M)) asked.push(new URL(r.url()))
  })
  await signInFast(page, sandbox)
  // The figures must have loaded before the tiles are used; a first value still at 0 keeps this
  // waiting.
  await expect(page.locator('.amount-tabs__value').first()).not.toHaveText('0')
  for (const tile of TILES) {
    if (tile.side) await page.locator('.amount-tabs__tab', { hasText: tile.side }).click()
    await tile.click(page)
    await expect(title(page)).toHaveText(tile.title)
    const row = await firstRow(sandbox, token, tile.route, tile.contractType)
    await expect(page.locator('.order-card').first().locator('.order-card__title')).toHaveText(String(row.contractName))
    // Several tiles share a route, for example selectContractList for 合同金额 and 采购金额, so only the
    // latest match belongs to this tile. The card shown above proves the request has already gone
    // out.
    const q = asked.filter((u) => u.pathname.endsWith(tile.route)).pop()!
    expect(q.searchParams.get('filterType')).toBe('3')
    // searchParams.get gives null for a missing parameter, hence the null fallback: 回款计划 passes
    // only if contractType was not sent.
    expect(q.searchParams.get('contractType')).toBe(tile.contractType ?? null)
    await page.goBack()
    // Otherwise the next round could find the first card of the list being left.
    await expect(page.locator('.order-list')).toHaveCount(0)
  }
})

test('a card opens its contract with the head sums, plans and overview', async ({ page, sandbox }) => {
  await signInFast(page, sandbox)
  await page.locator('.amount-tabs__tile').nth(1).click()
  await expect(title(page)).toHaveText('收款金额')
  const card = page.locator('.order-card').first()
  // Read before the click, as the detail screen's heading is compared with it.
  const name = await card.locator('.order-card__title').textContent()
  await card.click()
  await expect(title(page)).toHaveText('合同信息')
  await expect(page.locator('.cd-head__name')).toHaveText(name!)
  await expect(page.locator('.cd-head__items')).toContainText('合同应收：¥')
  await expect(page.locator('.cd-plan').first()).toContainText('计划回款日期：')
  await expect(page.locator('.cd-overview__pair')).toHaveCount(6)
  await expect(page.locator('.cd-tile').nth(1)).toContainText('附件')
})

test('a project shows its figures and both charts, and a contract of it opens its plans', async ({ page, sandbox }) => {
  await signInFast(page, sandbox)
  await page.locator('.entry-grid__item', { hasText: '合同履约' }).click()
  await expect(page.locator(`${TOP} .projects__header`)).toContainText('合同履约')
  await page.locator('.project-card').first().click()
  await expect(title(page)).toHaveText('项目详情')
  await expect(page.locator('.pd-pair__title').first()).toHaveText('客户数量(个)')
  await expect(page.locator('.zhichu-chart canvas')).toHaveCount(1)
  await expect(page.locator('.fapiao-chart canvas')).toHaveCount(1)
  // On this tab the contracts are purchases, so the texts below speak of 采购金额 and of payment
  // dates, not collection dates.
  await page.locator('.pd-tabs__tab', { hasText: '支出' }).click()
  const contract = page.locator('.pd-contract').first()
  await expect(contract).toContainText('采购金额：')
  await contract.click()
  await expect(title(page)).toHaveText('回款计划')
  await expect(page.locator('.plan-card').first()).toContainText('计划付款日期：')
  await expect(page.locator('.plan-card').first()).not.toContainText('计划类型：计划')
})

test('the attachments of a contract: a lower-case picture previews, an upper-case JPG downloads', async ({ page, sandbox }) => {
  const token = await sandbox.token('demo')
  let id = 0
  // Tries ids 200001 to 200039 and stops at the first contract with a file ending in .JPG,
  // case-sensitively. A contract without data or signing files is passed over; if none matches, id
  // stays 0 and the next expectation fails.
  for (let c = 200001; c < 200040 && id === 0; c++) {
    const files = (
      (await sandbox.api(`/eo/contractInfo/${c}`, { token })).data as
        { ttenantContractSigning?: { finalFiles: { name: string }[] } | null } | undefined
    )?.ttenantContractSigning?.finalFiles
    if (files?.some((f) => f.name.endsWith('.JPG'))) id = c
  }
  expect(id).toBeGreaterThan(0)
  await signInFast(page, sandbox, 'demo', `/contract/detail?contractId=${id}&listType=1`)
  await expect(page.locator('.cd-tile').nth(1)).toContainText('3')
  await page.locator('.cd-tile').nth(1).click()
  await expect(title(page)).toHaveText('附件')
  const rows = page.locator(`${TOP} .file-row`)
  await expect(rows).toHaveCount(3)
  const png = rows.filter({ hasText: '签约扫描件.png' })
  await expect(png.locator('.file-row__thumb')).toHaveCount(1)
  await png.locator('.file-row__name').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Tapping the picture closes the preview, which would otherwise cover the rows clicked next.
  await page.locator('.van-image-preview__image').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  const jpg = rows.filter({ hasText: '签约现场.JPG' })
  await expect(jpg.locator('.file-row__icon--empty')).toHaveCount(1)
  await jpg.locator('.file-row__name').click()
  await expect(page.getByText(/^文件已保存：/)).toBeVisible()
  // Checked after the saved message, because a hidden check also passes when no preview has had
  // time to open.
  await expect(page.locator('.van-image-preview')).toBeHidden()
})

test('each warning tile of the workbench counts the cards of the list it opens, for the month too', async ({ page, sandbox }) => {
  await signInFast(page, sandbox)
  await page.locator('.headline__period').click()
  await page.locator('.time-pop__chip', { hasText: '当月' }).click()
  // Set up before the confirming click so a quick reply is not missed. The filterType test keeps
  // statistics for another period from satisfying it.
  const monthStats = page.waitForResponse(
    (r) => r.url().includes('statisticalWarningType') && new URL(r.url()).searchParams.get('filterType') === '2',
  )
  await page.getByRole('button', { name: '确定' }).click()
  await monthStats
  await expect(page.locator('.time-pop__chips')).toBeHidden()
  const tiles = page.locator('.data-warning__tile')
  await expect(tiles).toHaveCount(4)
  for (let i = 0; i < 4; i++) {
    // Read before the click, while the workbench is on top. A count of 4 expects 4 cards, 13
    // expects 10, and 0 expects none.
    const num = Number(await tiles.nth(i).locator('.data-warning__num').textContent())
    await tiles.nth(i).click()
    await expect(title(page)).toHaveText('数据预警')
    // Page 1 holds ten; past ten the list's own paging takes over.
    await expect(page.locator(`${TOP} .warning-card`)).toHaveCount(Math.min(num, 10))
    await page.goBack()
    await expect(page.locator('.warning-list')).toHaveCount(0)
  }
})
