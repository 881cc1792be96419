// End-to-end fixtures: every test gets its own sandbox (fresh database and file store) on a
// free port, serving the built app, and a phone-sized Chromium page pointed at it.
import { test as base, expect, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { DEFAULT_CLIENT_CREDENTIAL, DEFAULT_DEMO_PASSWORD, DEFAULT_TENANT_ID } from '../../sandbox/src/settings'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
// The sandbox's own defaults, so a change there is a change here.
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD
export const CLIENT_CREDENTIAL = DEFAULT_CLIENT_CREDENTIAL
export const TENANT_HEADER = DEFAULT_TENANT_ID
/** The code every test's sandbox gives for any number (SANDBOX_SMS_CODE). */
export const SMS_CODE = '246810'

export const ACCOUNTS = {
  demo: { username: 'demo', phone: '13800000001' },
  approver: { username: 'approver', phone: '13800000002' },
} as const
export type Account = keyof typeof ACCOUNTS

export interface Sandbox {
  url: string
  port: number
  /** Calls the sandbox API directly (setup and checks), as a signed-in account or with Basic. */
  api(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<Record<string, unknown>>
  /** A token for the account, without the browser. */
  token(account: Account): Promise<string>
  /** Everything the sandbox printed so far (its console). */
  output(): string
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => ok(port))
    })
  })
}

export interface SandboxOptions {
  env?: Record<string, string>
}

async function startSandbox(opts: SandboxOptions = {}): Promise<{ sandbox: Sandbox; stop: () => Promise<void> }> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'qv-e2e-'))
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox/src/main.ts')], {
    cwd: join(ROOT, 'sandbox'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dir, 'sandbox.db'),
      SANDBOX_CAPTCHA: 'off',
      SANDBOX_SMS_CODE: SMS_CODE,
      SANDBOX_DEMO_PASSWORD: DEMO_PASSWORD,
      SANDBOX_RATE_LIMIT: 'off',
      SANDBOX_APP_DIR: process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(ROOT, 'app/dist'),
      // the browser runs in the same zone (playwright.config.ts), so both agree on "today"
      TZ: 'Asia/Shanghai',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (out += d))
  child.stderr?.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited early:\n${out}`)
    try {
      const res = await fetch(`${url}/config.json`)
      if (res.ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`sandbox did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 150))
  }

  const api: Sandbox['api'] = async (path, init = {}) => {
    const res = await fetch(`${url}/prod-api${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        Authorization: init.token ? `Bearer ${init.token}` : `Basic ${CLIENT_CREDENTIAL}`,
        'TENANT-ID': TENANT_HEADER,
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return (await res.json()) as Record<string, unknown>
  }
  const token: Sandbox['token'] = async (account) => {
    const r = await api('/auth/login', {
      body: { type: '01', username: ACCOUNTS[account].username, password: DEMO_PASSWORD, rememberMe: false, code: '', uuid: '' },
    })
    const t = (r.data as { access_token?: string } | undefined)?.access_token
    if (!t) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(r)}`)
    return t
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    rmSync(dir, { recursive: true, force: true })
  }
  return { sandbox: { url, port, api, token, output: () => out }, stop }
}

export const test = base.extend<{ sandboxOptions: SandboxOptions; sandbox: Sandbox }>({
  sandboxOptions: [{}, { option: true }],
  sandbox: async ({ sandboxOptions }, use) => {
    const { sandbox, stop } = await startSandbox(sandboxOptions)
    await use(sandbox)
    await stop()
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
})

export { expect }

/** Signs in through the login screen, as a user does, and waits for the workbench. */
export async function signIn(page: Page, account: Account = 'demo', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/login/login')
  await page.getByPlaceholder('请输入账号').fill(ACCOUNTS[account].username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.van-checkbox').first().click()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await page.waitForURL(/#\/pages\/index\/index/, { timeout: 10_000 })
}

/** Puts a token for the account in storage and opens the app (for tests about other screens). */
export async function signInFast(page: Page, sandbox: Sandbox, account: Account = 'demo', path = '/pages/index/index'): Promise<void> {
  const token = await sandbox.token(account)
  // Write the token from a page of the same origin that is not the app, so no guest app run
  // (with its 401s opening a login screen) races the first showing.
  await page.goto('/config.json')
  await page.evaluate((t) => localStorage.setItem('Token_Key', t), token)
  await page.goto(`/#${path}`)
  await appReady(page)
}

/**
 * Waits until the app has taken over from the start-up shell (index.html draws the workbench's
 * frame, headline and tab bar until the app's own are painted; both carry the same classes).
 */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('#qv-boot')).toHaveCount(0, { timeout: 15_000 })
}

