// Every submit with the network gone at the moment it is sent: the request client's toast, the
// typed input still there, the button usable again, nothing shown as done; then the network
// returns and the same submit goes through once.
import type { Page, Request, Route } from '@playwright/test'
import { ACCOUNTS, DEMO_PASSWORD, SMS_CODE, expect, signInFast, test, type Sandbox } from './fixtures'
import { documentUrl } from '../src/common/approval/decision'
import type { ApprovalCardData } from '../src/common/approval/types'

type Row = Record<string, unknown>

const OFFLINE = '网络异常，请检查网络连接'

/** The back-end path of a request, without the base and the query. */
function apiPath(url: string): string {
  // `pathname` leaves the query out, so `/prod-api/auth/login?x=1` gives `/auth/login`. An address
  // outside `/prod-api`, such as an asset, gives the empty string and so matches none of the paths
  // the tests cut.
  const path = new URL(url).pathname
  return path.startsWith('/prod-api') ? path.slice('/prod-api'.length) : ''
}

/**
 * Cuts the network for the given back-end paths (any query) and records the calls of those
 * paths that did reach the back-end. `restore()` brings the network back.
 */
async function cut(page: Page, ...paths: string[]) {
  // Playwright hands a route predicate a URL object, while the request listener below passes a
  // string; `String` brings both to one form.
  const matches = (url: URL | string) => paths.includes(apiPath(String(url)))
  // Kept in a constant because `unroute` finds the route again by the same predicate and the same
  // handler.
  const handler = (route: Route) => route.abort('internetdisconnected')
  const served: string[] = []
  // An aborted request ends in `requestfailed`, not `requestfinished`, so the cut attempt leaves
  // no entry. The listener stays on after `restore`, which is how the retry gets into `served`.
  page.on('requestfinished', (r: Request) => {
    if (matches(r.url())) served.push(apiPath(r.url()))
  })
  await page.route(matches, handler)
  return {
    served,
    // Must be awaited before the retry is clicked; otherwise the second attempt could still meet
    // the aborting handler.
    restore: () => page.unroute(matches, handler),
  }
}

/** The failure toast is shown, then gone (it masks the screen while it stands). */
async function offlineToast(page: Page) {
  // Seeing the toast first matters: the hidden check alone would also pass before the toast has
  // appeared.
  await expect(page.getByText(OFFLINE)).toBeVisible()
  await expect(page.getByText(OFFLINE)).toBeHidden()
}

/**
 * Gathers uncaught exceptions of the page. The tests compare the list with an empty one at the
 * end, so a failed request that the app leaves unhandled as an exception fails the test even when
 * the screen looks right.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/**
 * Reads the approver's to-do list from the back-end instead of the screen, so a test can tell what
 * is stored from what is merely drawn. It asks for one page of 100; an item beyond that would
 * count as absent.
 */
async function todos(sandbox: Sandbox): Promise<Row[]> {
  const token = await sandbox.token('approver')
  const r = await sandbox.api('/flowEngine/mobileflow/getTodoList', { token, body: { pageNum: 1, pageSize: 100, businessName: '' } })
  return r.rows as Row[]
}

async function dones(sandbox: Sandbox, title: string): Promise<Row[]> {
  const token = await sandbox.token('approver')
  const r = await sandbox.api('/flowEngine/mobileflow/getDoneList', { token, body: { pageNum: 1, pageSize: 100, businessName: title } })
  // The rows are narrowed to the exact title, so a caller can expect a length of 1: zero means the
  // decision did not arrive, two that it was recorded twice.
  return (r.rows as Row[]).filter((x) => x.businessName === title)
}

/**
 * The class Vant puts on a button in its loading state; a submit that fails has to take it off
 * again.
 */
const spinning = /van-button--loading/

