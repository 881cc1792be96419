import {
  ACCOUNTS,
  DEMO_PASSWORD,
  OFFLINE,
  SMS_CODE,
  SPINNING,
  collectErrors,
  cut,
  expect,
  offlineToast,
  signIn,
  signInFast,
  test,
  traffic,
} from './fixtures'

test.describe('shell', () => {
  test('opens on the workbench tab with the five tab titles', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    for (const title of ['消息', '审批', '工作台', '预警', '我的']) {
      await expect(page.locator('.tabbar').getByText(title, { exact: true }).first()).toBeVisible()
    }
  })

  test('#/login/login opens the login screen over the workbench, once; back closes it', async ({ page, sandbox }) => {
    const quiet = traffic(page)
    await page.goto('/#/login/login')
    await expect(page.getByText('欢迎来到企业管理系统')).toBeVisible()
    // the guest workbench beneath answers 401 too: once its replies are in, still one login screen
    await quiet()
    await expect(page.locator('.login-welcome')).toHaveCount(1)

    await signInFast(page, sandbox, 'demo', '/login/login')
    await expect(page.getByText('欢迎来到企业管理系统')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.locator('.login-welcome')).toHaveCount(0)
  })

  test('an unknown path opens nothing and says so', async ({ page }) => {
    await page.goto('/#/nowhere/screen')
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })
})

test.describe('password sign-in with the captcha', () => {
  test.use({ sandboxOptions: { env: { SANDBOX_CAPTCHA: 'fixed:7K3M' } } })

  test('checks in order, then signs in and restarts on a fresh workbench', async ({ page }) => {
    await page.goto('/#/login/login')
    const captcha = page.locator('img[src^="data:image/gif;base64,"]')
    await expect(captcha).toBeVisible()
    const login = page.getByRole('button', { name: '登录' })

    await login.click()
    await expect(page.getByText('请输入账号')).toBeVisible()
    await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.demo.username)
    await login.click()
    await expect(page.getByText('请输入密码').last()).toBeVisible()
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.click()
    await expect(page.getByText('请输入验证码').last()).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill('7k3m')
    await login.click()
    await expect(page.getByText('请阅读并同意服务协议、隐私权政策')).toBeVisible()
    await page.locator('.van-checkbox').first().click()
    await login.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/index\/index/)
    await expect(page.getByText('欢迎来到企业管理系统')).toBeHidden()

    // after the restart back does nothing inside the app
    await page.goBack().catch(() => {})
    // Either the browser left the app, or the app shows its workbench again over the stale entry.
    await expect.poll(() => !page.url().includes('#/') || /#\/pages\/index\/index/.test(page.url())).toBe(true)
    await expect(page.getByText('欢迎来到企业管理系统')).toBeHidden()

    // sign-in survives a reload
    await page.goto('/#/pages/index/index')
    await page.reload()
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()
  })

  test('a wrong password shows the server message and fetches a new captcha, keeping the typed code', async ({ page }) => {
    await page.goto('/#/login/login')
    const captcha = page.locator('img[src^="data:image/gif;base64,"]')
    await expect(captcha).toBeVisible()
    const first = await captcha.getAttribute('src')
    await page.getByPlaceholder('请输入账号').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByPlaceholder('请输入验证码').fill('7K3M')
    await page.locator('.van-checkbox').first().click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('用户不存在或密码错误')).toBeVisible()
    await expect.poll(() => captcha.getAttribute('src')).not.toBe(first)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('7K3M')
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeNull()
  })
})

test('SMS sign-in with the code the sandbox printed', async ({ page, sandbox }) => {
  await page.goto('/#/login/login')
  await page.getByText('手机号登录').click()
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
  await page.getByText('短信验证码').click()
  await expect(page.getByText(/^\d+s后重试$/)).toBeVisible()
  await expect.poll(() => sandbox.output()).toContain(SMS_CODE)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.locator('.van-checkbox').first().click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await page.waitForURL(/#\/pages\/index\/index/)
})

test('the helper signs in through the screen', async ({ page }) => {
  await signIn(page, 'approver')
  expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()
})

test('the agreement link opens the privacy policy with the provider from the settings', async ({ page, sandbox }) => {
  const cfg = (await (await fetch(`${sandbox.url}/config.json`)).json()) as { provider: { companyName: string; servicePhone: string } }
  await page.goto('/#/login/login')
  await page.getByText('服务协议、隐私权政策').click()
  await expect(page).toHaveURL(/#\/agreement\/agreement/)
  await expect(page.getByText('导言')).toBeVisible()
  await expect(page.getByText(cfg.provider.companyName).first()).toBeVisible()
  await expect(page.getByText(cfg.provider.servicePhone).first()).toBeAttached()
})

test('with the network gone at the submit, the typed values stay and the button works again', async ({ page }) => {
  await page.goto('/#/login/login')
  await page.getByPlaceholder('请输入账号').fill('demo')
  await page.getByPlaceholder('请输入密码').fill('Qarvel@2026')
  await page.locator('.van-checkbox').first().click()
  await page.route('**/prod-api/auth/login', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('demo')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('Qarvel@2026')
  await page.unroute('**/prod-api/auth/login')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
})

test.describe('the network gone at the submit', () => {
  test('SMS code request: the code button is free again at once and reads "短信验证码"; the retry starts the countdown', async ({
    page,
    sandbox,
  }) => {
    const errors = collectErrors(page)
    await page.goto('/#/login/login')
    await page.getByText('手机号登录').click()
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
    const sms = page.locator('[data-test="sms"]')
    await expect(sms).toHaveText('短信验证码')

    const net = await cut(page, '/auth/phoneSms')
    await sms.click()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(sms).toHaveText('短信验证码')
    await expect(sms).toHaveAttribute('aria-disabled', 'false')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(ACCOUNTS.demo.phone)
    await expect(page.getByText(OFFLINE)).toBeHidden()

    await net.restore()
    await sms.click()
    await expect(sms).toHaveText(/^\d+s后重试$/)
    await expect(sms).toHaveAttribute('aria-disabled', 'true')
    await expect.poll(() => sandbox.output()).toMatch(/\d{6}/)
    expect(net.served).toEqual(['/auth/phoneSms'])
    expect(errors).toEqual([])
  })

  test('SMS sign-in: phone and code stay, "登录" is free again; the retry signs in with the same code', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/login/login')
    await page.getByText('手机号登录').click()
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.demo.phone)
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
    await expect(login).not.toHaveClass(SPINNING)
    await expect(page.getByText('登录成功')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeNull()

    await net.restore()
    await login.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/index\/index/)
    expect(net.served).toEqual(['/auth/phoneLogin'])
    expect(errors).toEqual([])
  })
})
