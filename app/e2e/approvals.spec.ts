import type { Page } from '@playwright/test'
import { SPINNING, collectErrors, cut, expect, offlineToast, signIn, signInFast, test, todos, type Sandbox } from './fixtures'

type Row = Record<string, unknown>

const CENTRE = /#\/pages\/approvalAgency\/approvalAgency$/

/** The approver's done rows of one title. */
async function dones(sandbox: Sandbox, title: string): Promise<Row[]> {
  const token = await sandbox.token('approver')
  const r = await sandbox.api('/flowEngine/mobileflow/getDoneList', { token, body: { pageNum: 1, pageSize: 100, businessName: title } })
  return (r.rows as Row[]).filter((x) => x.businessName === title)
}

async function openCentre(page: Page) {
  await page.locator('.tabbar').getByText('审批', { exact: true }).click()
  await expect(page).toHaveURL(CENTRE)
  await expect(page.getByText('审批代办')).toBeVisible()
}

const card = (page: Page, title: string) =>
  page.locator('.approval-agency .approval-card').filter({ has: page.locator('.approval-card__title', { hasText: title }) })

/** Narrows the list to one item by its title, as a user would with the search field. */
async function search(page: Page, text: string) {
  const input = page.locator('.approval-agency').getByPlaceholder('请输入关键词')
  await input.fill(text)
  await input.press('Enter')
}

async function tab(page: Page, title: '待办' | '已办' | '已发' | '抄送') {
  await page.locator('.approval-agency .van-tab').filter({ hasText: title }).click()
  await expect(page.locator('.approval-agency .van-tab--active')).toHaveText(title)
}

