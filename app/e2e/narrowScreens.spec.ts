// Amounts and labels on a small phone: every figure of the cards, tiles and forms below is shown
// whole (not clipped, on one line) and apart from its neighbours, and a label keeps its words
// whole, at 320 px as at 390 px. Long values come from the sandbox's own routes, or are written
// into its replies where making such a record takes a whole workflow.
import { test, expect, signInFast, type Sandbox } from './fixtures'
import type { Page, Route } from '@playwright/test'

/** What is wrong with the shown text of each element: cut by a box, on more than one line. */
async function faults(page: Page, selector: string, what: 'whole' | 'one line' = 'whole'): Promise<string[]> {
  // The callback runs in the browser and can't see this scope, so `what` is passed as an argument.
  // `evaluateAll` doesn't wait, and with no match the result is an empty list, the same as no
  // faults; callers must first wait until the elements are shown.
  return page.locator(selector).evaluateAll((els, what) => {
    const out: string[] = []
    for (const el of els as HTMLElement[]) {
      // `offsetParent` is null for elements that aren't displayed, but also for fixed ones, which
      // are visible and must still be measured.
      if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue
      const text = (el.textContent ?? '').trim()
      if (text === '') continue
      const rects: DOMRect[] = []
      // Measures the text itself rather than the element, whose box can be wider or narrower than
      // its words. A range over a text node gives a rectangle for each line the text runs on.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const r = document.createRange()
        r.selectNodeContents(n)
        rects.push(...Array.from(r.getClientRects()).filter((x) => x.width > 0))
      }
      // Tops are grouped in steps of 4 px so that slight differences within one line don't count:
      // 100 and 101 both give 25, while a second line at 120 gives 30.
      const tops = new Set(rects.map((r) => Math.round(r.top / 4)))
      if (tops.size > 1) out.push(`${text}: on ${tops.size} lines`)
      // The line count is checked in both modes; this one leaves out the width checks below.
      if (what === 'one line') continue
      // Inline elements report a `clientWidth` of 0 and would always look too wide. The extra
      // pixel allows for rounding.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline') out.push(`${text}: wider than its box`)
      const left = Math.min(...rects.map((r) => r.left))
      const right = Math.max(...rects.map((r) => r.right))
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        // A `list-card` counts as an edge even where its overflow is visible, because text running
        // past the card is a fault too.
        const clips = s.overflowX !== 'visible' || a.classList.contains('list-card')
        if (!clips) continue
        const box = a.getBoundingClientRect()
        // One pixel of tolerance: in a box ending at 304, text ending at 304.6 passes and text
        // ending at 306 is reported. Only the nearest such box is named for each element.
        if (left < box.left - 1 || right > box.right + 1) {
          out.push(`${text}: runs out of ${a.className || a.tagName}`)
          break
        }
      }
    }
    return out
  }, what)
}

/** Pairs of neighbours (within one `group`) whose shown texts overlap or touch. */
async function overlaps(page: Page, group: string, item: string): Promise<string[]> {
  return page.locator(group).evaluateAll((groups, item) => {
    const out: string[] = []
    // The box around the contents, not the element: a stretched element may come right up to its
    // neighbour while the words are far apart.
    const textBox = (el: Element) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return r.getBoundingClientRect()
    }
    for (const g of groups) {
      // `item` must not match both an element and something inside it, since the outer text box
      // contains the inner one and the pair would be reported.
      const items = Array.from(g.querySelectorAll(item)).filter((e) => (e.textContent ?? '').trim() !== '')
      for (let i = 0; i < items.length; i++) {
        // Starting after `i` takes each pair once and never compares an item with itself.
        for (let j = i + 1; j < items.length; j++) {
          // Being apart in one direction is enough. On one line, a text ending at 100 and the next
          // starting at 101 are reported, while a start at 102 passes.
          const a = textBox(items[i])
          const b = textBox(items[j])
          // 2px apart at least: glyphs that touch read as one word
          const apart = a.right + 2 <= b.left || b.right + 2 <= a.left || a.bottom <= b.top || b.bottom <= a.top
          if (!apart) out.push(`${items[i].textContent?.trim()} / ${items[j].textContent?.trim()}`)
        }
      }
    }
    return out
  }, item)
}

