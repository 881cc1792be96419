// Secrets stay where they belong: a canary password, SMS code and the tokens handed out are
// driven through password sign-in, normal use, a password change and SMS sign-in; none of them
// shows in the console, in an address the client builds (the password change's own query
// excepted: the service takes the passwords there; so is the recognition socket's, which must
// carry the token since a browser sets no header on a WebSocket), in storage other than
// Token_Key, or in the sandbox's log (its SMS line, the stand-in for the text message, excepted).
import type { Page } from '@playwright/test'
import { ACCOUNTS, CLIENT_CREDENTIAL, collectErrors, expect, test } from './fixtures'

const PASSWORD = 'Cnry#Pw7319xq'
const NEW_PASSWORD = 'Cnry#Nw8426yz'
const SMS = '731946'

test.use({ sandboxOptions: { env: { SANDBOX_DEMO_PASSWORD: PASSWORD, SANDBOX_SMS_CODE: SMS } } })

/** Every stored value but the token's, with its key, from every store the page can write. */
async function storedElsewhere(page: Page): Promise<string[]> {
  const web = await page.evaluate(async () => {
    const out: string[] = []
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!
        if (!(s === localStorage && k === 'Token_Key')) out.push(`${k}=${s.getItem(k)}`)
      }
    }
    out.push(`cookie=${document.cookie}`)
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(`cache ${name} ${req.url}`)
    }
    const dbs = (await indexedDB.databases?.()) ?? []
    out.push(...dbs.map((d) => `indexedDB ${d.name}`))
    return out
  })
  const cookies = await page.context().cookies()
  return [...web, ...cookies.map((c) => `${c.name}=${c.value}`)]
}

test('a canary password, SMS code and tokens leak nowhere', async ({ page, sandbox }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const consoleLines: string[] = []
  const urls: string[] = []
  const tokens: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  let inflight = 0
  page.on('request', (r) => {
    urls.push(r.url())
    inflight++
  })
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  const quiet = () => expect.poll(() => inflight, { timeout: 15_000 }).toBe(0)
  page.on('response', async (r) => {
    if (!/\/auth\/(login|phoneLogin|switchingUsers)$/.test(new URL(r.url()).pathname)) return
    const t = ((await r.json().catch(() => ({}))) as { data?: { access_token?: unknown } }).data?.access_token
    if (typeof t === 'string') tokens.push(t)
  })

  // Password sign-in.
  await page.goto('/#/login/login')
  await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.demo.username)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.locator('.van-checkbox').first().click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/pages\/index\/index/)

  // Normal use: the tabs, a list, the profile.
  for (const tab of ['消息', '审批', '预警', '我的', '工作台']) {
    await page.locator('.tabbar:visible').getByText(tab, { exact: true }).click()
    await quiet()
  }
  await page.goto('/#/userInfo/userInfo')
  await quiet()
  const storedAfterSignIn = await storedElsewhere(page)

  // Password change, which ends the session.
  await page.goto('/#/changePwd/changePwd')
  await page.getByPlaceholder('请输入旧密码').fill(PASSWORD)
  await page.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await page.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
  await page.locator('.account-form:visible').getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功，3秒后重新登录')).toBeVisible()
  await page.waitForURL(/#\/login\/login/, { timeout: 10_000 })

  // SMS sign-in.
  await page.getByText('手机号登录').click()
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(ACCOUNTS.demo.phone)
  await page.locator('[data-test="sms"]').click()
  await expect(page.locator('[data-test="sms"]')).toHaveText(/^\d+s后重试$/)
  await page.getByPlaceholder('请输入验证码').fill(SMS)
  const agree = page.locator('.van-checkbox').first()
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await quiet()
  await page.locator('.tabbar:visible').getByText('审批', { exact: true }).click()
  await quiet()
  // A recognition over the socket.
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.locator('.tabbar:visible').getByText('工作台', { exact: true }).click()
  await page.getByText('往来账款', { exact: true }).click()
  await page.locator('.voucher-list__add').click()
  await page.locator('.voucher__sms textarea').fill('收到杭州云帆信息技术有限公司转账500元')
  await page.getByText('智能识别').click()
  await expect(page.getByText('正在识别,请耐心等待！')).toBeVisible()
  await expect(page.getByText('正在识别,请耐心等待！')).toBeHidden()
  await quiet()
  const storedAfterSms = await storedElsewhere(page)
  const token = await page.evaluate(() => localStorage.getItem('Token_Key'))

  expect(tokens.length).toBe(2)
  expect(token).toBe(tokens[1])
  const secrets = [PASSWORD, NEW_PASSWORD, SMS, CLIENT_CREDENTIAL, ...tokens]
  const hits = (where: string, texts: string[]) =>
    texts.flatMap((t) =>
      secrets
        .filter((s) => t.includes(s) || t.includes(encodeURIComponent(s)))
        .map((s) => `${where}: ${s.slice(0, 6)}… in ${t.slice(0, 100)}`),
    )

  const built = urls.filter((u) => !new URL(u).pathname.endsWith('/system/user/profile/updatePwd'))
  const logged = sandbox
    .output()
    .split('\n')
    .filter((l) => !l.startsWith('[sms] '))
  const found = [
    ...hits('console', consoleLines),
    ...hits('address', built),
    ...hits('storage', [...storedAfterSignIn, ...storedAfterSms]),
    ...hits('sandbox log', logged),
  ]
  console.log(
    `[sweep] secrets: ${found.length} hits of ${secrets.length} secrets in ${consoleLines.length} console lines, ${built.length} addresses, ` +
      `${storedAfterSignIn.length + storedAfterSms.length} stored values, ${logged.length} sandbox log lines`,
  )
  expect(found).toEqual([])
  // The password change went out, and its query is masked in the log.
  expect(urls.some((u) => u.includes('/system/user/profile/updatePwd'))).toBe(true)
  expect(logged.filter((l) => l.includes('/updatePwd')).every((l) => /updatePwd\?\*\*\*|updatePwd /.test(l))).toBe(true)
  // The socket went out with the live session's token, and its line in the log masks it.
  expect(sockets.map((u) => new URL(u).searchParams.get('token'))).toEqual([tokens[1]])
  expect(logged.filter((l) => l.includes(' /ws/')).map((l) => /\/ws\/\S*/.exec(l)![0])).toEqual(['/ws/?token=***'])
  expect(errors).toEqual([])
})