// ---- the network gone -------------------------------------------------------------------

/** The request client's text for a call that got no reply. */
export const OFFLINE = '网络异常，请检查网络连接'

/** The class of a button that spins while its request runs. */
export const SPINNING = /van-button--loading/

/**
 * Counts the page's requests from now on; the function it returns resolves once none is on its
 * way (what a screen asked for has been answered, however slow the machine).
 */
export function traffic(page: Page) {
  let inflight = 0
  page.on('request', () => inflight++)
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  return () => expect.poll(() => inflight, { timeout: 15_000 }).toBe(0)
}

/** The back-end path of a request, without the base and the query ('' for other addresses). */
export function apiPath(url: string): string {
  const path = new URL(url).pathname
  return path.startsWith('/prod-api') ? path.slice('/prod-api'.length) : ''
}

/**
 * Cuts the network for the given back-end paths (any query) and records the calls of those
 * paths that did reach the back-end. `restore()` brings the network back.
 */
export async function cut(page: Page, ...paths: string[]) {
  const matches = (url: URL | string) => paths.includes(apiPath(String(url)))
  const handler = (route: Route) => route.abort('internetdisconnected')
  const served: string[] = []
  page.on('requestfinished', (r: Request) => {
    if (matches(r.url())) served.push(apiPath(r.url()))
  })
  await page.route(matches, handler)
  return {
    served,
    restore: () => page.unroute(matches, handler),
  }
}

/** The failure toast is shown, then gone (it masks the screen while it stands). */
export async function offlineToast(page: Page): Promise<void> {
  await expect(page.getByText(OFFLINE)).toBeVisible()
  await expect(page.getByText(OFFLINE)).toBeHidden()
}

/** Uncaught errors of the page, collected from now on; a test ends expecting none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

// ---- sandbox queries --------------------------------------------------------------------

/** The approver's to-do rows, as the flow engine lists them. */
export async function todos(sandbox: Sandbox): Promise<Array<Record<string, unknown>>> {
  const token = await sandbox.token('approver')
  const r = await sandbox.api('/flowEngine/mobileflow/getTodoList', { token, body: { pageNum: 1, pageSize: 100, businessName: '' } })
  return r.rows as Array<Record<string, unknown>>
}

// ---- forms ----------------------------------------------------------------------------------

/** The screen on top of the page stack (those beneath stay mounted, hidden or sliding away). */
export const TOP = '.page:not(.page--hidden):not(.page--under)'

/**
 * Fills the new bank voucher form inside `form` (the screen on top) by hand: an income of
 * 1,234.56 on the company's basic account from a seeded customer, with the receipt number given.
 */
export async function fillNewVoucher(form: Locator, documentNumber: string): Promise<void> {
  const page = form.page()
  const row = (label: string) => form.locator('.form-row').filter({ has: page.locator('.form-row__label', { hasText: label }) })
  await form.locator('.accounts-add__chip', { hasText: '收入' }).click()
  await form.getByPlaceholder('请输入银行回单编号').fill(documentNumber)
  await row('结算账户开户行').click()
  await page.locator('.picker-sheet:visible .pick-row', { hasText: '青禾科技基本户' }).click()
  await form.getByPlaceholder('请输入相对方开户行').fill('宁波银行鄞州支行')
  await form.getByPlaceholder('请输入相对方账号').fill('51010122000345678')
  await row('相对方全称').click()
  await page.locator('.accounts-add__customer', { hasText: '宁波海蓝智能装备有限公司' }).click()
  await form.getByPlaceholder('请输入发生金额').fill('1234.56')
}