test.describe('approval centre', () => {
  test('every kind of to-do is listed, and each card opens its own read-only document', async ({ page, sandbox }) => {
    const rows = await todos(sandbox)
    const byCode = new Map(rows.map((r) => [String(r.processCode), String(r.businessName)]))
    await signIn(page, 'approver')
    await openCentre(page)
    await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()

    const screens: [string, RegExp, string][] = [
      ['CONTRACT_APPLICATION', /#\/contractApplication\/contractApplication\?id=\d+&type=0&data=/, '结算类型'],
      ['CONTRACT_AMENDMENT', /#\/contractAmendment\/contractAmendment\?id=\d+&type=0&data=/, '变更原因'],
      ['INVOICE', /#\/invoicing\/InvoicingDetail\?inlet=2&type=1&id=\d+&state=0&data=/, '开票详情'],
      ['TICKET_RECEIPT', /#\/invoicing\/InvoicingDetail\?inlet=2&type=2&id=\d+&state=0&data=/, '收票详情'],
      ['PAYMENT_COLLECTION', /#\/paymentCollection\/paymentCollectionDetail\?inlet=2&type=1&id=\d+&state=0&data=/, '回款详情'],
      ['PAYMENT', /#\/paymentCollection\/paymentCollectionDetail\?inlet=2&type=2&id=\d+&state=0&data=/, '付款详情'],
    ]
    for (const [code, url, text] of screens) {
      const title = byCode.get(code)
      expect(title, `a to-do of ${code}`).toBeTruthy()
      await search(page, title!)
      const c = card(page, title!)
      await expect(c.getByRole('button', { name: '同意' })).toBeVisible()
      await c.locator('.approval-card__body').click()
      await expect(page).toHaveURL(url)
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
      await expect(page.locator('.float-bottom')).toBeVisible()
      await page.goBack()
      await expect(page).toHaveURL(CENTRE)
      // The closed document has slid away before the next one opens.
      await expect(page.locator('.float-bottom')).toHaveCount(0)
    }

    // A kind without a screen opens nothing, and says so.
    const other = rows.find((r) => !screens.some(([code]) => code === r.processCode))
    expect(other).toBeTruthy()
    await search(page, String(other!.businessName))
    await card(page, String(other!.businessName)).locator('.approval-card__body').click()
    await expect(page.getByText('暂不支持查看该类单据')).toBeVisible()
    await expect(page).toHaveURL(CENTRE)
  })

  test('approve from the card: the item leaves 待办, shows in 已办, and the submitter sees it approved in 已发', async ({
    page,
    sandbox,
  }) => {
    const item = (await todos(sandbox)).find((r) => r.processCode === 'PAYMENT_COLLECTION')!
    const title = String(item.businessName)
    await signIn(page, 'approver')
    await openCentre(page)
    await search(page, title)

    await card(page, title).getByRole('button', { name: '同意' }).click()
    const sheet = page.locator('.approval-sheet')
    await expect(sheet.getByText('审批批准意见')).toBeVisible()
    await expect(sheet.locator('textarea')).toHaveValue('同意')
    await expect(sheet.getByText('2/300')).toBeVisible()
    await expect(page.locator('.approval-agency .tabbar')).toHaveCount(0)
    await sheet.locator('textarea').fill('同意，金额与回单一致')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('是否确认提交')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('审批成功')).toBeVisible()

    // Reloaded a second later with the search kept: the sheet is gone and so is the item.
    await expect(page.locator('.approval-agency .tabbar')).toBeVisible()
    await expect(page.locator('.approval-agency').getByPlaceholder('请输入关键词')).toHaveValue(title)
    await expect(page.locator('.approval-agency').getByText('暂无审批事项')).toBeVisible()
    await expect(card(page, title)).toHaveCount(0)
    await tab(page, '已办')
    await search(page, title)
    await expect(card(page, title)).toBeVisible()
    await expect(card(page, title)).toContainText('处理时间:')
    await expect(card(page, title).getByRole('button', { name: '同意' })).toHaveCount(0)

    await signIn(page, 'demo')
    await openCentre(page)
    await tab(page, '已发')
    await search(page, title)
    await expect(card(page, title).locator('.approval-card__state')).toHaveText('审批通过')
  })

  test('reject from the document through the opinion screen, back on the reloaded approval centre', async ({ page, sandbox }) => {
    const item = (await todos(sandbox)).find((r) => r.processCode === 'INVOICE')!
    const title = String(item.businessName)
    await signIn(page, 'approver')
    await openCentre(page)
    await search(page, title)
    await card(page, title).locator('.approval-card__body').click()
    await expect(page).toHaveURL(/#\/invoicing\/InvoicingDetail\?/)
    await expect(page.locator('.detail__title')).toHaveText('开票详情')

    await page.locator('.float-bottom').getByRole('button', { name: '驳回' }).click()
    await expect(page).toHaveURL(/#\/approvalOpinions\/approvalOpinions\?data=.*&type=1$/)
    await expect(page.getByText('审批驳回意见')).toBeVisible()
    const confirm = page.getByRole('button', { name: '确认驳回' })
    await confirm.click()
    await expect(page.getByText('请输入驳回意见')).toBeVisible()
    await page.getByPlaceholder('请输入审批意见').fill('开票金额与合同不符，请核对')
    await confirm.click()
    await expect(page.getByText('驳回成功')).toBeVisible()

    await expect(page).toHaveURL(CENTRE)
    await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()
    await search(page, title)
    await expect(page.locator('.approval-agency').getByText('暂无审批事项')).toBeVisible()
    await expect(card(page, title)).toHaveCount(0)
    await tab(page, '已办')
    await expect(card(page, title)).toBeVisible()

    // The document is rejected, and the submitter's sent list says so.
    const token = await sandbox.token('demo')
    const record = await sandbox.api(`/eo/TTenantInvoiceController/getInvoiceDTO/${String(item.businessId)}`, { token })
    expect((record.data as { invoice: Row }).invoice.approveStatus).toBe('4')
    await signIn(page, 'demo')
    await openCentre(page)
    await tab(page, '已发')
    await search(page, title)
    await expect(card(page, title).locator('.approval-card__state')).toHaveText('审核拒绝')
    await card(page, title).locator('.approval-card__body').click()
    await expect(page.locator('.detail__title')).toHaveText('开票详情')
    await expect(page.locator('.float-bottom')).toHaveCount(0)
  })
})

test.describe('the network gone at the submit', () => {
  test("approve from the card's sheet: the opinion stays, the item stays in 待办, the retry decides it once", async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    const item = (await todos(sandbox)).find((r) => r.processCode === 'PAYMENT_COLLECTION')!
    const title = String(item.businessName)
    await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
    await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()
    await search(page, title)
    await card(page, title).getByRole('button', { name: '同意' }).click()
    const sheet = page.locator('.approval-sheet')
    const opinion = '同意，金额与回单一致'
    await sheet.locator('textarea').fill(opinion)

    const net = await cut(page, '/flowEngine/flowApiController/completeTask')
    const save = sheet.getByRole('button', { name: '保存' })
    await save.click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await offlineToast(page)
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('textarea')).toHaveValue(opinion)
    await expect(save).toBeEnabled()
    await expect(save).not.toHaveClass(SPINNING)
    await expect(page.getByText('审批成功')).toHaveCount(0)
    await expect(card(page, title)).toHaveCount(1)
    expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(true)

    await net.restore()
    await save.click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('审批成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(CENTRE)
    await expect(card(page, title)).toHaveCount(0)
    expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(false)
    expect(await dones(sandbox, title)).toHaveLength(1)
    expect(net.served).toEqual(['/flowEngine/flowApiController/completeTask'])
    expect(errors).toEqual([])
  })

  const decisions = [
    {
      verb: '驳回',
      path: '/flowEngine/flowApiController/refuseFlow',
      done: '驳回成功',
      status: '4',
      opinion: '开票金额与合同不符，请核对',
    },
    { verb: '批准', path: '/flowEngine/flowApiController/completeTask', done: '审批成功', status: '3', opinion: '同意开票' },
  ] as const

  for (const d of decisions) {
    test(`${d.verb} on the opinion screen: the opinion stays, the item stays in 待办, the retry decides it once`, async ({
      page,
      sandbox,
    }) => {
      const errors = collectErrors(page)
      const item = (await todos(sandbox)).find((r) => r.processCode === 'INVOICE')!
      const title = String(item.businessName)
      await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
      await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()
      await search(page, title)
      await card(page, title).locator('.approval-card__body').click()
      await expect(page.locator('.detail__title')).toHaveText('开票详情')
      await page.locator('.float-bottom').getByRole('button', { name: d.verb }).click()
      await expect(page).toHaveURL(/#\/approvalOpinions\/approvalOpinions\?/)
      const field = page.getByPlaceholder('请输入审批意见')
      await field.fill(d.opinion)

      const net = await cut(page, d.path)
      const confirm = page.getByRole('button', { name: `确认${d.verb}` })
      await confirm.click()
      await offlineToast(page)
      await expect(page).toHaveURL(/#\/approvalOpinions\/approvalOpinions\?/)
      await expect(field).toHaveValue(d.opinion)
      await expect(confirm).toBeEnabled()
      await expect(confirm).not.toHaveClass(SPINNING)
      await expect(page.getByText(d.done)).toHaveCount(0)
      expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(true)

      await net.restore()
      await confirm.click()
      await expect(page.getByText(d.done)).toBeVisible()
      await expect(page).toHaveURL(CENTRE)
      await search(page, title)
      await expect(page.locator('.approval-agency').getByText('暂无审批事项')).toBeVisible()
      expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(false)
      expect(await dones(sandbox, title)).toHaveLength(1)
      const token = await sandbox.token('demo')
      const record = await sandbox.api(`/eo/TTenantInvoiceController/getInvoiceDTO/${String(item.businessId)}`, { token })
      expect((record.data as { invoice: Row }).invoice.approveStatus).toBe(d.status)
      expect(net.served).toEqual([d.path])
      expect(errors).toEqual([])
    })
  }
})

test.describe('opened by a link', () => {
  test('the opinion screen with nothing beneath to go back past: after 审批成功 the approval centre opens', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    const item = (await todos(sandbox)).find((r) => r.processCode === 'INVOICE')!
    const record = {
      instanceId: item.instanceId,
      taskId: item.taskId,
      doUserId: item.doUserId,
      doUserName: item.doUserName,
      customData: { pass: '0' },
      addUserList: [],
    }
    await signInFast(
      page,
      sandbox,
      'approver',
      `/approvalOpinions/approvalOpinions?data=${encodeURIComponent(JSON.stringify(record))}&type=2`,
    )
    await page.getByRole('button', { name: '确认批准' }).click()
    await expect(page.getByText('审批成功')).toBeVisible()
    await expect(page).toHaveURL(CENTRE)
    await expect(page.getByText('审批代办')).toBeVisible()
    expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(false)
    expect(errors).toEqual([])
  })

  test('a document screen without its query says what is missing and leads to the approval list', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'approver', '/paymentApplication/paymentApplication')
    await expect(page.getByText('单据信息缺失，请从审批列表进入')).toBeVisible()
    await page.getByRole('button', { name: '前往审批列表' }).click()
    await expect(page).toHaveURL(CENTRE)
    await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})
