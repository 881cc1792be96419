// Accessibility over every screen of the screen table, with the demo data: axe-core's WCAG 2.x A
// and AA rules find nothing serious or critical, and every interactive element is a box of at
// least 24×24 CSS px. A screen added to the table without a row here fails the first test.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, signInFast, TOP } from './fixtures'
import { pages } from '../src/pages'

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

const json = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const RECORD = json({ instanceId: 400001, taskId: 410001, doUserId: 1002, doUserName: '审批人', customData: {}, addUserList: [] })

/** Every screen with a query that shows seeded data (or, for hand-over screens, a small record). */
const SCREENS: Record<string, string> = {
  'pages/news/news': '',
  'pages/approvalAgency/approvalAgency': '',
  'pages/index/index': '',
  'pages/warning/warning': '',
  'pages/mine/mine': '',
  'login/login': '',
  'userInfo/userInfo': '',
  'changePwd/changePwd': '',
  'agreement/agreement': '',
  'warning/list': '?business=x&type=01&warningId=510001',
  'cui/list': '',
  'approvalOpinions/approvalOpinions': `?data=${RECORD}&type=1`,
  'contractApplication/contractApplication': '?id=200001&type=1',
  'contractApplication/productInformation': `?data=${json([{ productName: '工业网关', specification: 'G-200', unitPrice: 1200, count: 3, taxRate: 13, amount: 3600 }])}`,
  'contractApplication/collectionPlan': `?data=${json([{ planTypeNm: '首付款', planRepaymentAmount: 30000, planRepaymentTime: '2027-02-01', postPaymentRatio: 30, remark: '签约后' }])}`,
  'contractAmendment/contractAmendment': '?id=250001&type=1',
  'invoiceApplication/invoiceApplication': '?id=350001&type=1',
  'invoiceApplication/invoiceDetails': `?data=${json([{ commodityName: '工业网关', commodityCode: '1090', specification: 'G-200', measurementUnit: '台', goodsCount: 3, unitPrice: 1200, amountPrice: 3600, taxRate: 13, taxRatePrice: 468, productDescription: '' }])}`,
  'ticketCollection/ticketCollection': '?id=350001&type=1',
  'collectionApplication/collectionApplication': '?id=310001&type=1',
  'paymentApplication/paymentApplication': '?id=330001&type=1',
  'communicaAccounts/communicaAccounts': '',
  'communicaAccounts/accountsAdd': '?type=add',
  'paymentCollection/paymentCollectionDetail': '?inlet=1&type=1&id=310001',
  'paymentCollection/paymentCollection': '',
  'paymentCollection/paymentCollectionAdd': '?openFlow=true&flowCode=&type=add&id=',
  'payment/payment': '',
  'payment/paymentAdd': '?openFlow=true&flowCode=&type=add&id=',
  'invoicing/InvoicingDetail': '?inlet=1&type=1&id=350001',
  'invoicing/invoicing': '',
  'invoicing/invoicingAdd': '?openFlow=true&flowCode=INVOICE&type=add&id=',
  'invoicerevice/invoicerevice': '',
  'invoicerevice/invoicereviceAdd': '?openFlow=true&flowCode=TICKET_RECEIPT&type=add&id=',
  'pageOrderAmountList/list': '?listType=1&filterType=3&money=',
  'contract/detail': '?contractId=200001&listType=1',
  'contract/fileList': `?data=${json([{ fileName: '合同扫描件.pdf', url: '/files/contract.pdf' }])}`,
  'order/list': '?contractId=200001&customerId=110001',
  'paymentPlan/list': '?contractType=1&contractId=200001',
  'project/pageTwo': '',
  'project/detail': '?projectId=170001',
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

interface Finding {
  id: string
  impact: string
  nodes: string[]
}

/** axe's serious and critical findings on the page as it stands, one line per rule. */
async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }>
        }
      }
    ).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  }, TAGS)
}

