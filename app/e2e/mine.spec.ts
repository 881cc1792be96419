import type { Page } from '@playwright/test'
import { ACCOUNTS, DEMO_PASSWORD, SPINNING, collectErrors, cut, expect, offlineToast, signIn, signInFast, test } from './fixtures'

type Row = Record<string, unknown>

const LOGOFF_TEXT = '账号注销流程已启动，在此后的 3 天内，若您重新登录，系统将认定注销失败，账号仍处于正常状态。'

async function openMineTab(page: Page) {
  await page.locator('.tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
  await expect(page.getByText('个人中心')).toBeVisible()
}

const card = (page: Page) => page.locator('.mine-card')

test.describe('mine tab', () => {
  test('a guest sees "游客" and no sign-out entries', async ({ page }) => {
    // Straight to the tab: the workbench's calls without a session would open the login screen.
    await page.goto('/#/pages/mine/mine')
    await expect(page.getByText('个人中心')).toBeVisible()
    await expect(page.getByText('欢迎来到企业管理系统')).toHaveCount(0)
    await expect(card(page).getByText('游客', { exact: true })).toBeVisible()
    await expect(card(page)).not.toContainText('undefined')
    for (const row of ['修改密码', '我的客服', '使用教程']) await expect(page.getByRole('button', { name: row })).toBeVisible()
    await expect(page.getByText('退出登录')).toHaveCount(0)
    await expect(page.getByText('账号注销')).toHaveCount(0)
  })

  test('edit the profile and see it on the way back', async ({ page }) => {
    await signIn(page, 'demo')
    await openMineTab(page)
    await expect(card(page).getByText('林晓', { exact: true })).toBeVisible()
    await expect(card(page)).toContainText('手机号码：13800000001')
    await expect(card(page)).toContainText('邮箱：linxiao@example.com')
    await expect(card(page).locator('.mine-card__badge')).toHaveAttribute('src', /nv\.png$/)

    await page.getByRole('button', { name: '编辑个人信息' }).click()
    await expect(page).toHaveURL(/#\/userInfo\/userInfo/)
    await expect(page.getByText('个人信息')).toBeVisible()
    const nick = page.getByPlaceholder('请输入用户昵称')
    const email = page.getByPlaceholder('请输入邮箱')
    await expect(nick).toHaveValue('林晓')
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveAttribute('readonly', /.*/)

    // A refused address keeps what was typed.
    await nick.fill('林小晓')
    await email.fill('not-an-address')
    await page.getByRole('radio', { name: '男' }).click()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('邮箱格式不正确')).toBeVisible()
    await expect(nick).toHaveValue('林小晓')
    await expect(page).toHaveURL(/#\/userInfo\/userInfo/)

    await email.fill('xiao.lin@example.com')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
    await expect(card(page).getByText('林小晓', { exact: true })).toBeVisible()
    await expect(card(page)).toContainText('邮箱：xiao.lin@example.com')
    await expect(card(page).locator('.mine-card__badge')).toHaveAttribute('src', /nan\.png$/)
  })

  test('the service popup, the tutorial toast and a cancelled account cancellation', async ({ page }) => {
    await signIn(page, 'demo')
    await openMineTab(page)

    await page.getByRole('button', { name: '我的客服' }).click()
    const code = page.locator('.van-popup img[src$="erweima.png"]')
    await expect(code).toBeVisible()
    // Shown is not yet decoded: on a busy machine the picture arrives a moment later.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.mouse.click(20, 120)
    await expect(code).toBeHidden()

    await page.getByRole('button', { name: '使用教程' }).click()
    await expect(page.getByText('敬请期待')).toBeVisible()

    await page.getByRole('button', { name: '账号注销' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('温馨提示')).toBeVisible()
    await expect(dialog.getByText(LOGOFF_TEXT)).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('退出登录')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()

    await page.getByRole('button', { name: '账号注销' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已退出登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/login\/login/)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeNull()
    // Nothing reached the back-end: the account still signs in as before.
    await signIn(page, 'demo')
  })

  test('sign-out from the tab, and back to a card without the sign-out rows', async ({ page }) => {
    await signIn(page, 'demo')
    await openMineTab(page)
    await expect(card(page).getByText('林晓', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('已退出登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/login\/login/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
    await expect(card(page).getByText('林晓', { exact: true })).toBeVisible()
    await expect(page.getByText('退出登录')).toHaveCount(0)
    await expect(page.getByText('账号注销')).toHaveCount(0)
  })
})

test.describe('password change', () => {
  const NEW_PASSWORD = 'Nw&2026#a+'

  test('change the password, be signed out after 3 s, sign in with the new one', async ({ page, sandbox }) => {
    await signIn(page, 'demo')
    await openMineTab(page)
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)

    const save = page.getByRole('button', { name: '保存' })
    await save.click()
    await expect(page.getByText('请输入旧密码').last()).toBeVisible()
    await page.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await page.getByPlaceholder('请输入新密码').fill('abc123')
    await save.click()
    await expect(page.getByText('密码需由特殊字符，字母及数字组成')).toBeVisible()
    await page.getByPlaceholder('请输入新密码').fill('a1!')
    await save.click()
    await expect(page.getByText('长度在 6 到 20 个字符')).toBeVisible()
    await page.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await page.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD + 'x')
    await save.click()
    await expect(page.getByText('新密码与确认密码不一致')).toBeVisible()
    await page.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)

    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await save.click()
    await expect(page.getByText('保存成功，3秒后重新登录')).toBeVisible()
    // Still on the screen, spinner on, until the sign-out 3 s later.
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    await expect(page.locator('.account-form__save')).toHaveClass(/van-button--loading/)
    await expect(page.getByText('已退出登录')).toBeVisible({ timeout: 8000 })
    await expect(page).toHaveURL(/#\/login\/login/)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeNull()

    // The old password no longer works; the new one does.
    const refused = await sandbox.api('/auth/login', {
      body: { type: '01', username: 'demo', password: DEMO_PASSWORD, rememberMe: false, code: '', uuid: '' },
    })
    expect(refused).toMatchObject({ code: 500, msg: '用户不存在或密码错误' })
    await signIn(page, 'demo', NEW_PASSWORD)
    await openMineTab(page)
    await expect(card(page).getByText('林晓', { exact: true })).toBeVisible()

    for (const secret of [DEMO_PASSWORD, NEW_PASSWORD, encodeURIComponent(NEW_PASSWORD), encodeURIComponent(DEMO_PASSWORD)]) {
      expect(sandbox.output()).not.toContain(secret)
      expect(logged.join('\n')).not.toContain(secret)
    }
  })

  test('a wrong old password says so, keeps the inputs and leaves the user signed in', async ({ page }) => {
    await signIn(page, 'demo')
    await openMineTab(page)
    await page.getByRole('button', { name: '修改密码' }).click()
    await page.getByPlaceholder('请输入旧密码').fill('Wrong#123')
    await page.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await page.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改密码失败，旧密码错误')).toBeVisible()
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled()
    await expect(page.getByPlaceholder('请输入旧密码')).toHaveValue('Wrong#123')
    await page.waitForTimeout(3500)
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()
  })
})

test.describe('the network gone at the submit', () => {
  test('profile save: the edits stay, "保存" is free again, the retry saves them and the mine tab shows them', async ({
    page,
    sandbox,
  }) => {
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    const card = page.locator('.mine-card')
    await expect(card.getByText('林晓', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '编辑个人信息' }).click()
    const nick = page.getByPlaceholder('请输入用户昵称')
    const email = page.getByPlaceholder('请输入邮箱')
    await expect(nick).toHaveValue('林晓')
    await nick.fill('林小晓')
    await email.fill('xiao.lin@example.com')
    await page.getByRole('radio', { name: '男' }).click()

    const net = await cut(page, '/system/user/profile/edit')
    const save = page.getByRole('button', { name: '保存' })
    await save.click()
    await offlineToast(page)
    await expect(page).toHaveURL(/#\/userInfo\/userInfo/)
    await expect(nick).toHaveValue('林小晓')
    await expect(email).toHaveValue('xiao.lin@example.com')
    await expect(page.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await expect(save).not.toHaveClass(SPINNING)
    await expect(save).toBeEnabled()
    await expect(page.getByText('保存成功')).toHaveCount(0)
    const before = await sandbox.api('/system/user/getInfo', { token: await sandbox.token('demo') })
    expect((before.user as Row).nickName).toBe('林晓')

    await net.restore()
    await save.click()
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine/)
    await expect(card.getByText('林小晓', { exact: true })).toBeVisible()
    await expect(card).toContainText('邮箱：xiao.lin@example.com')
    expect(net.served).toEqual(['/system/user/profile/edit'])
    expect(errors).toEqual([])
  })

  test('password change: the three inputs stay and the user stays signed in; the retry changes it', async ({ page, sandbox }) => {
    const NEW_PASSWORD = 'Nw&2026#a+'
    const errors = collectErrors(page)
    await signInFast(page, sandbox, 'demo', '/pages/mine/mine')
    await page.getByRole('button', { name: '修改密码' }).click()
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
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
    await expect(save).not.toHaveClass(SPINNING)
    await expect(page.getByText('保存成功，3秒后重新登录')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/changePwd\/changePwd/)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()
    // The old password still signs in: nothing was changed.
    await sandbox.token('demo')

    await net.restore()
    await save.click()
    await expect(page.getByText('保存成功，3秒后重新登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/login\/login/, { timeout: 8000 })
    const signedIn = await sandbox.api('/auth/login', {
      body: { type: '01', username: ACCOUNTS.demo.username, password: NEW_PASSWORD, rememberMe: false, code: '', uuid: '' },
    })
    expect(signedIn.code).toBe(200)
    expect(net.served).toEqual(['/system/user/profile/updatePwd'])
    expect(errors).toEqual([])
  })
})