test.describe('the network is gone at the submit', () => {
  test('profile save: the edits stay, "保存" is free again, the retry saves them and the mine tab shows them', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    const card = page.locator('.mine-card')
    // The old name is checked on the card first, so finding the new name there at the end proves a
    // change.
    await expect(card.getByText('林晓', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '编辑个人信息' }).click()
    const nick = page.getByPlaceholder('请输入用户昵称')
    const email = page.getByPlaceholder('请输入邮箱')
    // Waits until the form holds the stored name. Typing earlier could be overwritten when the
    // profile arrives.
    await expect(nick).toHaveValue('林晓')
    await nick.fill('林小晓')
    await email.fill('xiao.lin@example.com')
    await page.getByRole('radio', { name: '男' }).click()

    // The cut comes after the form is filled and covers the edit address alone, so the reads that
    // the screens need keep working.
    const net = await cut(page, '/system/user/profile/edit')
    const save = page.getByRole('button', { name: '保存' })
    await save.click()
    await offlineToast(page)
    await expect(page).toHaveURL(/#\/userInfo\/userInfo/)
    await expect(nick).toHaveValue('林小晓')
    await expect(email).toHaveValue('xiao.lin@example.com')
    // The radio has no text value to compare; its state is read from `aria-checked`.
    await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await expect(save).not.toHaveClass(spinning)
    await expect(save).toBeEnabled()
    await expect(page.getByText('保存成功')).toHaveCount(0)
    // Asks the back-end itself: the unsaved name on the screen says nothing about whether the edit
    // was stored.
    const before = await sandbox.api('/system/user/getInfo', { token: await sandbox.token('demo') })
    expect((before.user as Row).nickName).toBe('林晓')

    await net.restore()
    await save.click()
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
    await expect(card.getByText('林小晓', { exact: true })).toBeVisible()
    await expect(card).toContainText('邮箱：xiao.lin@example.com')
    // Two clicks but one entry: the first call was aborted, the second served. A repeat sent by
    // the app on its own would show up as a second entry.
    expect(net.served).toEqual(['/system/user/profile/edit'])
    expect(errors).toEqual([])
  })

  test('password change: the three inputs stay and the user stays signed in; the retry changes it', async ({ page, sandbox }) => {
    const NEW_PASSWORD = 'Nw&2026#a+'
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    // Pairs of placeholder and value, used once to fill the inputs and again after the failure to
    // check that they still hold the same text.
    const inputs: [string, string][] = [
      ['请输入旧密码', DEMO_PASSWORD],
      ['请输入新密码', NEW_PASSWORD],
      ['请输入确认密码', NEW_PASSWORD],
    ]
    for (const [placeholder, value] of inputs) await page.getByPlaceholder(placeholder).fill(value)

    const net = await cut(page, '/system/user/profile/updatePwd')
    const save = page.getByRole('button', { name: '保存' })
    await save.click()
    await offlineToast(page)
    for (const [placeholder, value] of inputs) await expect(page.getByPlaceholder(placeholder)).toHaveValue(value)
    await expect(save).not.toHaveClass(spinning)
    await expect(page.getByText('保存成功，3秒后重新登录')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    // A failed change must not run the sign-out that follows a successful one, so the stored token
    // has to be there still.
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()
    // The old password still signs in: nothing was changed.
    await sandbox.token('demo')

    await net.restore()
    await save.click()
    await expect(page.getByText('保存成功，3秒后重新登录')).toBeVisible()
    // The success text announces three seconds before the login screen, so this check gets 8
    // seconds to leave room for that wait.
    await expect(page).toHaveURL(/#\/login\/login/, { timeout: 8000 })
    // Signing in with the new password is the proof that the back-end took the change; the success
    // text alone would not show it.
    const signedIn = await sandbox.api('/auth/login', { body: { type: '01', username: ACCOUNTS.demo.username, password: NEW_PASSWORD, rememberMe: false, code: '', uuid: '' } })
    expect(signedIn.code).toBe(200)
    expect(net.served).toEqual(['/system/user/profile/updatePwd'])
    expect(errors).toEqual([])
  })

  test.describe('approvals', () => {
    // The `$` accepts the approval centre without a query after it, and keeps the longer addresses
    // of other screens from matching.
    const CENTRE = /#\/pages\/approvalAgency\/approvalAgency$/
    // Finds a card through its title element, so the same words elsewhere in a card do not count.
    // `hasText` with a string matches a part of the text, without regard to case.
    const card = (page: Page, title: string) => page.locator('.approval-agency .approval-card').filter({ has: page.locator('.approval-card__title', { hasText: title }) })

    async function search(page: Page, text: string) {
      const input = page.locator('.approval-agency').getByPlaceholder('请输入关键词')
      await input.fill(text)
      // The search is started by Enter; filling the input is just the first half.
      await input.press('Enter')
    }

    test('approve from the card\'s sheet: the opinion stays, the item stays in 待办, the retry decides it once', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      // Picked from the live list rather than by a fixed title. The test needs at least one
      // `PAYMENT_COLLECTION` item waiting for the approver; without one, reading its name on the
      // next line throws.
      const item = (await todos(sandbox)).find((r) => r.processCode === 'PAYMENT_COLLECTION')!
      const title = String(item.businessName)
      await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
      await expect(page.locator('.approval-agency .approval-card').first()).toBeVisible()
      await search(page, title)
      await card(page, title).getByRole('button', { name: '同意' }).click()
      const sheet = page.locator('.approval-sheet')
      const opinion = '同意，金额与回单一致'
      await sheet.locator('textarea').fill(opinion)

      // Cut while the sheet is open and filled, so opening the sheet does not depend on the cut
      // address.
      const net = await cut(page, '/flowEngine/flowApiController/completeTask')
      const save = sheet.getByRole('button', { name: '保存' })
      await save.click()
      // Saving asks for confirmation in a dialog, and the request goes out after that. The retry
      // below has to pass the dialog again.
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await offlineToast(page)
      await expect(sheet).toBeVisible()
      await expect(sheet.locator('textarea')).toHaveValue(opinion)
      await expect(save).toBeEnabled()
      await expect(save).not.toHaveClass(spinning)
      await expect(page.getByText('审批成功')).toHaveCount(0)
      await expect(card(page, title)).toHaveCount(1)
      // Compared by `taskId`, which stays exact even if two items carry the same title.
      expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(true)

      await net.restore()
      await save.click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('审批成功')).toBeVisible()
      await expect(sheet).toBeHidden()
      await expect(page).toHaveURL(CENTRE)
      // The search text is still in force here, so the decided card leaves the filtered list
      // without a new search.
      await expect(card(page, title)).toHaveCount(0)
      expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(false)
      expect(await dones(sandbox, title)).toHaveLength(1)
      expect(net.served).toEqual(['/flowEngine/flowApiController/completeTask'])
      expect(errors).toEqual([])
    })

    // The two verbs share one flow and differ in the address called, the success text and the
    // `approveStatus` the invoice ends with: 驳回 goes to `refuseFlow` and gives 4, 批准 goes to
    // `completeTask` and gives 3.
    const decisions = [
      { verb: '驳回', path: '/flowEngine/flowApiController/refuseFlow', done: '驳回成功', status: '4', opinion: '开票金额与合同不符，请核对' },
      { verb: '批准', path: '/flowEngine/flowApiController/completeTask', done: '审批成功', status: '3', opinion: '同意开票' },
    ] as const

    for (const d of decisions) {
      test(`${d.verb} on the opinion screen: the opinion stays, the item stays in 待办, the retry decides it once`, async ({ page, sandbox }) => {
        const errors = collectErrors(page)
        // Both tests look for an `INVOICE` item and then decide it, so each needs one that is
        // still waiting when it starts.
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
        // The button's name is built from the verb, for example `确认驳回`. The locator is evaluated
        // anew at each use, so it also serves the retry.
        const confirm = page.getByRole('button', { name: `确认${d.verb}` })
        await confirm.click()
        await offlineToast(page)
        // The URL check shows that the failure did not lead back to the centre, which is where a
        // successful decision goes.
        await expect(page).toHaveURL(/#\/approvalOpinions\/approvalOpinions\?/)
        await expect(field).toHaveValue(d.opinion)
        await expect(confirm).toBeEnabled()
        await expect(confirm).not.toHaveClass(spinning)
        await expect(page.getByText(d.done)).toHaveCount(0)
        expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(true)

        await net.restore()
        await confirm.click()
        await expect(page.getByText(d.done)).toBeVisible()
        await expect(page).toHaveURL(CENTRE)
        // The search is entered again after the return to the centre; the empty-list text then
        // speaks for this title and not for the whole list.
        await search(page, title)
        await expect(page.locator('.approval-agency').getByText('暂无审批事项')).toBeVisible()
        expect((await todos(sandbox)).some((r) => r.taskId === item.taskId)).toBe(false)
        expect(await dones(sandbox, title)).toHaveLength(1)
        const token = await sandbox.token('demo')
        const record = await sandbox.api(`/eo/TTenantInvoiceController/getInvoiceDTO/${String(item.businessId)}`, { token })
        // Goes one step beyond the flow lists: the decision must also have reached the invoice
        // record, read here with the `demo` account.
        expect((record.data as { invoice: Row }).invoice.approveStatus).toBe(d.status)
        expect(net.served).toEqual([d.path])
        expect(errors).toEqual([])
      })
    }
  })

  test.describe('warnings', () => {
    // Both addresses are cut in each test, so the failure happens whichever one the app picks;
    // `served` later tells which it was.
    const URGING_PATHS = ['/eo/warningUrging', '/eo/warningUrging/edit']

    async function pendingWarnings(sandbox: Sandbox): Promise<Row[]> {
      const token = await sandbox.token('demo')
      const r = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=10', { token })
      // `String` lets a status of 1 match whether it comes as a number or as text.
      return (r.rows as Row[]).filter((w) => String(w.feedbackStatus) === '1')
    }

    // The first page of the tab, where the sheet opens: one warning with an urging record
    // already (an edit) and one without (a new record), so both addresses are cut once.
    const cases = [
      { action: '处理', title: '预警处理', placeholder: '请输入备注', button: '确定', done: '处理成功', record: 'with', text: '已与客户电话确认，本周内完成' },
      { action: '催办', title: '预警催办', placeholder: '请输入催办内容', button: '保存', done: '催办成功', record: 'without', text: '请尽快跟进回款' },
    ] as const

    for (const c of cases) {
      test(`${c.action} from the warnings tab (a warning ${c.record} an urging record): the text stays in the sheet`, async ({ page, sandbox }) => {
        const errors = collectErrors(page)
        // Both sides are booleans. For `with`, a `businessId` of `7` gives true === true and
        // matches; null becomes the empty string and gives true === false. For `without` the
        // results are reversed.
        const target = (await pendingWarnings(sandbox)).find((w) => (c.record === 'with') === (String(w.businessId ?? '') !== ''))
        expect(target, `a pending warning ${c.record} an urging record on the first page`).toBeTruthy()
        await signInFast(page, sandbox, 'demo', '/pages/warning/warning')
        // The contract number alone may belong to several warnings, so the reminder text narrows
        // the choice further.
        const item = page
          .locator('.warning-item')
          .filter({ has: page.locator('.warning-item__number', { hasText: String(target!.contractNumber) }) })
          .filter({ hasText: String(target!.reminderContent) })
        // Exactly one match is required before acting; otherwise a later click could fail on an
        // ambiguous locator.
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
        await expect(button).not.toHaveClass(spinning)
        await expect(page.getByText(c.done)).toHaveCount(0)
        // The state in the list must not run ahead of the back-end: after the failed call it still
        // reads as without feedback.
        await expect(item.locator('.warning-item__state')).toHaveText('未反馈')

        await net.restore()
        await button.click()
        await expect(page.getByText(c.done)).toBeVisible()
        await expect(sheet).toBeHidden()
        // The changed state is checked for 处理; for 催办 the success text, the closed sheet and the
        // served address carry the proof.
        if (c.action === '处理') await expect(item.locator('.warning-item__state')).toHaveText('已反馈')
        // A warning with an urging record is edited, one without gets a new record, and in both
        // cases a single call has reached the back-end.
        expect(net.served).toEqual([c.record === 'with' ? '/eo/warningUrging/edit' : '/eo/warningUrging'])
        expect(errors).toEqual([])
      })
    }

    test('urging from the warning detail list: the text stays in the sheet, the retry sends it once', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      const token = await sandbox.token('demo')
      const listed = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=100&contractType=01', { token })
      // The strict comparison takes rows whose `businessId` is an empty string, not null or
      // missing, which is what leads to the new-record address at the end.
      const target = (listed.rows as Row[]).find((w) => w.businessId === '')!
      // Contains the contract number, so the text read back from the list at the end can be told
      // from other urging texts.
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
      await expect(confirm).not.toHaveClass(spinning)
      await expect(page.getByText('催办成功')).toHaveCount(0)

      await net.restore()
      await confirm.click()
      await expect(page.getByText('催办成功')).toBeVisible()
      await expect(sheet).toBeHidden()
      expect(net.served).toEqual(['/eo/warningUrging'])
      const urged = await sandbox.api('/eo/warningDisplay/selectAbnormalList?pageNum=1&pageSize=100&contractType=01', { token })
      // The list is fetched anew, and the row is found by both `warningId` and `contractId`, so
      // the check does not rest on either being unique alone.
      const after = (urged.rows as Row[]).find((w) => w.warningId === target.warningId && w.contractId === target.contractId)
      expect(after?.urgingContent).toBe(text)
      expect(errors).toEqual([])
    })
  })

  test.describe('notices', () => {
    // Selects by the title element, so a notice that mentions the same words in its body is not
    // picked.
    const newsCard = (page: Page, title: string) => page.locator('.news-card').filter({ has: page.locator('.news-card__title', { hasText: title }) })

    test('opening an unread notice: it unfolds, its dot stays, and a later opening marks it read', async ({ page, sandbox }) => {
      const errors = collectErrors(page)
      await signInFast(page, sandbox, 'demo', '/pages/news/news')
      const unread = newsCard(page, '系统升级维护公告')
      // The dot has to be there at the start, or its later absence would prove nothing.
      await expect(unread.locator('.news-card__dot')).toBeVisible()

      const net = await cut(page, '/system/notice/insertUserReadMsgInfo')
      await unread.click()
      // Unfolding does not wait for the read mark: the toggle already reads 收起 although the call
      // is cut.
      await expect(unread.locator('.news-card__toggle')).toHaveText('收起')
      await offlineToast(page)
      // The dot stands for what the back-end knows, so it must outlast the failed call.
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
      // Taken while the network still works and used as the yardstick after the failure. More than
      // one dot is needed, or clearing all could not be told from clearing one.
      const count = await dots.count()
      expect(count).toBeGreaterThan(1)

      const net = await cut(page, '/system/notice/insertUserReadMsgInfo')
      const readAll = page.getByRole('button', { name: '一键已读' })
      await readAll.click()
      await offlineToast(page)
      // The full count, not just one visible dot, shows that no notice was marked on the screen
      // ahead of the reply.
      await expect(dots).toHaveCount(count)
      await expect(readAll).toBeEnabled()
      await expect(page.getByText('操作成功')).toHaveCount(0)

      await net.restore()
      await readAll.click()
      await expect(page.getByText('操作成功')).toBeVisible()
      await expect(dots).toHaveCount(0)
      // One call covers all the dots; a call for each notice would leave several entries here.
      expect(net.served).toEqual(['/system/notice/insertUserReadMsgInfo'])
      expect(errors).toEqual([])
    })
  })

  test('workbench tenant switch: the current tenant and its figures stay, no "切换成功"; the retry switches', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/pages/index/index')
    const select = page.locator('.tenant-line__select')
    await expect(select).toHaveText('青禾科技有限公司')
    const headline = page.locator('.headline__value')
    // Waits for real figures before they are read below. Otherwise the stored values could be the
    // initial zeros, and the comparison after the failure would fail once the figures arrive.
    await expect(headline).not.toHaveText('0')
    const figures = await page.locator('.amount-tabs__value').allTextContents()
    const total = await headline.textContent()

    const net = await cut(page, '/auth/switchingUsers')
    await select.click()
    await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
    await offlineToast(page)
    await expect(select).toHaveText('青禾科技有限公司')
    // `textContent` may give null by its type, hence the fallback.
    await expect(headline).toHaveText(total ?? '')
    await expect(page.locator('.amount-tabs__value')).toHaveText(figures)
    await expect(page.getByText('切换成功')).toHaveCount(0)
    // Kept for the comparison at the end, where a successful switch must have replaced it with
    // another token.
    const token = await page.evaluate(() => localStorage.getItem('Token_Key'))
    expect(token).toBeTruthy()

    await net.restore()
    await select.click()
    await page.locator('.van-popover__action', { hasText: '青禾贸易有限公司' }).click()
    await expect(page.getByText('切换成功')).toBeVisible()
    await expect(select).toHaveText('青禾贸易有限公司')
    // The figures must differ between the two tenants for this to pass; it shows that the
    // workbench loaded again after the switch.
    await expect(page.locator('.amount-tabs__value')).not.toHaveText(figures)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).not.toBe(token)
    expect(net.served).toEqual(['/auth/switchingUsers'])
    expect(errors).toEqual([])
  })

  test('SMS code request: the code button is free again at once and reads "短信验证码"; the retry starts the countdown', async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    await page.goto('/#/login/login')
    await page.getByText('手机号登录').click()
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
    const sms = page.locator('[data-test="sms"]')
    await expect(sms).toHaveText('短信验证码')

    const net = await cut(page, '/auth/phoneSms')
    await sms.click()
    // The two halves of `offlineToast` are spread out here, because the button has to be checked
    // while the toast still stands: it must be free at once, not after the toast has gone.
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(sms).toHaveText('短信验证码')
    await expect(sms).toHaveAttribute('aria-disabled', 'false')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(ACCOUNTS.demo.phone)
    await expect(page.getByText(OFFLINE)).toBeHidden()

    await net.restore()
    await sms.click()
    // Any number of seconds is accepted, such as `59s后重试`, because the countdown runs on while the
    // check is made.
    await expect(sms).toHaveText(/^\d+s后重试$/)
    await expect(sms).toHaveAttribute('aria-disabled', 'true')
    // The sandbox's output is polled until a run of six digits turns up, as the text may be
    // written a little later than the button changes.
    await expect.poll(() => sandbox.output()).toMatch(/\d{6}/)
    expect(net.served).toEqual(['/auth/phoneSms'])
    expect(errors).toEqual([])
  })
  test('SMS sign-in: phone and code stay, "登录" is free again; the retry signs in with the same code', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/login/login')
    await page.getByText('手机号登录').click()
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
    // The code is requested before the cut, so this step succeeds and the failure below belongs to
    // the sign-in call alone.
    await page.locator('[data-test="sms"]').click()
    await expect(page.locator('[data-test="sms"]')).toHaveText(/^\d+s后重试$/)
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.locator('.van-checkbox').first().click()

    const net = await cut(page, '/auth/phoneLogin')
    const login = page.getByRole('button', { name: '登录' })
    await login.click()
    await offlineToast(page)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(ACCOUNTS.demo.phone)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(SMS_CODE)
    await expect(login).not.toHaveClass(spinning)
    await expect(page.getByText('登录成功')).toHaveCount(0)
    // This test starts at the login screen without a stored token, so null shows that the failed
    // attempt left no session behind.
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeNull()

    await net.restore()
    // The code is not typed or requested again: the aborted call did not reach the back-end, so
    // the code has not been used up.
    await login.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/index\/index/)
    expect(net.served).toEqual(['/auth/phoneLogin'])
    expect(errors).toEqual([])
  })
})

