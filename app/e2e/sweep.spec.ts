// Fault runs over the forms and lists in the tables below (a form or list added later gets one
// line here): the network aborted at the submit, offline then online, double and quintuple taps,
// replies of a superseded reload arriving last, and a burst of 401s.
import type { Locator, Page, Request, Route } from '@playwright/test'
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  OFFLINE,
  SPINNING,
  TOP,
  apiPath,
  collectErrors,
  cut,
  expect,
  fillNewVoucher,
  signInFast,
  test,
  traffic,
  type Sandbox,
} from './fixtures'

// ---- forms ------------------------------------------------------------------------------

interface FormCase {
  /** Where the form is; undefined: signed out. */
  signedIn: boolean
  /** The address to open (after #), given the sandbox. */
  open: (s: Sandbox) => Promise<string> | string
  /** Types what the test then expects to find again. */
  fill: (page: Page) => Promise<void>
  /**
   * A function and not a stored locator: the table is built when the module loads, before there is
   * a page, and the tests call it again at each use.
   */
  submit: (page: Page) => Locator
  /** The back-end path of the submit. */
  api: string
}

const FORMS: Record<string, FormCase> = {
  'password sign-in': {
    signedIn: false,
    open: () => '/login/login',
    fill: async (page) => {
      await page.getByPlaceholder('请输入账号').fill(ACCOUNTS.demo.username)
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await page.locator('.van-checkbox').first().click()
    },
    submit: (page) => page.getByRole('button', { name: '登录' }),
    api: '/auth/login',
  },
  'SMS code request': {
    signedIn: false,
    open: () => '/login/login',
    fill: async (page) => {
      // Both sign-ins share one address, so the phone form has to be brought up before its field
      // can be filled.
      await page.getByText('手机号登录').click()
      // Without exact, a placeholder matches by substring, and a longer one containing these words
      // would make the locator ambiguous.
      await page.getByPlaceholder('请输入手机号', { exact: true }).fill(ACCOUNTS.demo.phone)
    },
    submit: (page) => page.locator('[data-test="sms"]'),
    api: '/auth/phoneSms',
  },
  profile: {
    signedIn: true,
    open: () => '/userInfo/userInfo',
    fill: async (page) => {
      // Waits for the stored nickname to arrive; a value typed before that could be overwritten by
      // the load, and typed() would then compare the wrong text.
      await expect(page.getByPlaceholder('请输入用户昵称')).not.toHaveValue('')
      await page.getByPlaceholder('请输入用户昵称').fill('林晓（外勤）')
    },
    // Limited to the visible form, because the password form uses the same class and the same
    // button name.
    submit: (page) => page.locator('.account-form:visible').getByRole('button', { name: '保存' }),
    api: '/system/user/profile/edit',
  },
  'password change': {
    signedIn: true,
    open: () => '/changePwd/changePwd',
    fill: async (page) => {
      // This has to be the account's real password: the tests expect the save to be answered with
      // code 200, not merely sent.
      await page.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
      await page.getByPlaceholder('请输入新密码').fill('Qarvel#2031')
      await page.getByPlaceholder('请输入确认密码').fill('Qarvel#2031')
    },
    submit: (page) => page.locator('.account-form:visible').getByRole('button', { name: '保存' }),
    api: '/system/user/profile/updatePwd',
  },
  'bank voucher edit': {
    signedIn: true,
    // The id comes from the back end at run time. The first of up to 50 vouchers not marked 'Y' is
    // taken; if there is none, reading row.id throws and the test stops here.
    open: async (s) => {
      const token = await s.token('demo')
      const r = await s.api('/eo/tTenantBankvoucherController/list?pageNum=1&pageSize=50', { token })
      const row = (r.rows as { id: number; isUsed?: string }[]).find((x) => x.isUsed !== 'Y')!
      return `/communicaAccounts/accountsAdd?type=edit&id=${row.id}`
    },
    fill: async (page) => {
      // The counterparty account shows that the voucher has been loaded into the form. The remark
      // is typed after that, so the load cannot replace it.
      await expect(page.getByPlaceholder('请输入相对方账号')).not.toHaveValue('')
      await page.getByPlaceholder('请输入备注').fill('复核后修改')
    },
    submit: (page) => page.getByRole('button', { name: '提交' }),
    api: '/eo/tTenantBankvoucherController/edit',
  },
}