/** Answers the route with the sandbox's own reply, its rows changed by `edit`. */
async function rewrite(page: Page, path: string, edit: (row: Record<string, unknown>) => void): Promise<void> {
  // Has to be set up before the page asks for the data, so tests call it ahead of opening the
  // screen. Only the path is compared, so query parameters don't matter.
  await page.route(
    (url) => url.pathname === '/prod-api' + path,
    async (route: Route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { rows?: Record<string, unknown>[]; data?: Record<string, unknown> }
      // Lists answer with `rows` and details with a `data` object; `edit` changes either in place.
      for (const row of body.rows ?? []) edit(row)
      if (body.data && !Array.isArray(body.data)) edit(body.data)
      // Status and headers stay those of the real reply; only the body is replaced.
      await route.fulfill({ response: res, json: body })
    },
  )
}

async function openList(page: Page, sandbox: Sandbox, path: string, card: string): Promise<void> {
  await signInFast(page, sandbox, 'demo', path)
  // Waits for a card because `faults` and `overlaps` find nothing wrong on an empty list.
  await expect(page.locator(card).first()).toBeVisible()
}

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]

// The tests are declared once for each size, and the size in the group's title keeps their names
// distinct.
for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('voucher cards show an amount of a billion and its write-off whole and apart', async ({ page, sandbox }) => {
      const token = await sandbox.token('demo')
      const made = await sandbox.api('/eo/tTenantBankvoucherController', {
        token,
        body: {
          paymentType: '01',
          documentNumber: 'NARROW-1',
          accountId: 150001,
          recipientPayerBank: '杭州银行滨江支行',
          collectPayAccount: '3301040160012345678',
          recipientPayer: '杭州云帆信息技术有限公司',
          collectPayAmount: 1234567890,
          collectPayDate: '2027-01-01',
          remark: '',
        },
      })
      expect(made.code).toBe(200)
      await openList(page, sandbox, '/communicaAccounts/communicaAccounts', '.voucher-card')
      // Narrows the list to the voucher just made, so the count of one and the first figure refer
      // to it and not to other records.
      await page.getByPlaceholder('请输入关键词').fill('NARROW-1')
      await page.getByPlaceholder('请输入关键词').press('Enter')
      await expect(page.locator('.voucher-card')).toHaveCount(1)
      await expect(page.locator('.voucher-card__figure').first()).toHaveText('¥1,234,567,890.00')
      expect(await faults(page, '.voucher-card__figure')).toEqual([])
      expect(await overlaps(page, '.voucher-card', '.voucher-card__figure, .voucher-card__caption')).toEqual([])
    })

    test('collection cards keep a long receipt number whole beside a four-character status', async ({ page, sandbox }) => {
      await rewrite(page, '/eo/returnMoney/list', (row) => {
        row.documentNumber = 'HD2027010100012345'
        row.approveStatus = '3'
        row.paymentAmount = 987654321098.76
      })
      await openList(page, sandbox, '/paymentCollection/paymentCollection', '.card-box')
      // Shows that the rewritten reply is the one on screen before anything is measured: status
      // `'3'` appears as these four characters.
      await expect(page.locator('.card-box__status').first()).toHaveText('审批通过')
      expect(await faults(page, '.card-box__code')).toEqual([])
      expect(await faults(page, '.card-box__amount')).toEqual([])
      expect(await overlaps(page, '.card-box__top', '.card-box__number, .card-box__status')).toEqual([])
      expect(await overlaps(page, '.card-box__line', 'span')).toEqual([])
    })

    for (const [name, path] of [
      ['issued', '/invoicing/invoicing'],
      ['received', '/invoicerevice/invoicerevice'],
    ]) {
      test(`${name} invoice cards show amounts of a million and more whole, apart from the tax`, async ({ page, sandbox }) => {
        await rewrite(page, '/eo/TTenantInvoiceController/list', (row) => {
          row.ivoiceAmount = 1113350
          row.taxAmount = 128085.84
        })
        await openList(page, sandbox, path, '.invoice-card')
        await expect(page.locator('.invoice-card__value--main').first()).toHaveText('¥1,113,350.00')
        expect(await faults(page, '.invoice-card__value')).toEqual([])
        expect(await overlaps(page, '.invoice-card__figures', '.invoice-card__value')).toEqual([])
      })
    }

    test('the workbench amount tiles: figures whole, captions apart and broken only between words', async ({ page, sandbox }) => {
      await signInFast(page, sandbox)
      const tiles = page.locator('.amount-tabs__tile')
      // Retries until the tiles are drawn, which the measuring below would not do by itself.
      await expect(tiles).toHaveCount(4)
      await tiles.first().scrollIntoViewIfNeeded()
      for (const tab of ['应收', '应付']) {
        await page.locator('.amount-tabs__tab', { hasText: tab }).click()
        expect(await faults(page, '.amount-tabs__value')).toEqual([])
        // Each direct span of a caption must stay on one line, while the caption as a whole may
        // break between spans.
        expect(await faults(page, '.amount-tabs__caption > span', 'one line')).toEqual([])
        expect(await overlaps(page, '.amount-tabs__tiles', '.amount-tabs__caption')).toEqual([])
        expect(await overlaps(page, '.amount-tabs__tiles', '.amount-tabs__value')).toEqual([])
      }
    })

    test('project figures of ten digits are never broken inside', async ({ page, sandbox }) => {
      await rewrite(page, '/eo/TTenantProjectinfoController/getProjectContractStatisticInfo/170001', (data) => {
        // Replaces numbers and strings that are wholly numeric, such as `-12.50`. A date like
        // `2027-01-01` or an empty string doesn't match and stays as it is.
        for (const key of Object.keys(data))
          if (typeof data[key] === 'number' || /^-?\d+(\.\d+)?$/.test(String(data[key]))) data[key] = 1234567890
      })
      await signInFast(page, sandbox, 'demo', '/project/detail?projectId=170001')
      // Waits for the substituted figure, so the measuring doesn't run on a page without its data.
      await expect(page.locator('.pd-pair__value', { hasText: '1,234,567,890' }).first()).toBeVisible()
      expect(await faults(page, '.pd-pair__value')).toEqual([])
      expect(await overlaps(page, '.pd-grid', '.pd-pair__value')).toEqual([])
    })

    test('form labels keep their words whole', async ({ page, sandbox }) => {
      await signInFast(page, sandbox, 'demo', '/invoicing/invoicingAdd?openFlow=true&flowCode=INVOICE&type=add&id=')
      await expect(page.locator('.form-row__label', { hasText: '开票金额(元)(含税)' })).toBeVisible()
      expect(await faults(page, '.form-row__label', 'one line')).toEqual([])

      await page.goto('/#/invoicerevice/invoicereviceAdd?openFlow=true&flowCode=TICKET_RECEIPT&type=add&id=')
      // Only the hash changes, so the first form may still be in the document, hidden. `:visible`
      // picks the new one, and `faults` skips labels that aren't displayed.
      await expect(page.locator('.form-row__label:visible', { hasText: '收票金额(元)(含税)' })).toBeVisible()
      expect(await faults(page, '.form-row__label', 'one line')).toEqual([])
    })

    test('the invoice detail keeps 纳税人识别号 whole and its number on one line', async ({ page, sandbox }) => {
      await rewrite(page, '/eo/TTenantInvoiceController/getInvoiceDTO/350001', (data) => {
        // The fields sit one level down, and `edit` receives `data` itself, so the nested object
        // is changed in place.
        const info = data.invoiceinfo as Record<string, unknown>
        info.taxpayerIdentificationNumber = '91310115MA1HY000448X'
        info.bankAccount = '6222021001123456789012'
      })
      await signInFast(page, sandbox, 'demo', '/invoicing/InvoicingDetail?inlet=1&type=1&id=350001')
      const taxNumber = page.locator('.doc-row:visible', { hasText: '纳税人识别号' })
      await expect(taxNumber).toBeVisible()
      expect(await faults(page, '.doc-row__label', 'one line')).toEqual([])
      // Uses the default mode: the twenty-character number must stay on one line and also not be
      // clipped, while the labels above are checked for line breaks only.
      expect(await faults(page, '.doc-row__value--one-line')).toEqual([])
    })

    test('a long receipt number or bank name in a one-line field ends in an ellipsis, not a cut glyph', async ({ page, sandbox }) => {
      await signInFast(page, sandbox, 'demo', '/communicaAccounts/accountsAdd?type=add')
      const number = page.getByPlaceholder('请输入银行回单编号')
      const bank = page.getByPlaceholder('请输入相对方开户行')
      await number.fill('HD2027010100012345678901234567890')
      await bank.fill('中国工商银行股份有限公司杭州滨江高新技术产业开发区支行营业部')
      // Clicking elsewhere takes the focus out of the bank field, since a field being edited may
      // show its text without the ellipsis.
      await page.locator('.form-row__label', { hasText: '发生金额' }).click()
      // An input's value is not a text node, so `faults` can't measure it; the scroll width is
      // compared instead.
      for (const field of [number, bank]) {
        const shown = await field.evaluate((el: HTMLInputElement) => ({
          long: el.scrollWidth > el.clientWidth,
          ending: getComputedStyle(el).textOverflow,
        }))
        // Asked only of a value that doesn't fit, as a wider screen may show it whole.
        if (shown.long) expect(shown.ending).toBe('ellipsis')
      }
      expect(await faults(page, '.form-row__label', 'one line')).toEqual([])
    })
  })
}
