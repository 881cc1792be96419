import type { Page, Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROOT, apiPath, collectErrors, expect, test, type Sandbox } from './fixtures'
import { formatWithCommas } from '@qarvel/money/commas'

const HEADLINE = '/eo/TTenantMobileController/selectReceivable'

/** Holds the app's scripts (or other files of its) back until `release` is called: only the start-up shell is there. */
async function holdScripts(page: Page, files = /\/assets\/.*\.js$/) {
  const held: Route[] = []
  let released = false
  await page.route(files, (route) => (released ? route.continue() : void held.push(route)))
  return async () => {
    released = true
    for (const r of held.splice(0)) await r.continue()
  }
}

/** A cold start with a stored token, at `hash`; the headline calls that went out are counted. */
async function coldStart(page: Page, sandbox: Sandbox, hash = '#/pages/index/index', token?: string) {
  const t = token ?? (await sandbox.token('demo'))
  await page.goto('/config.json')
  await page.evaluate((v) => localStorage.setItem('Token_Key', v), t)
  const headlineCalls: string[] = []
  page.on('request', (r) => {
    if (apiPath(r.url()) === HEADLINE) headlineCalls.push(r.postData() ?? '')
  })
  const release = await holdScripts(page)
  await page.goto(`/${hash}`, { waitUntil: 'commit' })
  return { release, headlineCalls, token: t }
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox()
  if (!b) throw new Error(`${selector} is not on the screen`)
  return b
}

test('a signed-in start shows the headline and the tab bar before the app arrives, where the app then draws its own', async ({
  page,
  sandbox,
}) => {
  const errors = collectErrors(page)
  const token = await sandbox.token('demo')
  const figures = (await sandbox.api(HEADLINE, { body: { filterType: '3' }, token })).data as Record<string, string>
  const { release, headlineCalls } = await coldStart(page, sandbox, '#/pages/index/index', token)

  const shell = page.locator('#qv-boot')
  await expect(shell.locator('.headline__value')).toHaveText(formatWithCommas(figures.receivableAmount))
  await expect(shell.locator('.headline__tile-value')).toHaveText([
    `${formatWithCommas(figures.payableAmount)}万元`,
    `${formatWithCommas(figures.collectionAmount)}万元`,
  ])
  await expect(shell.locator('.tabbar-item.is-active')).toHaveText('工作台')
  const parts = ['.headline', '.headline__value', '.headline__period', '.headline__tiles', '.tabbar', '.workbench__bg']
  const drawn = await Promise.all(parts.map((p) => box(page, `#qv-boot ${p}`)))

  await release()
  await expect(shell).toHaveCount(0)
  await expect(page.locator('.headline__value')).toHaveText(formatWithCommas(figures.receivableAmount))
  await expect(page.locator('.todo-card__line')).toBeVisible()
  const own = await Promise.all(parts.map((p) => box(page, p)))
  for (const [i, p] of parts.entries()) {
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(own[i][k] - drawn[i][k]), `${p} ${k}`).toBeLessThanOrEqual(1)
  }
  // The app took the shell's reply instead of asking again.
  expect(headlineCalls).toEqual(['{"filterType":"3"}'])
  expect(errors).toEqual([])
})

test("the first paint needs none of the app's files, and the app shows only once its stylesheets are in", async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  const releaseStyles = await holdScripts(page, /\/assets\/.*\.css$/)
  const { release } = await coldStart(page, sandbox)
  const shell = page.locator('#qv-boot')
  // Drawn by the page's inline rules alone: the tab bar sits at the bottom, the figure is filled.
  await expect(shell.locator('.headline__value')).not.toHaveText('0')
  const bar = await box(page, '#qv-boot .tabbar')
  expect(bar.y + bar.height).toBe(page.viewportSize()!.height)
  await expect(page.locator('html')).toHaveClass(/qv-unstyled/)

  // The app's scripts in, its stylesheets not: it is built, hidden, and the shell stays.
  await release()
  await expect(page.locator('#app .tabbar')).toBeAttached()
  await expect(page.locator('#app')).toBeHidden()
  await expect(shell).toBeVisible()

  await releaseStyles()
  await expect(shell).toHaveCount(0)
  await expect(page.locator('html')).not.toHaveClass(/qv-unstyled/)
  await expect(page.locator('#app .todo-card__line')).toBeVisible()
  expect(errors).toEqual([])
})

test('a tab tapped in the shell is followed once the app is there', async ({ page, sandbox }) => {
  const { release } = await coldStart(page, sandbox)
  await page.locator('#qv-boot .tabbar-item', { hasText: '审批' }).click()
  await expect(page.locator('#qv-boot .tabbar-item.is-active')).toHaveText('审批')
  await release()
  await expect(page.locator('.approval-agency')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/approvalAgency\/approvalAgency/)
  await expect(page.locator('#qv-boot')).toHaveCount(0)
})

test('no shell when another screen is named; a session the server no longer knows still lands on the login', async ({ page, sandbox }) => {
  // Another screen named in the address.
  const first = await coldStart(page, sandbox, '#/pages/mine/mine')
  await expect(page.locator('#qv-boot')).toHaveCount(0)
  await first.release()
  await expect(page.locator('.tabbar-item.is-active')).toHaveText('我的')

  // A token the server no longer knows: the shell shows, the app's handling of the reply opens the login.
  await page.unrouteAll()
  const stale = await coldStart(page, sandbox, '#/pages/index/index', 'not-a-session')
  await expect(page.locator('#qv-boot .tabbar')).toBeVisible()
  await stale.release()
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await expect(page.locator('#qv-boot')).toHaveCount(0)
})

test('under a Content-Security-Policy with the sources the build names, the shell and the app both start', async ({ page, sandbox }) => {
  const built = process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(ROOT, 'app/dist')
  const policy =
    readFileSync(join(built, 'csp-inline.txt'), 'utf8').trim().split('\n').join('; ') + "; default-src 'self'; img-src 'self' data: blob:"
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await page.route(/\/(index\.html)?(#.*)?$/, async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } })
  })
  const { release } = await coldStart(page, sandbox)
  await expect(page.locator('#qv-boot .tabbar')).toBeVisible()
  await release()
  await expect(page.locator('#qv-boot')).toHaveCount(0)
  await expect(page.locator('.todo-card__line')).toBeVisible()
  expect(violations).toEqual([])
})

test('scripts that cannot arrive leave the network message and a retry, not a dead shell; the retry starts the app', async ({
  page,
  sandbox,
}) => {
  const token = await sandbox.token('demo')
  await page.goto('/config.json')
  await page.evaluate((v) => localStorage.setItem('Token_Key', v), token)
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('alert')).toContainText('网络异常，请检查网络连接')
  await expect(page.locator('#qv-boot')).toHaveCount(0)
  await page.unrouteAll()
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.todo-card__line')).toBeVisible()
  await expect(page.locator('#qv-boot')).toHaveCount(0)
})