test('with every back-end call failing, each tab and a document screen still show their frame; they work once the network is back', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  const item = (await todos(sandbox)).find((r) => r.processCode === 'CONTRACT_APPLICATION')! as ApprovalCardData
  // The document's address is worked out from the to-do row by the app's own function, so the test
  // opens what a tap on the card would lead to.
  const docUrl = documentUrl(item, 0)!
  const title = String(item.businessName)
  // Every tab screen has its own tab bar; the shown one is the top screen's.
  const tabbar = page.locator('.tabbar').filter({ visible: true })
  // Built on the visible tab bar, so it works on whichever tab screen is on top.
  const tab = (name: string) => tabbar.getByText(name, { exact: true }).click()

  const offline = (route: Route) => route.abort('internetdisconnected')
  // Signed in first, so the failures are the network's and not a missing session.
  await signInFast(page, sandbox, 'approver', '/pages/mine/mine')
  // Covers the back-end calls alone; the document and the scripts still load, so the app itself
  // can start.
  await page.route('**/prod-api/**', offline)

  // A document opened from a to-do, as the first screen: its frame and approval bar, no record.
  await page.goto('about:blank')
  await page.goto(`/#${docUrl}`)
  await expect(page.locator('.float-bottom')).toBeVisible()
  await expect(page.locator('.float-bottom').getByRole('button', { name: '驳回' })).toBeVisible()
  // This label belongs to the record's content; its absence here and its presence at the end mark
  // the difference between the bare frame and a loaded document.
  await expect(page.getByText('结算类型', { exact: true })).toHaveCount(0)
  await expect(page.getByText(OFFLINE).first()).toBeVisible()

  // Back on the workbench beneath it, then every other tab, each created without network.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.workbench')).toBeVisible()
  // Without a reply the headline shows zero, which is also the value the check after the return of
  // the network has to see replaced.
  await expect(page.locator('.headline__value')).toHaveText('0')
  await expect(tabbar).toBeVisible()

  await tab('消息')
  await expect(page.locator('.news__title')).toHaveText('消息')
  await expect(page.getByRole('button', { name: '一键已读' })).toBeVisible()
  // The news and warning tabs offer a retry in place of their list; the same text is tapped
  // further down, once calls get through again.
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
  // The workbench has no retry to tap: being shown again is what makes it load its figures.
  await tab('工作台')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.headline__value')).not.toHaveText('0')
  await expect(page.locator('.headline__period')).toHaveText('当年')
  await expect(page.locator('.tenant-line__select, .tenant-line__name').first()).toHaveText('青禾科技有限公司')

  await tab('消息')
  // These lists were left in their failed state, so the retry is tapped inside this screen's own
  // block; the same text also exists in the warning tab.
  await page.locator('.news').getByText('加载失败，点击重试').click()
  await expect(page.locator('.news-card').first()).toBeVisible()

  await tab('预警')
  await page.locator('.warning').getByText('加载失败，点击重试').click()
  await expect(page.locator('.warning-item').first()).toBeVisible()

  await tab('我的')
  // The phone number comes from the back-end, so it shows that the profile was loaded after the
  // network returned.
  await expect(page.locator('.mine-card')).toContainText(`手机号码：${ACCOUNTS.approver.phone}`)

  await tab('审批')
  // The search brings up the same item whose document was opened offline, now by way of its card.
  const input = page.locator('.approval-agency').getByPlaceholder('请输入关键词')
  await input.fill(title)
  await input.press('Enter')
  const card = page.locator('.approval-agency .approval-card').filter({ has: page.locator('.approval-card__title', { hasText: title }) })
  await card.locator('.approval-card__body').click()
  await expect(page).toHaveURL(/#\/contractApplication\/contractApplication\?/)
  await expect(page.getByText('结算类型', { exact: true })).toBeVisible()
  await expect(page.locator('.float-bottom')).toBeVisible()

  // Many calls were aborted along the way, and none of them may have ended as an uncaught
  // exception.
  expect(errors).toEqual([])
})
