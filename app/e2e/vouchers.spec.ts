/*
 * Drives the bank voucher pages through a real browser and, where a test saves or deletes, mostly
 * checks the outcome twice: on screen and again through the sandbox API. The link between the two
 * is the receipt number, which the tests search by in the list and pass as jointPar to the API. A
 * typical path signs in, opens the list, opens the form, submits and waits for the list's URL
 * before any stored row is read. Tests that create vouchers use receipt numbers of their own, so a
 * lookup finds just the one row.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT, SPINNING, TOP, collectErrors, cut, expect, fillNewVoucher, offlineToast, signInFast, test, type Sandbox } from './fixtures'

/**
 * Anchored at the end, so a longer route or one with a query string does not count as being back
 * on the list.
 */
const LIST = /#\/communicaAccounts\/communicaAccounts$/
const SAMPLES = join(ROOT, 'sandbox/samples')
/**
 * The text carries what the first test expects in the form: 支出 gives the direction, 45,600.00
 * becomes 45600, and the card tail 2345 fits the account 1202020109900012345. It names a month and
 * day but no year, and no receipt number.
 */
const SMS =
  '您尾号2345卡6月18日14:05网上银行支出(跨行汇款)45,600.00元，收款方深圳华芯电子有限公司，收款行中国农业银行深圳科技园支行，余额1,234,567.89元。【工商银行】'

type Row = Record<string, unknown>

/**
 * The caller's query is spread last, so it overrides the defaults, jointPar being the usual one.
 * Only the first page of 100 is read, so a query must be narrow enough for a count or an empty
 * result to mean anything.
 */
async function vouchers(sandbox: Sandbox, query: Record<string, string>): Promise<Row[]> {
  const token = await sandbox.token('demo')
  const q = new URLSearchParams({ pageNum: '1', pageSize: '100', isUsed: '', jointPar: '', ...query })
  const r = await sandbox.api(`/eo/tTenantBankvoucherController/list?${q}`, { method: 'GET', token })
  return r.rows as Row[]
}

/**
 * The wait for a first card makes a non-empty list a precondition: with no vouchers for the
 * signed-in company this fails here, before the test's own steps.
 */
async function openList(page: Page, sandbox: Sandbox) {
  await signInFast(page, sandbox)
  await page.getByText('往来账款', { exact: true }).click()
  await expect(page).toHaveURL(LIST)
  await expect(page.locator('.voucher-card').first()).toBeVisible()
}

async function openForm(page: Page) {
  await page.locator('.voucher-list__add').click()
  await expect(page.getByText('新增往来账款')).toBeVisible()
}

/**
 * Finds a form row by its label, so that inputs without a unique placeholder can be reached.
 * hasText matches part of a text, so a label contained in another row's label would select both
 * rows and a strict assertion would fail.
 */
const row = (page: Page, label: string) => page.locator('.form-row').filter({ has: page.locator('.form-row__label', { hasText: label }) })

/**
 * Returns as soon as Enter is pressed, without waiting for the results. Callers must wait for the
 * expected card count before they touch a card.
 */
async function searchList(page: Page, text: string) {
  const input = page.locator('.voucher-list').getByPlaceholder('请输入关键词')
  await input.fill(text)
  await input.press('Enter')
}