/** Interactive elements shown whose box is under 24×24 CSS px (inline links in text are exempt). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sel =
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=link], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"])'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[aria-hidden=true], .page--hidden, .page--under, #qv-boot')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) continue
      // a text field is tapped through its row; its own box is what counts for a tap
      if (el.tagName === 'A' && s.display === 'inline' && el.parentElement?.closest('p')) continue
      if (box.width < 24 || box.height < 24)
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    }
    return out
  })
}

/** Opens the screen and waits until its data has arrived and the entrance animations are over. */
async function open(page: Page, sandbox: Parameters<typeof signInFast>[1], path: string): Promise<void> {
  if (path === 'login/login') {
    await page.goto('/#/login/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  } else {
    await signInFast(page, sandbox, 'demo', `/${path}${SCREENS[path]}`)
    await expect(page.locator(TOP).first()).toBeVisible()
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

test('every screen of the table has a row here', () => {
  expect(Object.keys(pages).filter((p) => !(p in SCREENS))).toEqual([])
})

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen, ${scheme}`, () => {
    test.use({ colorScheme: scheme })
    for (const path of Object.keys(SCREENS)) {
      test(`${path}: no serious or critical axe finding, no target under 24×24`, async ({ page, sandbox }) => {
        await open(page, sandbox, path)
        const found = await findings(page)
        const small = await smallTargets(page)
        console.log(
          `[a11y] ${path}: ${found.reduce((n, f) => n + f.nodes.length, 0)} findings (${found.map((f) => `${f.id} ${f.nodes.length}`).join(', ')}), ${small.length} small targets`,
        )
        expect(found).toEqual([])
        expect(small).toEqual([])
      })
    }
  })
}

/** What is open over the screen: axe and the tap-target check then look at it. */
const SHEETS: Array<{ name: string; path: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'the voucher operations sheet',
    path: 'communicaAccounts/communicaAccounts',
    open: async (page) => {
      await page.locator(`${TOP} .voucher-card__operate`).first().click()
      await expect(page.locator('.operation-sheet:visible')).toBeVisible()
    },
  },
  {
    name: 'the collection operations sheet',
    path: 'paymentCollection/paymentCollection',
    open: async (page) => {
      await page.locator(`${TOP} .card-box__more`).first().click()
      await expect(page.locator('.operation-sheet:visible')).toBeVisible()
    },
  },
  {
    name: 'the account picker of a new voucher',
    path: 'communicaAccounts/accountsAdd',
    open: async (page) => {
      await page.locator(`${TOP} .form-row`, { hasText: '结算账户开户行' }).click()
      await expect(page.locator('.picker-sheet:visible .pick-row').first()).toBeVisible()
    },
  },
  {
    name: 'the voucher popup of a collection',
    path: 'paymentCollection/paymentCollection',
    open: async (page) => {
      await page.locator(`${TOP} .card-box__more`).first().click()
      await page.locator('.operation-sheet:visible .operation-sheet__item', { hasText: '回款凭证' }).click()
      await expect(page.locator('.voucher-pop')).toBeVisible()
    },
  },
  {
    name: 'the upload popup of an issued invoice',
    path: 'invoicing/invoicing',
    open: async (page) => {
      await page.locator(`${TOP} .invoice-card__more`).first().click()
      await page.locator('.operation-sheet:visible .operation-sheet__item', { hasText: '上传电子发票' }).click()
      await expect(page.locator('.invoice-file-pop')).toBeVisible()
    },
  },
  {
    name: 'the service popup of 我的',
    path: 'pages/mine/mine',
    open: async (page) => {
      await page.locator(`${TOP} .mine-row`, { hasText: '我的客服' }).click()
      await expect(page.locator('.mine__service')).toBeVisible()
    },
  },
  {
    name: 'the theme sheet of 我的',
    path: 'pages/mine/mine',
    open: async (page) => {
      await page.locator(`${TOP} .mine-setting`, { hasText: '深色模式' }).click()
      await expect(page.locator('.mine__setting-sheet')).toBeVisible()
    },
  },
  {
    name: 'the related contracts of a new invoice',
    path: 'invoicing/invoicingAdd',
    open: async (page) => {
      await page.locator(`${TOP} .form-row`, { hasText: '关联合同' }).click()
      await expect(page.locator('.related-pop')).toBeVisible()
    },
  },
  {
    name: 'the tax rate picker of a new invoice',
    path: 'invoicing/invoicingAdd',
    open: async (page) => {
      await page.locator(`${TOP} .form-row`, { hasText: '税率' }).click()
      await expect(page.locator('.van-picker:visible')).toBeVisible()
    },
  },
  {
    name: 'the urging sheet of a warning',
    path: 'warning/list',
    open: async (page) => {
      const urge = page.locator(`${TOP} .warning-card__urge`).first()
      if ((await urge.count()) === 0) return
      await urge.click()
      await expect(page.locator('.urging-sheet')).toBeVisible()
    },
  },
  {
    name: 'the period sheet of the workbench',
    path: 'pages/index/index',
    open: async (page) => {
      await page.locator(`${TOP} .headline__period`).click()
      await expect(page.locator('.time-pop')).toBeVisible()
    },
  },
  {
    name: 'the day picker of a new collection',
    path: 'paymentCollection/paymentCollectionAdd',
    open: async (page) => {
      await page.locator(`${TOP} .form-row`, { hasText: '回款日期' }).click()
      await expect(page.locator('.van-popup[aria-label="回款日期"] .van-picker')).toBeVisible()
    },
  },
  {
    name: 'the product line sheet of a new invoice',
    path: 'invoicing/invoicingAdd',
    open: async (page) => {
      await page.locator(`${TOP} .van-radio`, { hasText: '有开票明细' }).click()
      await page.locator(`${TOP} .commodity__picker`).click()
      const list = page.locator('.van-popup[aria-label="商品列表"]')
      await list.locator('.product-row').first().click()
      await list.getByRole('button', { name: '确定' }).click()
      await page.locator(`${TOP} .commodity-line__edit`).first().click()
      await expect(page.locator('.edit-product')).toBeVisible()
    },
  },
]

test.describe('open sheets', () => {
  for (const sheet of SHEETS) {
    test(`${sheet.name}: no serious or critical axe finding, no target under 24×24`, async ({ page, sandbox }) => {
      await open(page, sandbox, sheet.path)
      await sheet.open(page)
      await page.waitForTimeout(400)
      expect(await findings(page)).toEqual([])
      expect(await smallTargets(page)).toEqual([])
    })
  }
})

/** The element the keyboard is on: its role or tag, and its name or text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el) return ''
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? ''
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name.replace(/\s+/g, ' ').trim()}`
  })
}