const formRow = (page: Page, label: string) =>
  page.locator(TOP).locator('.form-row', { has: page.locator('.form-row__label', { hasText: label }) })

/** Checks the first `count` rows that can be checked in the related-contracts picker, typing their amounts. */
async function pickRelated(page: Page, amounts: string[], keyword?: string) {
  const pop = page.locator('.related-pop')
  await expect(pop).toBeVisible()
  // The search narrows the picker to contracts that suit the form; without a keyword the rows are
  // taken as they come.
  if (keyword) {
    await pop.locator('.van-search input').fill(keyword)
    await pop.locator('.van-search input').press('Enter')
  }
  // Rows with a disabled checkbox are left out before counting, so index 0 is the first row that
  // can be chosen. The locator is resolved anew at each use: nth(i) relies on a row staying
  // enabled after it was checked.
  const rows = pop.locator('.related-row').filter({ has: page.locator('.related-row__check:not(.van-checkbox--disabled)') })
  // Waits for the last row needed. With the amounts '1' and '2' this is nth(1), and once it is
  // there nth(0) is too.
  await expect(rows.nth(amounts.length - 1)).toBeVisible()
  for (const [i, amount] of amounts.entries()) {
    await rows.nth(i).locator('.related-row__check').click()
    await rows.nth(i).locator('input.related-row__input').fill(amount)
  }
  await pop.getByRole('button', { name: '确定' }).click()
  // The picker has to be gone before the caller goes on, or it could take the taps meant for the
  // form beneath.
  await expect(pop).toBeHidden()
}

/**
 * Confirms without scrolling a column, so the picker's preselected value is what the form gets.
 * Where several bottom sheets are in the page, last() takes the one latest in document order.
 */
const confirmPicker = (page: Page) => page.locator('.van-popup--bottom .van-picker__confirm').last().click()

FORMS['collection from a voucher'] = {
  signedIn: true,
  open: async (s) => {
    const token = await s.token('demo')
    // An income voucher with nothing booked on it, whose customer has two plans with room.
    for (let id = 300001; id < 300100; id++) {
      const v = (await s.api(`/eo/tTenantBankvoucherController/${id}`, { token })).data as Record<string, unknown> | undefined
      if (!v || v.paymentType !== '01' || Number(v.usedAmount) !== 0 || !v.customerId) continue
      const plans = (
        await s.api('/eo/paymentPlan/selectPaymentPlanNoFinish', {
          token,
          body: { jointPar: '', contractType: '01', tagColumn: '1', customerId: v.customerId },
        })
      ).data as Record<string, unknown>[]
      if (plans.filter((r) => r.planOrContract === '2' && Number(r.planRepaymentAmount) - Number(r.processReturnAmount) >= 1).length >= 2) {
        return `/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=&type=paymentCollection&id=${id}`
      }
    }
    throw new Error('no income voucher with two open plans in the seed')
  },
  fill: async (page) => {
    await formRow(page, '关联合同').click()
    await pickRelated(page, ['1', '2'])
    await page.locator(TOP).locator('.collection-form__remark textarea').fill('断网重试')
  },
  submit: (page) => page.locator(TOP).getByRole('button', { name: '保存', exact: true }),
  api: '/eo/returnMoney',
}

FORMS['bank voucher add'] = {
  signedIn: true,
  open: () => '/communicaAccounts/accountsAdd?type=add',
  // The text lands in the receipt number field and marks the voucher as made by this run.
  fill: (page) => fillNewVoucher(page.locator(TOP), 'SWEEP-V-1'),
  submit: (page) => page.locator(TOP).getByRole('button', { name: '提交' }),
  api: '/eo/tTenantBankvoucherController',
}

FORMS['issued invoice'] = {
  signedIn: true,
  open: () => '/invoicing/invoicingAdd?openFlow=true&flowCode=INVOICE&type=add&id=',
  fill: async (page) => {
    await formRow(page, '关联合同').click()
    // 1000 goes to the first contract the search for this customer name leaves.
    await pickRelated(page, ['1000'], '云帆')
    // The two pickers are opened one after the other, each confirmed before the next, so that the
    // confirm button pressed belongs to the row just tapped.
    await formRow(page, '税率').click()
    await confirmPicker(page)
    await formRow(page, '发票类型').click()
    await confirmPicker(page)
  },
  submit: (page) => page.locator(TOP).getByRole('button', { name: '保存', exact: true }),
  api: '/eo/TTenantInvoiceController/addForFlow',
}

