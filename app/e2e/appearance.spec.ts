// Dark or light and the text size: the system's dark mode is followed, 我的 can choose either
// and a larger text, the choice survives a reload and is there before the app's scripts arrive.
import type { Page, Route } from '@playwright/test'
import { TOP, appReady, collectErrors, expect, signInFast, test, type Sandbox } from './fixtures'

/**
 * The sample for the dark checks: the workbench, a list and a form. Each path is appended to the
 * hash by open().
 */
const SCREENS = ['/pages/index/index', '/communicaAccounts/communicaAccounts', '/communicaAccounts/accountsAdd']
const MAIN_SCREENS = [
  '/pages/index/index',
  '/pages/news/news',
  '/pages/approvalAgency/approvalAgency',
  '/pages/warning/warning',
  '/pages/mine/mine',
  '/communicaAccounts/communicaAccounts',
  '/communicaAccounts/accountsAdd',
]

/** Relative luminance of what is painted behind the middle of the screen (0 black … 1 white). */
async function backgroundLuminance(page: Page, scope = TOP): Promise<number> {
  // The callback runs inside the browser and cannot see this module's variables, so the scope
  // selector is handed over as an argument.
  return page.evaluate((scope) => {
    const top = document.querySelector(scope) ?? document.body
    // The point hit may belong to something painted over the scope, such as an overlay outside it.
    // The walk then starts at the scope element itself, or at the body when the selector matches
    // nothing.
    let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight * 0.6)
    if (!el || !top.contains(el)) el = top
    for (; el; el = el.parentElement) {
      const m = getComputedStyle(el).backgroundColor.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?/)
      // A layer that is less than half opaque does not decide the colour, so the walk goes on to
      // its parent. An unset background computes to rgba(0, 0, 0, 0) and is passed over here; an
      // rgb() value has no fourth group and counts as opaque.
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue
      // The sRGB channel is made linear before weighting, as WCAG does. For example #17181a comes
      // to about 0.009, far under the 0.05 the tests take as dark, while white gives 1.
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(+m[1]) + 0.7152 * lin(+m[2]) + 0.0722 * lin(+m[3])
    }
    // No ancestor painted anything opaque, so what shows is the browser's own canvas, taken as
    // white.
    return 1
  }, scope)
}

async function open(page: Page, path: string) {
  // When the app is already loaded only the hash changes, so the document stays and the app keeps
  // its state. A test that needs a fresh start has to call reload itself.
  await page.goto(`/#${path}`)
  await appReady(page)
  await expect(page.locator(TOP)).toHaveCount(1)
  // the screen's own content, not a page still sliding in
  await page.waitForTimeout(400)
}

async function expectScreensDark(page: Page) {
  for (const path of SCREENS) {
    await open(page, path)
    expect(await backgroundLuminance(page), path).toBeLessThan(0.05)
  }
}

/**
 * Sets one row of 我的 through its action sheet. The option goes into a regular expression
 * unescaped, so it must be plain text; the anchors stop a short name from also matching a longer
 * one that contains it. The closing check waits until the row shows the new value, so callers can
 * navigate at once.
 */
async function choose(page: Page, row: string, option: string) {
  await open(page, '/pages/mine/mine')
  await page.locator(TOP).locator('.mine-setting', { hasText: row }).click()
  await page.locator('.mine__setting-sheet .van-action-sheet__name', { hasText: new RegExp(`^${option}$`) }).click()
  await expect(page.locator(TOP).locator('.mine-setting', { hasText: row }).locator('.mine-setting__value')).toHaveText(option)
}

