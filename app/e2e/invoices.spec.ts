// Issued and received invoices as a finance clerk handles them: an itemised invoice on two plans
// saved and submitted to the approver, a received invoice filled in from its electronic invoice,
// the upload popup of the list, and a save while the network is gone.
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT, TOP, collectErrors, cut, expect, offlineToast, signInFast, test, todos, type Sandbox } from './fixtures'

const SAMPLE = join(ROOT, 'sandbox/samples/invoices/received-special-13.pdf')
const top = (page: Page) => page.locator(TOP)
const row = (page: Page, label: string) => top(page).locator('.form-row', { has: page.locator('.form-row__label', { hasText: label }) })

/** Picks the first choice of the picker open at the bottom. */
async function confirmPicker(page: Page) {
  await page.locator('.van-popup--bottom .van-picker__confirm').last().click()
}

/** Checks the first `count` rows that can be checked in the related-contracts picker after a search. */
async function pickPlans(page: Page, keyword: string, count: number, amounts?: string[]) {
  const pop = page.locator('.related-pop')
  await expect(pop).toBeVisible()
  const search = pop.locator('.van-search input')
  await search.fill(keyword)
  await search.press('Enter')
  const rows = pop.locator('.related-row').filter({ has: page.locator('.related-row__check:not(.van-checkbox--disabled)') })
  await expect(rows.nth(count - 1)).toBeVisible()
  for (let i = 0; i < count; i++) {
    await rows.nth(i).locator('.related-row__check').click()
    if (amounts?.[i]) await rows.nth(i).locator('input.related-row__input').fill(amounts[i]!)
  }
  await pop.getByRole('button', { name: '确定' }).click()
  await expect(pop).toBeHidden()
}

async function choose(page: Page, file: string, click: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles(file)
}

const sumOf = async (page: Page) =>
  Number((await top(page).locator('.picked-contracts__summary').textContent())!.split('￥')[1]!.replace(/[,\s]/g, ''))

async function latestInvoice(sandbox: Sandbox, operationType: '01' | '02') {
  const token = await sandbox.token('demo')
  const r = await sandbox.api(`/eo/TTenantInvoiceController/list?operationType=${operationType}&customerName=&pageNum=1&pageSize=1`, {
    token,
  })
  return (r.rows as Record<string, unknown>[])[0]!
}