FORMS['received invoice'] = {
  signedIn: true,
  open: () => '/invoicerevice/invoicereviceAdd?openFlow=true&flowCode=TICKET_RECEIPT&type=add&id=',
  fill: async (page) => {
    await formRow(page, '发票类型').click()
    await confirmPicker(page)
    await formRow(page, '收票日期').click()
    await confirmPicker(page)
    await formRow(page, '发票号码').locator('input').fill('SWEEP001')
    // Typed with a thousands comma on purpose of no comparison here: typed() reads the field
    // later, so whatever the form makes of the comma is already part of the text compared.
    await formRow(page, '收票金额(元)(含税)').locator('input').fill('1,000')
    await formRow(page, '税率').click()
    await confirmPicker(page)
    await formRow(page, '关联合同').click()
    await pickRelated(page, ['1000'], '华芯')
  },
  // Button and path are the same as for the issued invoice. They do not get in each other's way,
  // since a test opens one form and intercepts calls on its own page.
  submit: (page) => page.locator(TOP).getByRole('button', { name: '保存', exact: true }),
  api: '/eo/TTenantInvoiceController/addForFlow',
}

FORMS['payment'] = {
  signedIn: true,
  open: () => '/payment/paymentAdd?openFlow=true&flowCode=&type=add&id=',
  fill: async (page) => {
    // The payment rows are found inside this form by any text in the row, not by label alone as
    // formRow does.
    const form = page.locator(`${TOP} .payment-form`)
    await form.locator('.form-row', { hasText: '关联合同' }).click()
    await pickRelated(page, ['1000.5'], '合同')
    // Matching by substring may give more than one row with these words; first() takes the upper
    // one.
    await form.locator('.form-row', { hasText: '收款账户' }).first().click()
    await page.locator('.picker-sheet:visible .pick-row').first().click()
    await form.locator('.form-row', { hasText: '付款日期' }).click()
    // No last() here: Playwright refuses to click when a locator matches several elements, so this
    // also demands that a single picker is in the page.
    await page.locator('.van-picker__confirm').click()
    await form.locator('.form-row', { hasText: '付款账户开户行' }).click()
    await page.locator('.picker-sheet:visible .pick-row').first().click()
    // first() goes by document order, not by the order of the selectors, so this is the first
    // textarea of the form.
    await form.locator('.payment-form__remark textarea, textarea').first().fill('断网重试')
  },
  submit: (page) => page.locator(TOP).getByRole('button', { name: '保存', exact: true }),
  api: '/eo/TTenantPaymentinfoController',
}

/**
 * The address is worked out first, because open may have to ask the back end for a record.
 * Signed-in forms are reached through the sign-in helper, the others by the plain address, and the
 * fields are filled last.
 */
async function openForm(page: Page, sandbox: Sandbox, f: FormCase) {
  const path = await f.open(sandbox)
  if (f.signedIn) await signInFast(page, sandbox, 'demo', path)
  else await page.goto(`/#${path}`)
  await f.fill(page)
}

/** What the user typed or was shown in the fields of the screen on top. */
const typed = (page: Page) =>
  page.locator(`${TOP} input:visible, ${TOP} textarea:visible`).evaluateAll((els) =>
    // The fields of the form itself, not those of a sheet that may still be closing.
    els.filter((e) => !e.closest('.van-popup')).map((e) => `${(e as HTMLInputElement).placeholder}=${(e as HTMLInputElement).value}`),
  )

/** The next reply of the path, read as an envelope. */
const envelopeOf = (page: Page, path: string) =>
  page.waitForResponse((r) => apiPath(r.url()) === path).then(async (r) => (await r.json()) as { code: number })

/** Holds every call of the path until release(); counts them. */
async function hold(page: Page, path: string) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const seen = { count: 0 }
  await page.route(
    (u) => apiPath(String(u)) === path,
    async (route: Route) => {
      seen.count++
      await gate
      await route.continue()
    },
  )
  return { seen, release }
}

