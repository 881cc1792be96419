import type { Page } from '@playwright/test'
import { SPINNING, TOP, collectErrors, cut, expect, offlineToast, signInFast, test, todos, type Sandbox } from './fixtures'

type Row = Record<string, unknown>

async function api(sandbox: Sandbox, path: string, body?: unknown): Promise<Row> {
  const token = await sandbox.token('demo')
  return sandbox.api(path, { token, method: body === undefined ? 'GET' : 'POST', body })
}

/** An income voucher nothing is booked on yet, whose customer has at least two plans with room. */
async function voucherWithOpenPlans(sandbox: Sandbox): Promise<{ voucher: Row; plans: Row[] }> {
  for (let id = 300001; id < 300100; id++) {
    const v = (await api(sandbox, `/eo/tTenantBankvoucherController/${id}`)).data as Row | undefined
    if (!v || v.paymentType !== '01' || Number(v.usedAmount) !== 0 || !v.customerId) continue
    const rows = (
      await api(sandbox, '/eo/paymentPlan/selectPaymentPlanNoFinish', {
        jointPar: '',
        contractType: '01',
        tagColumn: '1',
        customerId: v.customerId,
      })
    ).data as Row[]
    const open = rows.filter((r) => r.planOrContract === '2' && Number(r.planRepaymentAmount) - Number(r.processReturnAmount) >= 1)
    if (open.length >= 2) return { voucher: v, plans: open }
  }
  throw new Error('no income voucher with a customer of two open plans in the seed')
}

async function planFigures(sandbox: Sandbox, customerId: unknown): Promise<Map<unknown, Row>> {
  const rows = (
    await api(sandbox, '/eo/paymentPlan/selectPaymentPlanNoFinish', { jointPar: '', contractType: '01', tagColumn: '1', customerId })
  ).data as Row[]
  return new Map(rows.map((r) => [r.id, r]))
}

/** Checks the first two rows that can be checked and types their amounts. */
async function pickTwo(page: Page, amounts: [string, string]) {
  const pop = page.locator('.related-pop')
  await expect(pop.getByText('选择关联合同')).toBeVisible()
  await expect(pop.locator('.related-row').first()).toBeVisible()
  const boxes = pop.locator('.related-row .van-checkbox:not(.van-checkbox--disabled)')
  await boxes.nth(0).click()
  await boxes.nth(1).click()
  const inputs = pop.locator('.related-row--checked .related-row__input')
  await inputs.nth(0).fill(amounts[0])
  await inputs.nth(1).fill(amounts[1])
  await inputs.nth(1).blur()
  await pop.getByRole('button', { name: '确定' }).click()
  await expect(pop).toBeHidden()
}