test('an itemised issued invoice on two plans is saved and submitted, and reaches the approver', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  await signInFast(page, sandbox, 'demo', '/invoicing/invoicing')
  await expect(top(page).locator('.invoice-card').first()).toBeVisible()
  await top(page).getByRole('button', { name: '新增' }).click()
  await expect(top(page).locator('.title-bar__title, .screen-header__title').first()).toContainText('新增开票')

  await row(page, '关联合同').click()
  await pickPlans(page, '云帆', 2)
  await expect(top(page).locator('.picked-contracts__row')).toHaveCount(2)
  const amount = await sumOf(page)
  expect(amount).toBeGreaterThan(0)
  await expect(top(page).locator('.info-card__head')).not.toBeEmpty()
  await expect(top(page).locator('.mail-card--chosen')).toHaveCount(1)

  await row(page, '税率').click()
  await confirmPicker(page)
  await expect(row(page, '税率')).toContainText('13%')
  const tax = ((amount * 13) / 113).toFixed(2)
  await expect(row(page, '税额')).toContainText(tax)
  await expect(row(page, '开票金额大写')).toContainText('元')
  await row(page, '发票类型').click()
  await confirmPicker(page)

  // product lines that do not add up are refused
  await top(page).getByText('有开票明细').click()
  await top(page).locator('.commodity__picker').click()
  const sheet = page.locator('.product-pop')
  await sheet.locator('.product-row', { hasText: 'QH-GW100' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await top(page).getByRole('button', { name: '保存并提交' }).click()
  await expect(page.getByText('开票金额总和与物品金额总和不一致')).toBeVisible()

  // one line at the whole amount, tax included: its tax is the invoice's at the cent
  await top(page).locator('.commodity-line__edit').click()
  const edit = page.locator('.edit-product')
  await edit.getByPlaceholder('请输入单价').fill(String(amount))
  await edit.getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.commodity__sum')).toContainText(
    `税额：￥ ${Number(tax).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  )

  await top(page).getByRole('button', { name: '保存并提交' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(top(page).locator('.invoice-card').first()).toBeVisible()

  const saved = await latestInvoice(sandbox, '01')
  expect(saved).toMatchObject({ approveStatus: '2', ivoiceAmount: amount, isDetail: '1', taxRate: '13' })
  expect((await todos(sandbox)).some((t) => String(t.businessName).startsWith('开票申请'))).toBe(true)
  expect(errors).toEqual([])
})

test('a received invoice is filled in from its electronic invoice and saved against a plan of the same amount', async ({
  page,
  sandbox,
}) => {
  const errors = collectErrors(page)
  await signInFast(page, sandbox, 'demo', '/invoicerevice/invoicereviceAdd?openFlow=true&flowCode=TICKET_RECEIPT&type=add&id=')
  await choose(page, SAMPLE, () => top(page).locator('.voucher__upload').click())
  await expect(row(page, '发票号码').locator('input')).toHaveValue('26442000000012345678')
  await expect(row(page, '收票日期')).toContainText('2026-12-08')
  await expect(row(page, '收票金额(元)(含税)').locator('input')).toHaveValue('11300')
  await expect(row(page, '收票金额大写')).toContainText('壹万壹仟叁佰元整')
  await expect(row(page, '税率')).toContainText('13%')
  await expect(row(page, '税额')).toContainText('1300.00')
  await expect(row(page, '发票类型')).toContainText('电子发票（增值税专用发票）')

  // a pick that does not add up to the recognised amount is emptied
  await row(page, '关联合同').click()
  await pickPlans(page, '华芯', 1, ['11000'])
  await expect(page.getByText('收票金额与选择合同计划输入金额不一致')).toBeVisible()
  await expect(top(page).locator('.picked-contracts__row')).toHaveCount(0)

  await row(page, '关联合同').click()
  await pickPlans(page, '华芯', 1, ['11300'])
  await expect(top(page).locator('.picked-contracts__row')).toHaveCount(1)
  await top(page).getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.getByText('操作成功')).toBeVisible()

  const saved = await latestInvoice(sandbox, '02')
  expect(saved).toMatchObject({
    invoiceNumber: '26442000000012345678',
    ivoiceDate: '2026-12-08',
    ivoiceAmount: 11300,
    invoiceType: '03',
    approveStatus: '1',
  })
  expect(errors).toEqual([])
})

test('the upload popup of the list saves the number, the date and the electronic invoice', async ({ page, sandbox }) => {
  await signInFast(page, sandbox, 'demo', '/invoicing/invoicing')
  const card = top(page).locator('.invoice-card').first()
  await expect(card).toBeVisible()
  const first = await latestInvoice(sandbox, '01')
  await card.locator('.invoice-card__more').click()
  await page.locator('.operation-sheet__item', { hasText: '上传电子发票' }).click()
  const pop = page.locator('.invoice-file-pop')
  await expect(pop.getByText('发票信息')).toBeVisible()
  await pop.getByPlaceholder('请输入发票号码').fill('26330000000000009999')
  // the date row is the button; its date is text
  const dateRow = pop.getByRole('button', { name: /开票日期/ })
  await dateRow.click()
  await confirmPicker(page)
  await expect(dateRow).toContainText(/\d{4}-\d{2}-\d{2}/)
  await choose(page, SAMPLE, () => pop.locator('.upload-demo').first().click())
  await expect(pop.getByText('received-special-13.pdf')).toBeVisible()
  await pop.getByRole('button', { name: '保存' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(pop).toBeHidden()

  const token = await sandbox.token('demo')
  const file = (await sandbox.api(`/eo/TTenantInvoiceController/getFile/${first.id}`, { token })).data as Record<string, unknown>
  expect(file.invoiceNumber).toBe('26330000000000009999')
  expect(file.ivoiceDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect((file.invoiceFileList as Record<string, unknown>[]).map((f) => f.name)).toEqual(['received-special-13.pdf'])
})

test('a save with the network gone keeps what was typed and frees the button; it goes through once the network is back', async ({
  page,
  sandbox,
}) => {
  await signInFast(page, sandbox, 'demo', '/invoicerevice/invoicereviceAdd?openFlow=true&flowCode=TICKET_RECEIPT&type=add&id=')
  await row(page, '发票类型').click()
  await confirmPicker(page)
  await row(page, '收票日期').click()
  await confirmPicker(page)
  await row(page, '发票号码').locator('input').fill('NET0001')
  await row(page, '收票金额(元)(含税)').locator('input').fill('1,000')
  await expect(row(page, '收票金额大写')).toContainText('壹仟元整')
  await row(page, '税率').click()
  await confirmPicker(page)
  await row(page, '关联合同').click()
  await pickPlans(page, '华芯', 1, ['1000'])
  await expect(top(page).locator('.picked-contracts__row')).toHaveCount(1)

  const net = await cut(page, '/eo/TTenantInvoiceController/addForFlow')
  const save = top(page).getByRole('button', { name: '保存', exact: true })
  await save.click()
  await offlineToast(page)
  await expect(save).not.toHaveClass(/van-button--loading/)
  await expect(row(page, '发票号码').locator('input')).toHaveValue('NET0001')
  await expect(top(page).locator('.picked-contracts__row')).toHaveCount(1)

  await net.restore()
  await save.click()
  await expect(page.getByText('操作成功')).toBeVisible()
  expect(await latestInvoice(sandbox, '02')).toMatchObject({ invoiceNumber: 'NET0001', ivoiceAmount: 1000 })
})
