// The installable app: a valid manifest Chromium would install, a service worker that starts
// the app without a network and never answers for the service, and the new-version prompt.
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { OFFLINE, ROOT, appReady, collectErrors, expect, signInFast, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

/** Waits until the service worker controls the page and has the settings for an offline start. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    }
  })
  await expect.poll(() => page.evaluate(async () => !!(await caches.match(new URL('config.json', location.href).href)))).toBe(true)
}

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })

const pngSize = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`

test('the manifest is valid and Chromium finds the app installable, with our icons at their sizes', async ({
  playwright,
  launchOptions,
  sandbox,
}) => {
  // Chromium installs nothing from an incognito window, which every test context is: this one
  // gets a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'qv-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: sandbox.url,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signInFast(page, sandbox)
    await expect(page.locator('.tabbar').filter({ visible: true })).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready)

    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string
      display: string
      orientation: string
      icons: Array<{ src: string; sizes: string; purpose?: string }>
    }
    expect(data).toMatchObject({ name: 'Qarvel经营', display: 'standalone', orientation: 'portrait' })
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of data.icons) {
      const res = await fetch(new URL(icon.src, manifest.url))
      expect(res.headers.get('content-type')).toContain('image/png')
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(icon.sizes)
    }

    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the first screen carries neither the worker registration nor the native shell: both load later', async ({ page, sandbox }) => {
  await signInFast(page, sandbox)
  await expect(page.locator('.tabbar').filter({ visible: true })).toBeVisible()
  const html = await (await page.request.get('/')).text()
  // Named by the page's tags or by its start-up program, which asks for them.
  const firstCode = [...html.matchAll(/["'`]\.\/(assets\/[^"'`]+\.js)["'`]/g)].map((m) => m[1])
  expect(firstCode.length).toBeGreaterThan(0)
  for (const file of firstCode) {
    const code = await (await page.request.get('/' + file)).text()
    // workbox-window's messaging and the shell's plugin registry
    expect(code).not.toContain('SKIP_WAITING')
    expect(code).not.toContain('registerPlugin')
  }
  // …and the worker is registered after the first screen, lazily.
  await page.evaluate(() => navigator.serviceWorker.ready)
})

test('offline: a reload shows the shell and the network-failure toast; back online the next action works without a reload; no reply of the service is ever cached', async ({
  page,
  context,
  sandbox,
}) => {
  const errors = collectErrors(page)
  const fromWorker: string[] = []
  page.on('response', (r) => {
    if (r.url().includes('/prod-api/') && r.fromServiceWorker()) fromWorker.push(r.url())
  })
  await signInFast(page, sandbox, 'demo', '/pages/index/index')
  await expect(page.locator('.headline__value')).not.toHaveText('0')
  await offlineReady(page)

  await context.setOffline(true)
  await page.reload()
  await appReady(page)
  const tabbar = page.locator('.tabbar').filter({ visible: true })
  await expect(page.locator('.workbench')).toBeVisible()
  await expect(tabbar).toBeVisible()
  await expect(page.getByText(OFFLINE).first()).toBeVisible()
  // The figures were not kept from the online run.
  await expect(page.locator('.headline__value')).toHaveText('0')
  // The token survived; it is the only state that does.
  expect(await page.evaluate(() => localStorage.getItem('Token_Key'))).toBeTruthy()

  await context.setOffline(false)
  await tabbar.getByText('消息', { exact: true }).click()
  await expect(page.locator('.news-card').first()).toBeVisible()

  const urls = await cachedUrls(page)
  expect(urls.some((u) => u.endsWith('/index.html'))).toBe(true)
  expect(urls.filter((u) => u.includes('/prod-api/') || u.includes('/ws/'))).toEqual([])
  expect(fromWorker).toEqual([])
  expect(errors).toEqual([])
})

test.describe('a new version deployed', () => {
  // A build of its own that the test can change under the running app.
  const built = process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(ROOT, 'app/dist')
  // Made only by the worker that runs these tests.
  const dir = join(tmpdir(), `qv-installable-${process.pid}`)
  test.use({ sandboxOptions: { env: { SANDBOX_APP_DIR: dir } } })
  test.beforeAll(() => cpSync(built, dir, { recursive: true }))
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

  test('the app offers "发现新版本，立即更新"; declined it stays, confirmed it reloads on the new version', async ({ page, sandbox }) => {
    await signInFast(page, sandbox)
    await expect(page.locator('.tabbar').filter({ visible: true })).toBeVisible()
    await offlineReady(page)
    const before = readFileSync(join(dir, 'sw.js'), 'utf8')
    appendFileSync(join(dir, 'sw.js'), '\n// the next build\n')

    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本，立即更新' })
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect(dialog).toBeVisible()
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)

    // Asked again on the next start, as long as the new version waits.
    await page.reload()
    await appReady(page)
    await expect(dialog).toBeVisible()
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '确定' }).click()
    await reloaded
    await expect(page.locator('.tabbar').filter({ visible: true })).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBeUndefined()
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
    expect(before.length).toBeGreaterThan(0)
  })
})
