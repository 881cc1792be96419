import type { Page } from '@playwright/test'
import { SPINNING, collectErrors, cut, expect, offlineToast, signIn, signInFast, test, type Sandbox } from './fixtures'

type Row = Record<string, unknown>

async function openTab(page: Page, title: '消息' | '预警') {
  await page.locator('.tabbar').getByText(title, { exact: true }).click()
}

const newsCard = (page: Page, title: string) =>
  page.locator('.news-card').filter({ has: page.locator('.news-card__title', { hasText: title }) })

test.describe('messages tab', () => {
  test('open an unread notice: it unfolds, is marked read, and after the reload its dot is gone', async ({ page }) => {
    await signIn(page, 'demo')
    await openTab(page, '消息')
    await expect(page).toHaveURL(/#\/pages\/news\/news/)
    await expect(page.locator('.news__title')).toHaveText('消息')
    await expect(page.getByRole('button', { name: '一键已读' })).toBeVisible()

    const unread = newsCard(page, '系统升级维护公告')
    const stillUnread = newsCard(page, '第二季度回款目标提醒')
    await expect(unread.locator('.news-card__dot')).toBeVisible()
    await expect(stillUnread.locator('.news-card__dot')).toBeVisible()
    await expect(unread.locator('.news-card__toggle')).toHaveText('查看详情')

    await unread.click()
    await expect(unread.locator('.news-card__toggle')).toHaveText('收起')
    await expect(page.getByText('操作成功')).toBeVisible()
    // The reload a second later brings the card back closed and without its dot.
    await expect(unread.locator('.news-card__dot')).toHaveCount(0)
    await expect(unread.locator('.news-card__toggle')).toHaveText('查看详情')
    await expect(stillUnread.locator('.news-card__dot')).toBeVisible()

    // Read already: opening it again sends nothing and only unfolds it.
    const marks: string[] = []
    page.on('request', (r) => r.url().includes('insertUserReadMsgInfo') && marks.push(r.url()))
    await unread.click()
    await expect(unread.locator('.news-card__toggle')).toHaveText('收起')
    await unread.click()
    await expect(unread.locator('.news-card__toggle')).toHaveText('查看详情')
    expect(marks).toEqual([])
  })

  test('a rich notice shows sanitised formatting and a safe link; "一键已读" clears every dot', async ({ page, sandbox }) => {
    await signInFast(page, sandbox, 'demo', '/pages/news/news')
    const rich = newsCard(page, '财务报销流程调整说明')
    await expect(rich.locator('.news-card__content')).toContainText('自本月起，费用报销统一通过移动端发起审批')
    await expect(rich.locator('.news-card__content strong')).toHaveCount(0)
    await rich.click()
    await expect(rich.locator('.news-card__content strong')).toHaveText('移动端')
    await expect(rich.locator('.news-card__content li')).toHaveCount(3)
    const link = rich.locator('.news-card__content a')
    await expect(link).toHaveAttribute('href', 'https://example.com/finance/guide')
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')

    await expect(page.locator('.news-card__dot').first()).toBeVisible()
    await page.getByRole('button', { name: '一键已读' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page.locator('.news-card__dot')).toHaveCount(0)
    await expect(rich.locator('.news-card__toggle')).toHaveText('查看详情')
  })
})

test.describe('warnings', () => {
  test('handle a warning from the warnings tab and see "已反馈"', async ({ page }) => {
    await signIn(page, 'demo')
    await openTab(page, '预警')
    await expect(page).toHaveURL(/#\/pages\/warning\/warning/)
    await expect(page.locator('.warning__title')).toHaveText('预警')

    const pending = page
      .locator('.warning-item')
      .filter({ has: page.locator('.warning-item__state', { hasText: '未反馈' }) })
      .first()
    const number = (await pending.locator('.warning-item__number').textContent()) ?? ''
    const content = (await pending.locator('.warning-item__content').textContent()) ?? ''
    const same = page.locator('.warning-item').filter({ hasText: number }).filter({ hasText: content })
    await expect(same).toHaveCount(1)

    await pending.locator('.warning-item__more').click()
    const actions = page.locator('.warning-actions')
    await expect(actions.getByRole('button')).toHaveText(['处理', '催办', '取消'])
    await actions.getByRole('button', { name: '处理' }).click()
    await expect(actions).toBeHidden()

    const sheet = page.locator('.warning-sheet').filter({ hasText: '预警处理' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入处理内容')).toBeVisible()
    await sheet.getByPlaceholder('请输入备注').fill('已与客户电话确认，本周内完成')
    await expect(sheet.locator('.warning-sheet__count')).toHaveText('14/300')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('处理成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(same.locator('.warning-item__state')).toHaveText('已反馈')
  })

  test('urge from the warning detail list and find the record in the urging list', async ({ page, sandbox }) => {
    const token = await sandbox.token('demo')
    const listed = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=100&contractType=01', { token })
    const target = (listed.rows as Row[]).find((w) => w.businessId === '')!
    expect(target).toBeTruthy()
    const text = `请于本周内跟进 ${String(target.contractNumber)}`

    await signInFast(page, sandbox, 'demo', `/warning/list?business=x&type=01&warningId=${String(target.warningId)}`)
    await expect(page.locator('.van-tab--active')).toHaveText('应收')
    const card = page.locator('.warning-card').filter({ hasText: `合同编号：${String(target.contractNumber)}` })
    await expect(card).toHaveCount(1)
    await expect(card.locator('.warning-card__state')).toHaveText('未反馈')

    await card.getByRole('button', { name: '催办' }).click()
    const sheet = page.locator('.urging-sheet')
    await expect(sheet.getByText('催办备注：')).toBeVisible()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请填写催办备注')).toBeVisible()
    await sheet.getByPlaceholder('请输入催办备注').fill(text)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('催办成功')).toBeVisible()
    await expect(sheet).toBeHidden()

    await page.goto('about:blank')
    await page.goto('/#/cui/list')
    await expect(page.locator('.van-tab--active')).toHaveText('未处理')
    const record = page.locator('.cui-card').filter({ hasText: `催办内容：${text}` })
    await expect(record).toHaveCount(1)
    await expect(record).toContainText('处理状态：未反馈')
    await page.locator('.van-tab').filter({ hasText: '已处理' }).click()
    await expect(page.locator('.cui-card').first()).toContainText('处理状态：已反馈')
    await expect(page.locator('.cui-card').filter({ hasText: text })).toHaveCount(0)
  })
})

test.describe('the network gone at the submit', () => {
  test.describe('warnings', () => {
    const URGING_PATHS = ['/eo/warningUrging', '/eo/warningUrging/edit']

    async function pendingWarnings(sandbox: Sandbox): Promise<Row[]> {
      const token = await sandbox.token('demo')
      const r = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=10', { token })
      return (r.rows as Row[]).filter((w) => String(w.feedbackStatus) === '1')
    }

    // The first page of the tab, where the sheet opens: one warning with an urging record
    // already (an edit) and one without (a new record), so both addresses are cut once.
    const cases = [
      {
        action: '处理',
        title: '预警处理',
        placeholder: '请输入备注',
        button: '确定',
        done: '处理成功',
        record: 'with',
        text: '已与客户电话确认，本周内完成',
      },
      {
        action: '催办',
        title: '预警催办',
        placeholder: '请输入催办内容',
        button: '保存',
        done: '催办成功',
        record: 'without',
        text: '请尽快跟进回款',
      },
    ] as const

    for (const c of cases) {
      test(`${c.action} from the warnings tab (a warning ${c.record} an urging record): the text stays in the sheet`, async ({
        page,
        sandbox,
      }) => {
        const errors = collectErrors(page)
        const target = (await pendingWarnings(sandbox)).find((w) => (c.record === 'with') === (String(w.businessId ?? '') !== ''))
        expect(target, `a pending warning ${c.record} an urging record on the first page`).toBeTruthy()
        await signInFast(page, sandbox, 'demo', '/pages/warning/warning')
        const item = page
          .locator('.warning-item')
          .filter({ has: page.locator('.warning-item__number', { hasText: String(target!.contractNumber) }) })
          .filter({ hasText: String(target!.reminderContent) })
        await expect(item).toHaveCount(1)
        await item.locator('.warning-item__more').click()
        await page.locator('.warning-actions').getByRole('button', { name: c.action }).click()
        const sheet = page.locator('.warning-sheet').filter({ hasText: c.title })
        await expect(sheet).toBeVisible()
        await sheet.getByPlaceholder(c.placeholder).fill(c.text)

        const net = await cut(page, ...URGING_PATHS)
        const button = sheet.getByRole('button', { name: c.button })
        await button.click()
        await offlineToast(page)
        await expect(sheet).toBeVisible()
        await expect(sheet.getByPlaceholder(c.placeholder)).toHaveValue(c.text)
        await expect(button).not.toHaveClass(SPINNING)
        await expect(page.getByText(c.done)).toHaveCount(0)
        await expect(item.locator('.warning-item__state')).toHaveText('未反馈')

        await net.restore()
        await button.click()
        await expect(page.getByText(c.done)).toBeVisible()
        await expect(sheet).toBeHidden()
        if (c.action === '处理') await expect(item.locator('.warning-item__state')).toHaveText('已反馈')
        expect(net.served).toEqual([c.record === 'with' ? '/eo/warningUrging/edit' : '/eo/warningUrging'])
        expect(errors).toEqual([])
      })
    }

    test('urging from the warning detail list: the text stays in the sheet, the retry sends it once', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      const token = await sandbox.token('demo')
      const listed = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=100&contractType=01', { token })
      const target = (listed.rows as Row[]).find((w) => w.businessId === '')!
      const text = `请于本周内跟进 ${String(target.contractNumber)}`
      await signInFast(page, sandbox, 'demo', `/warning/list?business=x&type=01&warningId=${String(target.warningId)}`)
      const card = page.locator('.warning-card').filter({ hasText: `合同编号：${String(target.contractNumber)}` })
      await card.getByRole('button', { name: '催办' }).click()
      const sheet = page.locator('.urging-sheet')
      await sheet.getByPlaceholder('请输入催办备注').fill(text)

      const net = await cut(page, ...URGING_PATHS)
      const confirm = sheet.getByRole('button', { name: '确认' })
      await confirm.click()
      await offlineToast(page)
      await expect(sheet).toBeVisible()
      await expect(sheet.getByPlaceholder('请输入催办备注')).toHaveValue(text)
      await expect(confirm).not.toHaveClass(SPINNING)
      await expect(page.getByText('催办成功')).toHaveCount(0)

      await net.restore()
      await confirm.click()
      await expect(page.getByText('催办成功')).toBeVisible()
      await expect(sheet).toBeHidden()
      expect(net.served).toEqual(['/eo/warningUrging'])
      const urged = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=100&contractType=01', { token })
      const after = (urged.rows as Row[]).find((w) => w.warningId === target.warningId && w.contractId === target.contractId)
      expect(after?.urgingContent).toBe(text)
      expect(errors).toEqual([])
    })
  })

  test.describe('notices', () => {
    test('opening an unread notice: it unfolds, its dot stays, and a later opening marks it read', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      await signInFast(page, sandbox, 'demo', '/pages/news/news')
      const unread = newsCard(page, '系统升级维护公告')
      await expect(unread.locator('.news-card__dot')).toBeVisible()

      const net = await cut(page, '/system/notice/insertUserReadMsgInfo')
      await unread.click()
      await expect(unread.locator('.news-card__toggle')).toHaveText('收起')
      await offlineToast(page)
      await expect(unread.locator('.news-card__dot')).toBeVisible()
      await expect(page.getByText('操作成功')).toHaveCount(0)

      // Folding it again is the next opening that marks it.
      await net.restore()
      await unread.click()
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(unread.locator('.news-card__dot')).toHaveCount(0)
      expect(net.served).toEqual(['/system/notice/insertUserReadMsgInfo'])
      expect(errors).toEqual([])
    })

    test('"一键已读": every dot stays and the button is free again; the retry clears them', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      await signInFast(page, sandbox, 'demo', '/pages/news/news')
      const dots = page.locator('.news-card__dot')
      await expect(dots.first()).toBeVisible()
      const count = await dots.count()
      expect(count).toBeGreaterThan(1)

      const net = await cut(page, '/system/notice/insertUserReadMsgInfo')
      const readAll = page.getByRole('button', { name: '一键已读' })
      await readAll.click()
      await offlineToast(page)
      await expect(dots).toHaveCount(count)
      await expect(readAll).toBeEnabled()
      await expect(page.getByText('操作成功')).toHaveCount(0)

      await net.restore()
      await readAll.click()
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(dots).toHaveCount(0)
      expect(net.served).toEqual(['/system/notice/insertUserReadMsgInfo'])
      expect(errors).toEqual([])
    })
  })
})
