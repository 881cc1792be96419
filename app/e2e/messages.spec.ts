import type { Page } from '@playwright/test'
import { expect, signIn, signInFast, test } from './fixtures'

type Row = Record<string, unknown>

async function openTab(page: Page, title: '消息' | '预警') {
  await page.locator('.tabbar').getByText(title, { exact: true }).click()
}

const newsCard = (page: Page, title: string) => page.locator('.news-card').filter({ has: page.locator('.news-card__title', { hasText: title }) })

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

    const pending = page.locator('.warning-item').filter({ has: page.locator('.warning-item__state', { hasText: '未反馈' }) }).first()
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
