// Layout and start-up faults seen at phone size: each check here failed before its mend.
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, signInFast, test } from './fixtures'

const STARTUP_FAILED = '应用设置读取失败，请检查网络后重试'

/** How many line boxes the element's text takes. */
async function lineCount(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))
    return tops.size
  })
}

/** The right end of the element's text (not of its box). */
async function textRight(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return range.getBoundingClientRect().right
  })
}

/** Whether each input's placeholder fits in the input. */
async function placeholdersFit(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const out: Record<string, boolean> = {}
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('.login-panel input'))) {
      ctx.font = getComputedStyle(input).font
      out[input.placeholder] = ctx.measureText(input.placeholder).width <= input.clientWidth
    }
    return out
  })
}

test.describe('start-up without settings', () => {
  test('a config.json that is not JSON shows a message and a retry, and the retry starts the app', async ({ page }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    )
    await page.goto('/#/login/login')
    await expect(page.getByText(STARTUP_FAILED)).toBeVisible()
    await page.unroute('**/config.json')
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('欢迎来到企业管理系统')).toBeVisible()
    await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0)
  })

  test('a config.json that never answers gives up after 10 s with the same message', async ({ page }) => {
    await page.route('**/config.json', () => {
      // never answered
    })
    await page.goto('/#/login/login')
    await expect(page.getByText(STARTUP_FAILED)).toBeVisible({ timeout: 20_000 })
    await expect(page.getByRole('button', { name: '重试' })).toBeEnabled()
  })
})

test('the approval centre search shows its clear button while it holds text, focused or not', async ({ page, sandbox }) => {
  await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
  const search = page.locator('.approval-agency__search')
  await search.getByPlaceholder('请输入关键词').fill('合同')
  await page.getByText('审批代办').click()
  await expect(search.getByPlaceholder('请输入关键词')).not.toBeFocused()
  await expect(search.locator('.van-field__clear')).toBeVisible()
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the login picture stays clear of the greeting, and no placeholder is cut', async ({ page }) => {
    await page.goto('/#/login/login')
    const welcome = page.getByText('欢迎来到企业管理系统')
    await expect(welcome).toBeVisible()
    expect(await lineCount(welcome)).toBe(1)
    const picture = (await page.locator('.login-header-bg').boundingBox())!
    // The drawing's leftmost figure (the blue sheet) starts at 206 of the picture's 390 units.
    expect(await textRight(welcome)).toBeLessThan(picture.x + (picture.width * 206) / 390)
    expect(await placeholdersFit(page)).toEqual({ 请输入账号: true, 请输入密码: true })
    await page.getByRole('tab', { name: '手机号登录' }).click()
    expect(await placeholdersFit(page)).toEqual({ 请输入手机号: true, 请输入验证码: true })
  })

  test('amounts and codes of the invoice detail stay on one line; the address still wraps', async ({ page, sandbox }) => {
    await signInFast(page, sandbox, 'approver', '/pages/approvalAgency/approvalAgency')
    await page.locator('.approval-card').filter({ hasText: '开票申请' }).first().locator('.approval-card__title').click()
    await expect(page.locator('.detail__title')).toHaveText('开票详情')
    const figures = page.locator('.head-card .figure__value')
    await expect(figures.first()).toHaveText(/^¥[\d,]+\.\d\d$/)
    for (const figure of await figures.all()) expect(await lineCount(figure)).toBe(1)
    const taxNumber = page.locator('.doc-row').filter({ hasText: '纳税人识别号' }).locator('.doc-row__value')
    await expect(taxNumber).toHaveText(/^[0-9A-Z]{15,20}$/)
    expect(await lineCount(taxNumber)).toBe(1)
    const account = page.locator('.doc-row').filter({ hasText: '账号' }).locator('.doc-row__value')
    expect(await lineCount(account)).toBe(1)
    const address = page.locator('.doc-row').filter({ hasText: '开户地址' }).locator('.doc-row__value')
    expect(await lineCount(address)).toBeGreaterThan(1)
  })
})

test('the password change toast shows in one piece, without the loading indicator drawn over it', async ({ page, sandbox }) => {
  await signInFast(page, sandbox, 'demo', '/changePwd/changePwd')
  const inputs = page.locator('.account-form input')
  await inputs.nth(0).fill(DEMO_PASSWORD)
  await inputs.nth(1).fill('Qarvel#2027')
  await inputs.nth(2).fill('Qarvel#2027')
  await page.getByRole('button', { name: '保存' }).click()
  const toast = page.locator('.van-toast.qv-toast').filter({ hasText: '保存成功，3秒后重新登录' })
  await expect(toast).toBeVisible()
  expect(await lineCount(toast.locator('.van-toast__text'))).toBe(1)
  const drawnLoading = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast.qv-loading')).filter(
        (el) => el.style.display !== 'none' && getComputedStyle(el).visibility !== 'hidden',
      ).length,
  )
  expect(drawnLoading).toBe(0)
})

test.describe('the step after a save', () => {
  test('a profile save followed by an at-once back and 修改密码 leaves the password screen open', async ({ page, sandbox }) => {
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    await page.getByRole('button', { name: '编辑个人信息' }).click()
    await expect(page).toHaveURL(/#\/userInfo\/userInfo/)
    await expect(page.getByPlaceholder('请输入用户昵称')).toHaveValue('林晓')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    // Past the moment the profile screen would have gone back.
    await page.waitForTimeout(1500)
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    await expect(page.getByPlaceholder('请输入旧密码')).toBeVisible()
  })

  test('after a password change, backing out of the login finds the password screen emptied and its button free', async ({
    page,
    sandbox,
  }) => {
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    await page.getByRole('button', { name: '修改密码' }).click()
    await page.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入新密码').fill('Qarvel#2027')
    await page.getByPlaceholder('请输入确认密码').fill('Qarvel#2027')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/#\/login\/login/, { timeout: 8000 })
    await page.goBack()
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    for (const placeholder of ['请输入旧密码', '请输入新密码', '请输入确认密码'])
      await expect(page.getByPlaceholder(placeholder)).toHaveValue('')
    await expect(page.locator('.account-form__save')).not.toHaveClass(/van-button--loading/)
  })
})

test("the browser's back with a sheet open on a form closes the sheet; the form and what was typed stay", async ({ page, sandbox }) => {
  await signInFast(page, sandbox)
  await page.getByText('往来账款', { exact: true }).click()
  await page.locator('.voucher-list__add').click()
  await expect(page.getByText('新增往来账款')).toBeVisible()
  const url = page.url()
  await page.getByPlaceholder('请输入相对方开户行').fill('招商银行深圳分行')
  await page.getByText('请选择结算账户开户行').click()
  const sheet = page.locator('.picker-sheet').filter({ visible: true })
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByText('新增往来账款')).toBeVisible()
  await expect(page.getByPlaceholder('请输入相对方开户行')).toHaveValue('招商银行深圳分行')
  await expect.poll(() => page.url()).toBe(url)

  // Without a sheet the back closes the form.
  await page.goBack()
  await expect(page.locator('.voucher-card').first()).toBeVisible()
})