test.describe('bank vouchers', () => {
  test('an SMS pasted and recognised fills the form, matches account and counterparty, and the saved voucher is listed', async ({
    page,
    sandbox,
  }) => {
    const errors = collectErrors(page)
    await openList(page, sandbox)
    await openForm(page)
    await page.locator('.voucher__sms textarea').fill(SMS)
    await page.getByText('智能识别').click()
    // The notice must be seen before it is awaited as hidden. The second check alone would pass at
    // once if the notice had not appeared yet, and the form would be read too early.
    await expect(page.getByText('正在识别,请耐心等待！')).toBeVisible()
    await expect(page.getByText('正在识别,请耐心等待！')).toBeHidden()

    await expect(row(page, '收付款类型').locator('.is-active')).toHaveText('支出')
    await expect(row(page, '结算账户账号')).toContainText('1202020109900012345')
    await expect(row(page, '相对方全称')).toContainText('深圳华芯电子有限公司')
    await expect(row(page, '相对方开户行').locator('input')).toHaveValue('中国农业银行深圳科技园支行')
    await expect(row(page, '发生金额').locator('input')).toHaveValue('45600')
    // Any year is accepted, since the message gives only 6月18日.
    await expect(row(page, '发生日期')).toContainText(/\d{4}-06-18/)

    // An SMS has no receipt number: the checks ask for it, then for the counterparty account.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入银行回单编号')).toBeVisible()
    await page.getByPlaceholder('请输入银行回单编号').fill('E2E-SMS-001')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入相对方账号')).toBeVisible()
    await page.getByPlaceholder('请输入相对方账号').fill('41005800040012345')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(LIST)

    await searchList(page, 'E2E-SMS-001')
    const card = page.locator('.voucher-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('¥45,600.00')
    await expect(card).toContainText('深圳华芯电子有限公司')
    // The stored amount is the number 45600, though the card shows ¥45,600.00, and 支出 is stored as
    // '02'.
    const [saved] = await vouchers(sandbox, { jointPar: 'E2E-SMS-001' })
    expect(saved).toMatchObject({ paymentType: '02', accountId: 150002, collectPayAmount: 45600, recipientPayer: '深圳华芯电子有限公司' })
    expect(errors).toEqual([])
  })

  test('a receipt picture uploaded is recognised into the form', async ({ page, sandbox }) => {
    await openList(page, sandbox)
    await openForm(page)
    // The wait is started before the click and not awaited yet. Awaiting it here would block, as
    // nothing has opened the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.voucher .upload-demo').click()
    await (await chooser).setFiles(join(SAMPLES, 'receipt-income.png'))
    await expect(row(page, '银行回单编号').locator('input')).toHaveValue('HD2026061500088')
    await expect(row(page, '收付款类型').locator('.is-active')).toHaveText('收入')
    // The payer's name is read off the picture's pixels.
    await expect(row(page, '相对方全称')).toContainText('杭州云帆信息技术有限公司')
    await expect(row(page, '相对方账号').locator('input')).toHaveValue('571908888810201')
    await expect(row(page, '结算账户开户行')).toContainText('招商银行杭州高新支行')
    await expect(row(page, '发生金额').locator('input')).toHaveValue('86250.5')
    await expect(row(page, '发生日期')).toContainText('2026-06-15')
    await expect(page.locator('.file-row__name')).toHaveText('receipt-income.png')

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(LIST)
    // An income is stored as '01' with the other side's name in customerName, where the payment of
    // the SMS test has it in recipientPayer.
    const [saved] = await vouchers(sandbox, { jointPar: 'HD2026061500088' })
    expect(saved).toMatchObject({ paymentType: '01', accountId: 150001, customerName: '杭州云帆信息技术有限公司', isUsed: 'N' })
    expect((saved!.files as Row[])[0]).toMatchObject({ name: 'receipt-income.png' })
  })

  test('a voucher is edited and then deleted from its action sheet', async ({ page, sandbox }) => {
    // The voucher is made through the API before the list is opened, so the list already has it
    // when it loads.
    const token = await sandbox.token('demo')
    await sandbox.api('/eo/tTenantBankvoucherController', {
      token,
      body: {
        paymentType: '02',
        documentNumber: 'E2E-EDIT-1',
        accountId: 150003,
        recipientPayerBank: '杭州银行滨江支行',
        collectPayAccount: '3301040160012345678',
        recipientPayer: '杭州绿洲办公用品有限公司',
        collectPayAmount: 800,
        collectPayDate: '2026-06-10',
        remark: '',
      },
    })
    await openList(page, sandbox)
    await searchList(page, 'E2E-EDIT-1')
    // One card must be left before the operate picture is clicked: while the unfiltered list still
    // shows, the locator could match several and the click would fail.
    await expect(page.locator('.voucher-card')).toHaveCount(1)
    await page.locator('.voucher-card__operate').click()
    // A payment offers no collection.
    await expect(page.locator('.operation-sheet__item')).toHaveText(['修改', '删除'])
    await page.locator('.operation-sheet__item', { hasText: '修改' }).click()
    await expect(page.getByText('修改往来账款')).toBeVisible()
    // Waits until accountId 150003 shows as its account number, a sign that the stored voucher is
    // in the form before the remark is typed over.
    await expect(row(page, '结算账户账号')).toContainText('33050161672700001234')
    await page.getByPlaceholder('请输入备注').fill('办公用品采购')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page).toHaveURL(LIST)
    expect((await vouchers(sandbox, { jointPar: 'E2E-EDIT-1' }))[0]).toMatchObject({ remark: '办公用品采购', collectPayAmount: 800 })

    // No new search is made: this relies on the list coming back with a single card, still
    // narrowed to E2E-EDIT-1.
    await page.locator('.voucher-card__operate').click()
    await page.locator('.operation-sheet__item', { hasText: '删除' }).click()
    await expect(page.getByText('是否确认删除')).toBeVisible()
    // Either caption of the confirm button is accepted.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page.locator('.voucher-card')).toHaveCount(0)
    expect(await vouchers(sandbox, { jointPar: 'E2E-EDIT-1' })).toEqual([])
  })

  test('in the company without flows the sheet follows the direction and "回款" opens the collection form with the flow off', async ({
    page,
    sandbox,
  }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox)
    await page.locator('.tenant-line__select').click()
    await page.locator('.van-popover').getByText('青禾贸易有限公司').click()
    // The new name must show before the list is opened, or the list could still be loaded for the
    // first company.
    await expect(page.locator('.tenant-line__name')).toHaveText('青禾贸易有限公司')
    await page.getByText('往来账款', { exact: true }).click()
    await page.locator('.voucher-list .van-tab', { hasText: '未核销' }).click()
    // The direction is told by the card's picture: labelIcon1 leads to a sheet with two items,
    // labelIcon2 to one that also has 回款.
    const open = (picture: string) =>
      page
        .locator('.voucher-card')
        .filter({ has: page.locator(`img[src*="${picture}"]`) })
        .first()

    await open('labelIcon1').locator('.voucher-card__operate').click()
    await expect(page.locator('.operation-sheet__item')).toHaveText(['修改', '删除'])
    await page.locator('.operation-sheet__cancel').click()

    await open('labelIcon2').locator('.voucher-card__operate').click()
    await expect(page.locator('.operation-sheet__item')).toHaveText(['回款', '修改', '删除'])
    await page.locator('.operation-sheet__item', { hasText: '回款' }).click()
    // flowCode may be empty, but openFlow must be false and id must be digits up to the end of the
    // URL.
    await expect(page).toHaveURL(/#\/paymentCollection\/paymentCollectionAdd\?openFlow=false&flowCode=[^&]*&type=paymentCollection&id=\d+$/)
    expect(errors).toEqual([])
  })

  test('a written-off voucher shows no operate picture', async ({ page, sandbox }) => {
    await openList(page, sandbox)
    await page.locator('.voucher-list .van-tab', { hasText: '已核销' }).click()
    await expect(page.locator('.voucher-card').first()).toBeVisible()
    // The badge proves that the written-off rows are showing. Without it, the count of zero below
    // could pass on a list that is not there yet.
    await expect(page.locator('.voucher-card__badge').first()).toHaveText('已核销')
    await expect(page.locator('.voucher-card__operate')).toHaveCount(0)
    await page.locator('.voucher-list .van-tab', { hasText: '未核销' }).click()
    await expect(page.locator('.voucher-card__badge').first()).toHaveText('未核销')
    await expect(page.locator('.voucher-card__operate').first()).toBeVisible()
  })

  test('a voucher half typed is there again after a reload, with the notice; 放弃 empties it', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await openList(page, sandbox)
    await openForm(page)
    await row(page, '发生金额').locator('input').fill('1234.5')
    await page.getByPlaceholder('请输入备注').fill('六月货款，未完')
    // Counts the drafts in the page's own storage. It is polled before the reload because the
    // draft need not be written at the moment of typing, and reloading earlier could lose it.
    const kept = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')).length)
    await expect.poll(kept).toBe(1)

    await page.reload()
    await expect(page.getByText('新增往来账款')).toBeVisible()
    await expect(page.getByText('已恢复未保存的内容')).toBeVisible()
    await expect(row(page, '发生金额').locator('input')).toHaveValue('1234.5')
    await expect(page.getByPlaceholder('请输入备注')).toHaveValue('六月货款，未完')

    await page.getByRole('button', { name: '放弃' }).click()
    await expect(page.getByText('已恢复未保存的内容')).toBeHidden()
    await expect(page.getByPlaceholder('请输入备注')).toHaveValue('')
    // Read once, not polled: the stored draft must be gone by the time the fields are empty.
    expect(await kept()).toBe(0)
    expect(errors).toEqual([])
  })

  test('a save with the network gone keeps the form and its button, and goes through once it is back', async ({ page, sandbox }) => {
    await openList(page, sandbox)
    await openForm(page)
    await fillNewVoucher(page.locator(TOP), 'E2E-OFF-1')

    // Cut only after the form is filled, so that the filling itself runs with the network up.
    const net = await cut(page, '/eo/tTenantBankvoucherController')
    const submit = page.getByRole('button', { name: '提交' })
    await submit.click()
    await offlineToast(page)
    await expect(submit).not.toHaveClass(SPINNING)
    await expect(page.getByPlaceholder('请输入银行回单编号')).toHaveValue('E2E-OFF-1')
    await expect(row(page, '相对方全称')).toContainText('宁波海蓝智能装备有限公司')
    // Checked before the restore, to show that no request got through during the cut.
    expect(net.served).toEqual([])

    await net.restore()
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(LIST)
    // Exactly one row: the failed attempt stored nothing and the second click saved once.
    expect(await vouchers(sandbox, { jointPar: 'E2E-OFF-1' })).toHaveLength(1)
  })
})