/** Texts of the screen on top that are wider than their box (cut or spilling). */
async function cutTexts(page: Page): Promise<string[]> {
  return page.locator(TOP).evaluate((top) => {
    const out: string[] = []
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      // Only elements with a non-blank text node of their own are measured; otherwise every
      // container around one long text would be reported as well.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
      // offsetParent is null for an element that is not displayed, and also for a fixed one, so
      // fixed elements themselves are not measured.
      if (!own || !el.offsetParent) continue
      const s = getComputedStyle(el)
      // An inline box reports a clientWidth of 0, so the comparison below would count its text as
      // cut whatever its real width.
      if (s.display === 'inline' || s.visibility === 'hidden') continue
      // Both widths are rounded to whole pixels, hence the tolerance of one. The text's first 30
      // characters and the class form the key by which the two text sizes are compared later.
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${(el.textContent ?? '').trim().slice(0, 30)} (${el.className})`)
    }
    return out
  })
}

test('with the system dark, the workbench, a list and a form are dark', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  await page.emulateMedia({ colorScheme: 'dark' })
  await signInFast(page, sandbox)
  await expectScreensDark(page)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#17181a')
  // and light again under a light system
  // (the system's change arrives as an event)
  await page.emulateMedia({ colorScheme: 'light' })
  // Polled, because the repaint follows the media event and may come after emulateMedia has
  // returned. There is no reload in between.
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8)
  expect(errors).toEqual([])
})

test('我的 › 深色模式 › 深色 makes them dark under a light system, and it holds after a reload', async ({ page, sandbox }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await signInFast(page, sandbox)
  expect(await backgroundLuminance(page)).toBeGreaterThan(0.8)
  await choose(page, '深色模式', '深色')
  await expectScreensDark(page)
  // The browser is still on the last of SCREENS, so the reload is measured on the form and not on
  // the workbench.
  await page.reload()
  await appReady(page)
  expect(await backgroundLuminance(page)).toBeLessThan(0.05)
  // 浅色 holds under a dark system too
  await page.emulateMedia({ colorScheme: 'dark' })
  await choose(page, '深色模式', '浅色')
  await open(page, '/pages/index/index')
  expect(await backgroundLuminance(page)).toBeGreaterThan(0.8)
})

test('我的 › 字体大小 › 特大 enlarges the workbench text by 1.25× at least, and no main screen cuts a text at 390 and 320 px', async ({
  page,
  sandbox,
}) => {
  const errors = collectErrors(page)
  await signInFast(page, sandbox)
  // Kept as a function so that the same elements are measured before and after the choice.
  const sizes = () =>
    page
      .locator(TOP)
      .locator('.headline__caption, .tabbar-title')
      .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))
  const before = await sizes()
  await choose(page, '字体大小', '特大')
  await open(page, '/pages/index/index')
  const after = await sizes()
  // The sizes are paired by index below, so both readings must hold the same number of elements. A
  // 12px caption, for instance, has to reach 15px.
  expect(after.length).toBe(before.length)
  after.forEach((px, i) => expect(px / before[i]).toBeGreaterThanOrEqual(1.25))

  // A one-line excerpt that ends in "…" at the standard size (a notice's first line) is cut by
  // design; the larger text must cut nothing more.
  const textSize = async (text: string) => {
    // Writes the stored setting directly instead of going through 我的, then reloads so that the app
    // starts with it.
    await page.evaluate((t) => localStorage.setItem('qv-appearance', JSON.stringify({ theme: 'system', text: t })), text)
    await page.reload()
    await appReady(page)
  }
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 })
    for (const path of MAIN_SCREENS) {
      await textSize('standard')
      await open(page, path)
      // Texts already cut at the standard size are subtracted from those cut at 特大, so only newly
      // cut ones fail the test.
      const designed = new Set(await cutTexts(page))
      await textSize('xlarge')
      await open(page, path)
      expect(
        (await cutTexts(page)).filter((t) => !designed.has(t)),
        `${path} at ${width}px`,
      ).toEqual([])
    }
  }
  expect(errors).toEqual([])
})

/** Holds the app's scripts back: only the start-up shell is there. */
async function holdScripts(page: Page) {
  // The routes are neither continued nor aborted, so the requests stay pending and the app cannot
  // start. The void makes the handler return nothing instead of the array's new length.
  const held: Route[] = []
  await page.route(/\/assets\/.*\.js$/, (route) => void held.push(route))
}

/**
 * The order matters. A page of the same origin is loaded first, because localStorage belongs to an
 * origin and config.json does not start the app. The scripts are held only after that, and the
 * last goto waits just for the commit, since held scripts would keep the load event from firing.
 */
async function coldStart(page: Page, sandbox: Sandbox, appearance: string) {
  const token = await sandbox.token('demo')
  await page.goto('/config.json')
  await page.evaluate(
    ([t, a]) => {
      localStorage.setItem('Token_Key', t)
      localStorage.setItem('qv-appearance', a)
    },
    [token, appearance],
  )
  await holdScripts(page)
  await page.goto('/#/pages/index/index', { waitUntil: 'commit' })
  await expect(page.locator('#qv-boot .tabbar')).toBeVisible()
}

test('the start-up shell paints dark when the stored setting says so, and at the stored text size', async ({ page, sandbox }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  // The system is light here, so the dark paint can only come from the stored setting.
  await coldStart(page, sandbox, '{"theme":"dark","text":"xlarge"}')
  expect(await backgroundLuminance(page, '#qv-boot')).toBeLessThan(0.05)
  // 20.8px is 1.3 times the usual 16px browser default, so the root size shows the stored text
  // size at work before any app script has run.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#17181a')
})

test('the start-up shell stays light under a light system by default', async ({ page, sandbox }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await coldStart(page, sandbox, '')
  expect(await backgroundLuminance(page, '#qv-boot')).toBeGreaterThan(0.8)
})