/** Presses Tab until the focused element matches, at most `max` times. */
async function tabTo(page: Page, match: RegExp, max = 60, key = 'Tab'): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    seen.push(now)
    if (match.test(now)) return
  }
  throw new Error(`never reached ${match} by ${key}; passed: ${seen.join(' | ')}`)
}

test('the new invoice form is completed and saved by keyboard alone', async ({ page, sandbox }) => {
  await open(page, sandbox, 'invoicing/invoicingAdd')
  const saved = page.waitForRequest((r) => r.url().includes('/eo/TTenantInvoiceController/addForFlow') && r.method() === 'POST')

  await tabTo(page, /^button 关联合同/)
  await page.keyboard.press('Enter')
  const pop = page.locator('.related-pop')
  await expect(pop).toBeVisible()
  await tabTo(page, /^input 搜索客户名称/)
  await page.keyboard.type('云帆')
  await page.keyboard.press('Enter')
  await expect(pop.locator('.related-row__check:not(.van-checkbox--disabled)').first()).toBeVisible()
  await tabTo(page, /^checkbox /)
  await page.keyboard.press('Space')
  await expect(pop.locator('.related-row--checked')).toHaveCount(1)
  await tabTo(page, /^input 本次回款金额/)
  await page.keyboard.type('1000')
  await tabTo(page, /^button 确定/)
  await page.keyboard.press('Enter')
  await expect(pop).toBeHidden()

  for (const label of ['税率', '发票类型']) {
    await tabTo(page, new RegExp(`^button ${label}`))
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-picker:visible')).toBeVisible()
    // the first option, picked from the list itself, then confirmed
    await tabTo(page, /^button /)
    await tabTo(page, /^button 确认/)
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    await expect(page.locator(`${TOP} .form-row`, { hasText: label }).locator('.form-row__text')).toBeVisible()
  }

  await tabTo(page, /^button 保存$/)
  await page.keyboard.press('Enter')
  await saved
})

test('a sheet keeps the keyboard inside until it closes, then hands it back', async ({ page, sandbox }) => {
  await open(page, sandbox, 'communicaAccounts/communicaAccounts')
  await tabTo(page, /^button 操作/)
  await page.keyboard.press('Enter')
  const sheet = page.locator('.operation-sheet:visible')
  await expect(sheet).toBeVisible()
  const names = new Set<string>()
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.operation-sheet'))).toBe(true)
    names.add(await focused(page))
  }
  expect(names).toContain('button 取消')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  expect(await focused(page)).toBe('button 操作')
})

test('a popup opened from an action sheet keeps the keyboard, and Escape hands it back to the card', async ({ page, sandbox }) => {
  await open(page, sandbox, 'invoicing/invoicing')
  await tabTo(page, /^button 操作/)
  await page.keyboard.press('Enter')
  await expect(page.locator('.operation-sheet:visible')).toBeVisible()
  await tabTo(page, /^button 上传电子发票/)
  await page.keyboard.press('Enter')
  const pop = page.locator('.invoice-file-pop')
  await expect(pop).toBeVisible()
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.invoice-file-pop'))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(pop).toBeHidden()
  expect(await focused(page)).toBe('button 操作')
})

test('pinch zoom is allowed and motion is reduced when the system asks', async ({ page, sandbox }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await open(page, sandbox, 'communicaAccounts/communicaAccounts')
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  await page.locator(`${TOP} .voucher-card__operate`).first().click()
  const durations = await page.locator('.operation-sheet:visible').evaluate((el) => {
    const s = getComputedStyle(el)
    const overlay = document.querySelector('.van-overlay')
    return [s.animationDuration, s.transitionDuration, overlay ? getComputedStyle(overlay).animationDuration : '0s']
  })
  for (const d of durations) expect(parseFloat(d)).toBeLessThan(0.02)
})