for (const [name, f] of Object.entries(FORMS)) {
  test.describe(`form: ${name}`, () => {
    test('the network aborted at the submit keeps what was typed and frees the button; a retry goes through once', async ({
      page,
      sandbox,
    }) => {
      const errors = collectErrors(page)
      await openForm(page, sandbox, f)
      const before = await typed(page)
      const net = await cut(page, f.api)
      await f.submit(page).click()
      await expect(page.getByText(OFFLINE)).toBeVisible()
      await expect(f.submit(page)).not.toHaveClass(SPINNING)
      expect(await typed(page)).toEqual(before)
      await expect(page.getByText(OFFLINE)).toBeHidden()
      await net.restore()
      const reply = envelopeOf(page, f.api)
      await f.submit(page).click()
      expect((await reply).code).toBe(200)
      expect(net.served).toEqual([f.api])
      expect(errors).toEqual([])
    })

    for (const taps of [2, 5]) {
      test(`${taps} taps on the submit send one request`, async ({ page, sandbox }) => {
        const errors = collectErrors(page)
        await openForm(page, sandbox, f)
        const box = (await f.submit(page).boundingBox())!
        const held = await hold(page, f.api)
        const reply = envelopeOf(page, f.api)
        // All within one task, before anything re-renders: the busy guard itself must refuse them.
        await f.submit(page).evaluate((el, n) => {
          for (let i = 0; i < n; i++) (el as HTMLElement).click()
        }, taps)
        // And real taps where the button is, while it is busy (its label may give way to a spinner).
        for (let i = 1; i < taps; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        await expect.poll(() => held.seen.count).toBe(1)
        held.release()
        expect((await reply).code).toBe(200)
        expect(held.seen.count).toBe(1)
        expect(errors).toEqual([])
      })
    }
  })
}

test('offline, then online: the sign-in keeps the form and goes through once the network is back', async ({ page, context }) => {
  const errors = collectErrors(page)
  // The page has to be loaded while there still is a network; the context goes offline after the
  // form is filled.
  await page.goto('/#/login/login')
  await FORMS['password sign-in']!.fill(page)
  const before = await typed(page)
  // Cuts off the whole browser context, unlike cut(), which is given the path of one call.
  await context.setOffline(true)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText(OFFLINE).first()).toBeVisible()
  expect(await typed(page)).toEqual(before)
  await expect(page.getByRole('button', { name: '登录' })).not.toHaveClass(SPINNING)
  // Waits until no message is left, since more than one may have been shown.
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
  await context.setOffline(false)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/pages\/index\/index/)
  expect(errors).toEqual([])
})

test('offline, then online: a list search keeps the typed words and offers a retry, which runs once the network is back', async ({
  page,
  sandbox,
  context,
}) => {
  const errors = collectErrors(page)
  await signInFast(page, sandbox, 'demo', '/communicaAccounts/communicaAccounts')
  await expect(page.locator(ROWS).first()).toBeVisible()
  const list = page.locator('.list-screen:visible .paged-list')
  const shown = await list.innerText()
  const input = page.locator('.list-screen:visible .van-search input')
  await context.setOffline(true)
  await input.fill('HD2026')
  await input.press('Enter')
  await expect(page.getByText(OFFLINE).first()).toBeVisible()
  await expect(input).toHaveValue('HD2026')
  // The rows of the words before are not passed off as the result of these.
  await expect(list.getByText('加载失败，点击重试')).toBeVisible()
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
  await context.setOffline(false)
  await list.getByText('加载失败，点击重试').click()
  await expect.poll(() => list.innerText()).not.toBe(shown)
  await expect(page.locator(ROWS).first()).toContainText('HD2026')
  expect(errors).toEqual([])
})

// ---- lists: the latest reload wins -------------------------------------------------------

/** Lists with a search field: two searches, the first answered last (with an empty page). */
const LISTS: Record<string, string> = {
  'receivable contracts': '/pageOrderAmountList/list?listType=1&filterType=3&money=',
  'bank vouchers': '/communicaAccounts/communicaAccounts',
  collections: '/paymentCollection/paymentCollection',
  payments: '/payment/payment',
  'issued invoices': '/invoicing/invoicing',
  'received invoices': '/invoicerevice/invoicerevice',
}

const ROWS =
  '.list-screen:visible .paged-list > :not(.van-list__loading, .van-list__finished-text, .van-list__error-text, .van-list__placeholder, .van-empty)'
const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

