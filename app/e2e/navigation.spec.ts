// Navigation on a slow phone: taps that arrive while a screen is still on its way, a refused
// session and links meanwhile, and a reload right after the address changed.
import type { Page, Route } from '@playwright/test'
import { TOP, expect, signInFast, test } from './fixtures'

const WORKBENCH = /#\/pages\/index\/index$/
const ACCOUNTS = /#\/communicaAccounts\/communicaAccounts$/

/** A phone four times slower than this machine, whose link holds each code file of the screens back. */
async function slowPhone(page: Page, delayMs: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, delayMs))
    await route.continue()
  })
  return () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

const entry = (page: Page) => page.locator(TOP).getByText('往来账款', { exact: true })
const accountsScreens = (page: Page) => page.locator('.page[data-path="communicaAccounts/communicaAccounts"]')

test.describe('a slow phone', () => {
  test('two taps 300 ms apart on a workbench entry open one screen; one back returns to the workbench', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    const fast = await slowPhone(page, 1200)
    await entry(page).click()
    await page.waitForTimeout(300)
    // Where the finger lands again: the screen's skeleton may already cover the entry.
    await entry(page).click({ force: true })
    await expect(page).toHaveURL(ACCOUNTS, { timeout: 15_000 })
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
    await fast()
    // the code has arrived: a second copy would have been pushed by now
    await page.waitForLoadState('networkidle')
    await expect(accountsScreens(page)).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(WORKBENCH)
    await expect(page.locator(TOP).locator('.headline__value')).toBeVisible()
    await expect(accountsScreens(page)).toHaveCount(0)
  })
})

/** What the page shows: each screen's path, the one in front starred. */
const stack = (page: Page) =>
  page
    .locator('.page')
    .evaluateAll((els) => els.map((e) => (e.classList.contains('page--hidden') ? '' : '*') + e.getAttribute('data-path')))

/** Runs `act` and reloads in the same moment, as a user who reloads right away. */
async function actThenReload(page: Page, act: () => void) {
  await page.evaluate(`(${act.toString()})(); location.reload()`)
  await page.waitForLoadState('load')
}

test.describe('a reload right after the address changed opens what the bar shows', () => {
  test('after a link', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    await actThenReload(page, () => {
      const a = document.createElement('a')
      a.href = '#/communicaAccounts/communicaAccounts'
      document.body.append(a)
      a.click()
    })
    await expect(page).toHaveURL(ACCOUNTS)
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
  })

  test('after a link whose screen is still loading on a slow phone', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    await slowPhone(page, 1500)
    await page.evaluate(() => {
      location.hash = '#/communicaAccounts/communicaAccounts'
    })
    await page.waitForTimeout(300)
    // its code is still held back: the workbench is in front, the bar names the linked screen
    expect(await stack(page)).toEqual(['*pages/index/index'])
    expect(page.url()).toMatch(ACCOUNTS)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.reload()
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
    await expect(page).toHaveURL(ACCOUNTS)
  })

  test('after the app went back', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    await entry(page).click()
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
    await actThenReload(page, () => (document.querySelector('.page:not(.page--hidden) .title-bar__back') as HTMLElement).click())
    await expect(page).toHaveURL(WORKBENCH)
    await expect(page.locator(TOP).locator('.headline__value')).toBeVisible()
    expect(await stack(page)).toEqual(['*pages/index/index'])
  })

  test('after the app opened a screen', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    await entry(page).click()
    await page.waitForURL(ACCOUNTS)
    await page.reload()
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
    await expect(page).toHaveURL(ACCOUNTS)
  })
})

/** Holds the code of the screens whose file names match back, from the first load on (the warm-up must not fetch it ahead). */
async function holdCode(page: Page, name: RegExp) {
  const held: Route[] = []
  await page.route(name, (route) => void held.push(route))
  return async () => {
    // A request the page gave up meanwhile is handled already.
    await Promise.all(held.map((r) => r.continue().catch(() => {})))
    await page.unroute(name)
  }
}

test.describe('while a screen is still on its way', () => {
  test('a refused session lands on the login screen; the tapped screen, arriving late, opens nothing', async ({ page, sandbox }) => {
    const release = await holdCode(page, /\/assets\/changePwd-[^/]*\.js$/)
    await signInFast(page, sandbox)
    // The mine tab's calls of its showing are held, to be refused once the tap is on its way.
    const calls: Route[] = []
    await page.route('**/prod-api/**', (route) => void calls.push(route))
    // Dispatched: the loading mask takes pointer taps.
    await page.locator('.tabbar:visible').getByText('我的', { exact: true }).dispatchEvent('click')
    await expect.poll(() => calls.length).toBeGreaterThan(0)
    await page.locator(TOP).getByText('修改密码', { exact: true }).dispatchEvent('click')
    await expect(page.locator('.page-skeleton')).toBeVisible()
    await page.unroute('**/prod-api/**')
    await Promise.all(calls.map((r) => r.fulfill({ json: { code: 401, msg: '登录状态已过期，请重新登录' } })))
    await expect(page).toHaveURL(/#\/login\/login$/)
    await expect(page.getByText('欢迎来到企业管理系统')).toBeVisible()
    await expect(page.locator('.page-skeleton')).toHaveCount(0)
    await release()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'pages/mine/mine', '*login/login'])
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  })

  test('two links followed within one load: each screen one history entry, back walks them to the workbench and then out', async ({
    page,
    sandbox,
  }) => {
    const release = await holdCode(page, /\/assets\/communicaAccounts-[^/]*\.js$/)
    await signInFast(page, sandbox)
    await page.evaluate(() => {
      location.hash = '#/communicaAccounts/communicaAccounts'
    })
    await expect(page).toHaveURL(ACCOUNTS)
    await page.evaluate(() => {
      location.hash = '#/userInfo/userInfo'
    })
    await release()
    // Polled: the screen beneath stays painted while the new one slides in.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index', 'communicaAccounts/communicaAccounts', '*userInfo/userInfo'])
    await page.goBack()
    await expect(page).toHaveURL(ACCOUNTS)
    await expect(page.locator(TOP).locator('.voucher-list')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(WORKBENCH)
    await expect.poll(() => stack(page)).toEqual(['*pages/index/index'])
    // The entry before the app's first one: the page the test started from.
    await page.goBack()
    await expect(page).toHaveURL(/\/config\.json$/)
  })
})