test.describe('collections and payments', () => {
  test('a voucher becomes a collection of two plans, is submitted, approved, and the voucher and plans move', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    const { voucher } = await voucherWithOpenPlans(sandbox)
    const before = await planFigures(sandbox, voucher.customerId)

    await signInFast(page, sandbox, 'demo', '/communicaAccounts/communicaAccounts')
    const search = page.locator(`${TOP} .voucher-list`).getByPlaceholder('请输入关键词')
    await search.fill(String(voucher.documentNumber))
    await search.press('Enter')
    const card = page.locator(`${TOP} .voucher-card`).filter({ hasText: String(voucher.documentNumber) })
    await card.locator('.voucher-card__operate').click()
    await page.locator('.operation-sheet__item', { hasText: '回款' }).click()

    await expect(page).toHaveURL(/#\/paymentCollection\/paymentCollectionAdd\?openFlow=true&.*type=paymentCollection&id=\d+/)
    const form = page.locator(`${TOP} .collection-form`)
    await expect(form.getByText('新增回款')).toBeVisible()
    await expect(form.locator('.form-row', { hasText: '银行回单编号' })).toContainText(String(voucher.documentNumber))
    await expect(form.locator('.form-row', { hasText: '回款日期' })).toContainText(String(voucher.collectPayDate).slice(0, 10))

    await form.locator('.form-row', { hasText: '关联合同' }).click()
    // Only the voucher's customer's contracts are listed.
    await expect(page.locator('.related-pop .related-row').first()).toBeVisible()
    await pickTwo(page, ['0.1', '0.2'])
    await expect(form.locator('.picked-contracts__summary')).toHaveText('已选择 2 个，回款金额：￥ 0.30')

    await form.getByRole('button', { name: '保存并提交' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/communicaAccounts\/communicaAccounts/)

    const item = (await todos(sandbox)).find((r) => r.processCode === 'PAYMENT_COLLECTION' && String(r.businessName).endsWith('¥0.30'))
    expect(item, 'the collection is a to-do of the approver').toBeTruthy()
    const saved = (await api(sandbox, `/eo/returnMoney/${item!.businessId}`)).data as Row
    expect(saved).toMatchObject({ approveStatus: '2', paymentAmount: 0.3, bankVoucherId: voucher.id })
    const lines = saved.contractPaymentList as Row[]
    expect(lines.map((l) => l.collectPayAmount)).toEqual([0.1, 0.2])

    // The approver approves it from the card in the approval centre.
    await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
    const centre = page.locator('.approval-agency')
    await centre.getByPlaceholder('请输入关键词').fill(String(item!.businessName))
    await centre.getByPlaceholder('请输入关键词').press('Enter')
    const todo = centre.locator('.approval-card').filter({ hasText: String(item!.businessName) })
    await todo.getByRole('button', { name: '同意' }).click()
    await page.locator('.approval-sheet').getByRole('button', { name: '保存' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('审批成功')).toBeVisible()

    await expect.poll(async () => ((await api(sandbox, `/eo/returnMoney/${item!.businessId}`)).data as Row).approveStatus).toBe('3')
    const after = await planFigures(sandbox, voucher.customerId)
    for (const [i, l] of lines.entries()) {
      const was = before.get(l.collectPayPlanId)!
      const now = after.get(l.collectPayPlanId)!
      expect(Number(now.postPaymentAmount)).toBeCloseTo(Number(was.postPaymentAmount) + [0.1, 0.2][i]!, 2)
    }
    const v = (await api(sandbox, `/eo/tTenantBankvoucherController/${voucher.id}`)).data as Row
    expect(v.usedAmount).toBe(0.3)
    expect(errors).toEqual([])
  })

  test('a payment with a receiving account and a bank receipt requires its files, then saves', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/payment/payment')
    await expect(page.locator(`${TOP} .card-box`).first()).toBeVisible()
    await page.locator(`${TOP} .payment-list__add`).click()
    await expect(page).toHaveURL(/#\/payment\/paymentAdd\?openFlow=true&flowCode=.*&type=add&id=$/)
    const form = page.locator(`${TOP} .payment-form`)
    await expect(form.getByText('新增付款')).toBeVisible()

    await form.locator('.form-row', { hasText: '关联合同' }).click()
    const pop = page.locator('.related-pop')
    await pop.getByPlaceholder('搜索客户名称、合同名称').fill('合同')
    await pop.getByPlaceholder('搜索客户名称、合同名称').press('Enter')
    await expect(pop.locator('.related-row').first()).toBeVisible()
    await pop.locator('.related-row .van-checkbox:not(.van-checkbox--disabled)').first().click()
    await pop.locator('.related-row--checked .related-row__input').fill('1000.5')
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.picked-contracts__summary')).toHaveText('已选择 1 个，付款金额：￥ 1,000.50')
    await expect(form.locator('.form-row', { hasText: '付款金额（元）' })).toContainText('1,000.5')

    await form.getByRole('button', { name: '保存', exact: true }).click()
    await expect(page.locator('.van-toast').getByText('请选择收款账户')).toBeVisible()

    await form.locator('.form-row', { hasText: '收款账户' }).first().click()
    await page.locator('.picker-sheet:visible .pick-row').first().click()
    await expect(form.locator('.form-row', { hasText: '收款账户' }).first()).not.toContainText('请选择收款账户')

    await form.locator('.form-row', { hasText: '付款日期' }).click()
    await page.locator('.van-picker__confirm').click()
    await form.locator('.form-row', { hasText: '付款账户开户行' }).click()
    await page.locator('.picker-sheet:visible .pick-row').first().click()

    await form.locator('.payment-form__number input').fill('PJ-E2E-001')
    await form.getByRole('radio', { name: '是' }).click()
    await form.getByRole('button', { name: '保存并提交' }).click()
    await expect(page.locator('.van-toast').getByText('请上传附件')).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await form.locator('.payment-form__files .upload-demo').click()
    await (await chooser).setFiles({ name: '银行回单.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.file-row')).toHaveCount(1)

    await form.getByRole('button', { name: '保存并提交' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/payment\/payment$/)
    const item = (await todos(sandbox)).find((r) => r.processCode === 'PAYMENT' && String(r.businessName).endsWith('¥1,000.50'))
    expect(item, 'the payment is a to-do of the approver').toBeTruthy()
    const saved = (await api(sandbox, `/eo/TTenantPaymentinfoController/${item!.businessId}`)).data as Row
    expect(saved).toMatchObject({ approveStatus: '2', documentNumber: 'PJ-E2E-001', paymentAmount: 1000.5 })
    expect((saved.fileList as Row[]).map((f) => f.name)).toEqual(['银行回单.png'])
    expect(errors).toEqual([])
  })

  test('a save with the network gone keeps the form as typed and can be sent again', async ({ page, sandbox }) => {
    const { voucher } = await voucherWithOpenPlans(sandbox)
    await signInFast(
      page,
      sandbox,
      'demo',
      `/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=&type=paymentCollection&id=${voucher.id}`,
    )
    const form = page.locator(`${TOP} .collection-form`)
    await expect(form.locator('.form-row', { hasText: '银行回单编号' })).toContainText(String(voucher.documentNumber))
    await form.locator('.form-row', { hasText: '关联合同' }).click()
    await pickTwo(page, ['1', '2'])
    await form.locator('.collection-form__remark textarea').fill('网络断开时保存')

    const net = await cut(page, '/eo/returnMoney')
    const save = form.getByRole('button', { name: '保存', exact: true })
    await save.click()
    await offlineToast(page)
    await expect(save).not.toHaveClass(SPINNING)
    await expect(page).toHaveURL(/paymentCollectionAdd/)
    await expect(form.locator('.picked-contracts__summary')).toHaveText('已选择 2 个，回款金额：￥ 3.00')
    await expect(form.locator('.collection-form__remark textarea')).toHaveValue('网络断开时保存')
    expect(net.served).toEqual([])

    await net.restore()
    await save.click()
    await expect(page.getByText('操作成功')).toBeVisible()
  })
})

// A 1x1 PNG, enough for the file store's type check.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