for (const [name, path] of Object.entries(LISTS)) {
  test(`list: ${name} shows the latest search when an earlier one answers last`, async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    const quiet = traffic(page)
    await signInFast(page, sandbox, 'demo', path)
    await expect(page.locator(ROWS).first()).toBeVisible()
    // Everything the list asks for at its opening is in (a later page, the labels of its
    // dictionaries) before the rows are taken as what it shows.
    await quiet()
    await frame(page)
    const shown = await page.locator('.list-screen:visible .paged-list').innerText()

    // The first page asked for after this is held and answered last, with an empty page.
    const held = await holdFirstPage(page)
    const input = page.locator('.list-screen:visible .van-search input')
    await input.fill('zz-none')
    await input.press('Enter')
    await expect.poll(() => held.seen.count).toBeGreaterThanOrEqual(1)
    await input.fill('')
    await input.press('Enter')
    await expect.poll(() => held.seen.count).toBeGreaterThanOrEqual(2)
    const list = page.locator('.list-screen:visible .paged-list')
    await expect.poll(() => list.innerText()).toBe(shown)
    held.release()
    await held.stale
    // The stale page has reached the app and been handled before the rows are checked again.
    await quiet()
    await frame(page)
    expect(await list.innerText()).toBe(shown)
    await expect(page.locator('.list-screen:visible .van-empty')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

/** Lists with tabs: the second tab is asked for and answered last (empty), after going back to the first. */
const TAB_LISTS: Record<string, string> = {
  'bank vouchers': '/communicaAccounts/communicaAccounts',
  approvals: '/pages/approvalAgency/approvalAgency',
  'urging records': '/cui/list',
}

/** Holds the first paged call from now on and answers it, when let go, with an empty page. */
async function holdFirstPage(page: Page) {
  // Two promises: the first is opened by the test to let the call go, the second tells the test
  // that the reply has been given.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let answered!: () => void
  const stale = new Promise<void>((r) => (answered = r))
  const seen = { count: 0 }
  await page.route('**/prod-api/**', async (route) => {
    const req = route.request()
    // Paging may be in the address, as in list?pageNum=1, or a key of a JSON body; both count as a
    // paged call.
    const paged = new URL(req.url()).searchParams.has('pageNum') || (req.postData() ?? '').includes('"pageNum"')
    // An unpaged call goes on without being counted, because || stops at its first true side. The
    // first paged call makes the count 1 and stays; the second makes it 2 and passes.
    if (!paged || ++seen.count > 1) return route.continue()
    await gate
    // A well-formed success with no rows, so that the page has no error to refuse it by and has to
    // recognise it as out of date.
    await route.fulfill({ json: { code: 200, msg: '查询成功', rows: [], total: 0 } })
    answered()
  })
  return { seen, release, stale }
}

for (const [name, path] of Object.entries(TAB_LISTS)) {
  test(`tabs: ${name} show the tab chosen last when the one left answers last`, async ({ page, sandbox }) => {
    const errors = collectErrors(page)
    const quiet = traffic(page)
    await signInFast(page, sandbox, 'demo', path)
    const tabs = page.locator('.page__body:visible .van-tab')
    await expect(tabs.nth(1)).toBeVisible()
    await quiet()
    await frame(page)
    const body = page.locator('.page__body:visible')
    const shown = await body.innerText()
    const held = await holdFirstPage(page)
    // Dispatched: the loading mask of the held call takes pointer taps.
    await tabs.nth(1).dispatchEvent('click')
    await expect.poll(() => held.seen.count).toBeGreaterThanOrEqual(1)
    await tabs.nth(0).dispatchEvent('click')
    await expect.poll(() => body.innerText()).toBe(shown)
    held.release()
    await held.stale
    await quiet()
    await frame(page)
    expect(await body.innerText()).toBe(shown)
    expect(errors).toEqual([])
  })
}

test('workbench: a reload superseded by a later one changes nothing when its replies arrive last', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  const quiet = traffic(page)
  // Read by both the request listener and the route below: it decides whether a call belongs to
  // the held reload or to the ones let through.
  let phase: 'pass' | 'hold' = 'pass'
  const heldRoutes: Route[] = []
  let live = 0
  // Calls of the held reload are not waited for until they are let go.
  const heldCalls = new Set<Request>()
  let liveInflight = 0
  // A held call is remembered and left out of the counter; done() then skips it when it ends, or
  // the counter would fall below zero.
  page.on('request', (r) => (phase === 'hold' ? heldCalls.add(r) : liveInflight++))
  const done = (r: Request) => void (heldCalls.has(r) || liveInflight--)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const inflightLive = () => liveInflight
  await page.route('**/prod-api/**', async (route) => {
    // Neither continued nor answered here: the call stays pending until the loop near the end
    // deals with it.
    if (phase === 'hold') heldRoutes.push(route)
    else {
      live++
      await route.continue()
    }
  })
  await signInFast(page, sandbox, 'demo', '/pages/index/index')
  const board = page.locator('.workbench:visible')
  await expect(page.locator('.tabbar:visible')).toBeVisible()
  await quiet()
  // Dispatched: the loading mask of the held reload takes pointer taps.
  const tab = (t: string) => page.locator('.tabbar:visible').getByText(t, { exact: true }).dispatchEvent('click')

  // Reload one: its calls are held.
  await tab('我的')
  // Switched between the two taps, after leaving the workbench, so that the calls made on coming
  // back to it are the ones held.
  phase = 'hold'
  await tab('工作台')
  await expect.poll(() => heldRoutes.length).toBeGreaterThan(0)
  // Reload two goes through.
  await tab('我的')
  phase = 'pass'
  // Taken before the tap. The count must rise above it first; waiting at once for no calls under
  // way could succeed before the second reload has started.
  const before = live
  await tab('工作台')
  await expect.poll(() => live).toBeGreaterThan(before)
  // quiet() would not do here, since it also counts the held calls, which are still unanswered.
  await expect.poll(() => inflightLive()).toBe(0)
  await frame(page)
  const latest = await board.innerText()

  // The held replies arrive now, every figure in them changed.
  for (const route of heldRoutes) {
    // Gets the real reply without handing it to the page, so that it can be altered first.
    const res = await route.fetch()
    const text = (await res.text()).replace(/(":\s*)(-?\d+(?:\.\d+)?)/g, '$1987654')
    await route.fulfill({ response: res, body: text })
  }
  await frame(page)
  // With the held calls answered the full count can return to 0. The frame before it lets
  // follow-up calls start, the one after it lets their results be drawn.
  await quiet()
  await frame(page)
  expect(await board.innerText()).toBe(latest)
  expect(errors).toEqual([])
})

// ---- a burst of 401s ----------------------------------------------------------------------

test('a burst of 20 replies of 401 opens one login screen, and nothing goes out with the old token after it', async ({ page, sandbox }) => {
  const errors = collectErrors(page)
  const quiet = traffic(page)
  await signInFast(page, sandbox, 'demo', '/pages/index/index')
  await expect(page.locator('.tabbar:visible')).toBeVisible()
  await quiet()
  const old = await page.evaluate(() => localStorage.getItem('Token_Key'))
  expect(old).toBeTruthy()

  // Every call is held; once 20 wait (or none come for a while), all are answered 401 at once.
  const waiting: Route[] = []
  let released = false
  const afterwards: string[] = []
  page.on('request', (r) => {
    if (released && apiPath(r.url()) && (r.headers()['authorization'] ?? '').includes(old!)) afterwards.push(apiPath(r.url()))
  })
  await page.route('**/prod-api/**', async (route) => {
    if (released) return route.continue()
    waiting.push(route)
  })
  // Every tab shown, again and again (dispatched: the loading mask takes pointer taps), until 20 calls wait.
  const tabs = ['消息', '审批', '预警', '我的', '工作台']
  for (let i = 0; waiting.length < 20 && i < 40; i++) {
    await page
      .locator('.tabbar:visible')
      .getByText(tabs[i % tabs.length]!, { exact: true })
      .dispatchEvent('click')
    await frame(page)
  }
  const burst = waiting.length
  released = true
  await Promise.all(waiting.map((r) => r.fulfill({ json: { code: 401, msg: '登录状态已过期，请重新登录' } })))
  await page.waitForURL(/#\/login\/login/)
  await quiet()
  await frame(page)
  const logins = await page.locator('.login:visible').count()
  console.log(
    `[sweep] 401 burst: ${burst} replies of 401, ${logins} login screen, ${afterwards.length} requests with the old token after it`,
  )
  expect(burst).toBeGreaterThanOrEqual(20)
  expect(logins).toBe(1)
  expect(afterwards).toEqual([])
  expect(errors).toEqual([])
})
