// Issued and received invoices: lists, the upload popup's files, the five saves with the forms'
// checks, submit and delete on the flow rules, and recognition of an uploaded electronic invoice.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { sideFigures, statements } from '../../src/rules/stats.ts'

/**
 * Paths for `s.inject` start here. A request sent straight through `s.app.inject` has to put
 * /prod-api in front.
 */
const C = '/eo/TTenantInvoiceController'
/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL. The samples
 * are then found whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const SAMPLE = fs.readFileSync(path.join(here, '..', '..', 'samples', 'invoices', 'received-special-13.pdf'))
/**
 * Accepted by the upload as a picture, but expected to end in the message that nothing could be
 * recognised.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

let s: TestServer
/**
 * The two logins differ in more than the tenant: demo's company has the approval flow switched on
 * and second's has it off. Which save routes are allowed depends on that.
 */
let demo: string
let second: string
beforeAll(async () => {
  s = await makeServer()
  demo = await s.login('demo')
  second = await s.login('second')
})
afterAll(() => s.close())

type R = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const one = (sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).get(...p) as R
/**
 * `one` yields undefined when no row matches and the cast hides it, so reading a field of a
 * missing row throws. `all` gives an empty list instead.
 */
const all = (sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).all(...p) as R[]

/** A plan of a live contract of the given type with invoice room left, and its customer. */
function openPlan(tenantId: string, contractType: '01' | '02', skip = 0): R {
  // A plan drops out as soon as one live invoice refers to it, even for part of its sum, so
  // `amount` is wholly open on the plans returned. Each saved invoice therefore shifts what the
  // next call finds. `skip` passes over that many plans in id order, and there must be enough of
  // them left.
  return all(
    `SELECT p.id, p.contractId, c.customerId, p.planRepaymentAmount AS amount FROM payment_plan p JOIN contract c ON c.id = p.contractId
      WHERE p.tenantId = ? AND c.contractType = ? AND p.delFlag = '0' AND c.delFlag = '0'
        AND NOT EXISTS (SELECT 1 FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId WHERE l.postPaymentId = p.id AND d.delFlag = '0')
      ORDER BY p.id`,
    tenantId,
    contractType,
  )[skip]!
}

async function upload(token: string, filename: string, content: Buffer) {
  const boundary = '----inv' + Math.random().toString(16).slice(2)
  // A single part named file, put together as bytes because joining the content as text would
  // damage a PDF or picture.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/file/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  // Hands back the store's record as it came, ready to go into a file list or to the recognition
  // route. The reply code is not checked here, so a refused upload shows up only later.
  return res.json().data as R
}

/**
 * `operationType` goes into both the invoice and its row's contractType: '01' is an issued invoice
 * on a receivable contract, '02' a received one on a payable contract.
 */
function record(plan: R, over: { invoice?: R; planInvoiceList?: R[]; goodsList?: R[]; fileList?: R[] } = {}, operationType = '01') {
  // By default this is a valid record: one row of 113 at 13 percent, which is 100 net plus 13 tax.
  // `over.invoice` is merged field by field, while a given list replaces the default list whole.
  return {
    openFlow: true,
    flowCode: 'INVOICE',
    invoice: {
      id: '',
      invoiceType: '02',
      invoiceNumber: '',
      customerId: plan.customerId,
      operationType,
      taxRate: '13',
      ivoiceDate: '',
      ivoiceAmount: 113,
      amountInWords: '',
      taxAmount: '13.00',
      isDetail: '0',
      remark: '',
      profitCalculation: 'Y',
      ...over.invoice,
    },
    fileList: over.fileList ?? [],
    planInvoiceList: over.planInvoiceList ?? [
      {
        customerId: plan.customerId,
        contractId: plan.contractId,
        postPaymentId: plan.id,
        contractType: operationType,
        invoiceAmount: 113,
        planOrContract: '2',
        defaultPlanType: '',
        isSyncPlan: '0',
        remark: '',
      },
    ],
    goodsList: over.goodsList ?? [],
  }
}

/**
 * Goes by the highest id and does not filter deleted rows. After a refused save it returns an
 * older invoice, so callers check the reply code first or compare ids.
 */
const latest = (tenantId: string) => one('SELECT * FROM invoice WHERE tenantId = ? ORDER BY id DESC LIMIT 1', tenantId)

describe('saving an issued invoice by the five paths', () => {
  // The status tells how far the invoice got: '2' is submitted for approval, '1' saved but not
  // submitted, '3' posted at once without a flow.
  it.each([
    ['addSubmitForFlow', 'demo', '2'],
    ['addForFlow', 'demo', '1'],
    ['addNoFlow', 'second', '3'],
  ])('%s as %s gives status %s', async (route, who, status) => {
    const tenantId = who === 'demo' ? TENANT_DEMO : TENANT_SECOND
    const plan = openPlan(tenantId, '01')
    // The demo cases leave date and number blank, which an issued invoice may do while the flow is
    // on; the flow-off case fills in both.
    const body = record(plan, who === 'second' ? { invoice: { ivoiceDate: '2026-06-01', invoiceNumber: 'NO1' } } : {})
    const r = await s.inject('POST', `${C}/${route}`, { token: who === 'demo' ? demo : second, body })
    expect(r.body).toMatchObject({ code: 200, msg: '操作成功' })
    const inv = latest(tenantId)
    // The amount in words was sent blank and is expected filled in from 113. The tax was sent as
    // the text 13.00 and is expected as the number 13.
    expect(inv).toMatchObject({
      approveStatus: status,
      operationType: '01',
      ivoiceAmount: 113,
      taxAmount: 13,
      amountInWords: '壹佰壹拾叁元整',
      invoiceStatus: '01',
    })
    // Only the submitting route opens a flow instance, tied to the invoice by its id and tenant.
    if (status === '2') {
      expect(one('SELECT processCode, state FROM flow_instance WHERE businessId = ? AND tenantId = ?', inv.id, tenantId)).toEqual({
        processCode: 'INVOICE',
        state: '1',
      })
    }
  })

  it.each([
    ['addNoFlow with the flow on', 'addNoFlow', 'demo'],
    ['addSubmitForFlow with the flow off', 'addSubmitForFlow', 'second'],
  ])('%s is refused and writes nothing', async (_n, route, who) => {
    const tenantId = who === 'demo' ? TENANT_DEMO : TENANT_SECOND
    const before = latest(tenantId).id
    // Date and number are filled in for both tenants, so neither refusal can be put down to a
    // blank field; what is wrong is the route for that company's setting.
    const r = await s.inject('POST', `${C}/${route}`, {
      token: who === 'demo' ? demo : second,
      body: record(openPlan(tenantId, '01'), { invoice: { ivoiceDate: '2026-06-01', invoiceNumber: 'N' } }),
    })
    expect(r.body.code).toBe(500)
    expect(latest(tenantId).id).toBe(before)
  })

  it('every seeded invoice of the flow-off tenant saves back unchanged through editNoFlow, files and goods lines included', async () => {
    const ids = all(
      "SELECT id FROM invoice WHERE tenantId = ? AND delFlag = '0' AND approveStatus IN ('1','2','3','5','6') ORDER BY id",
      TENANT_SECOND,
    ).map((r) => r.id)
    // Guards the loop: with too few seeded invoices it would pass while checking next to nothing.
    expect(ids.length).toBeGreaterThan(3)
    for (const id of ids) {
      const dto = (await s.inject('GET', `${C}/getInvoiceDTO/${id}`, { token: second })).body.data
      // The record is sent back just as it was read, apart from the two flow fields, so any value
      // the read returns in a form the save rejects would show here.
      const r = await s.inject('POST', `${C}/editNoFlow`, { token: second, body: { ...dto, openFlow: false, flowCode: '' } })
      // The id is part of the comparison so that a failure names the invoice it happened on.
      expect([id, r.body.code, r.body.msg]).toEqual([id, 200, '修改成功'])
      const again = (await s.inject('GET', `${C}/getInvoiceDTO/${id}`, { token: second })).body.data
      expect(again.fileList).toEqual(dto.fileList)
      expect([again.invoice.ivoiceAmount, again.invoice.taxAmount, again.goodsList.length]).toEqual([
        dto.invoice.ivoiceAmount,
        dto.invoice.taxAmount,
        dto.goodsList.length,
      ])
    }
  })

  it('an edit replaces the rows and keeps the id; editForFlow of an invoice in approval is refused', async () => {
    const plan = openPlan(TENANT_DEMO, '01')
    await s.inject('POST', `${C}/addForFlow`, { token: demo, body: record(plan) })
    const id = latest(TENANT_DEMO).id
    const dto = (await s.inject('GET', `${C}/getInvoiceDTO/${id}`, { token: demo })).body.data
    // Only the row is changed; the invoice still carries its old 113. The 226 expected below
    // therefore has to come from the rows, and the tax follows as 226 × 13 / 113 = 26.
    dto.planInvoiceList[0].invoiceAmount = 226
    dto.invoice.remark = '改'
    const r = await s.inject('POST', `${C}/editForFlow`, { token: demo, body: { ...dto, openFlow: true } })
    expect(r.body).toMatchObject({ code: 200, msg: '修改成功' })
    expect(one('SELECT ivoiceAmount, taxAmount, remark, approveStatus FROM invoice WHERE id = ?', id)).toEqual({
      ivoiceAmount: 226,
      taxAmount: 26,
      remark: '改',
      approveStatus: '1',
    })
    // Exactly one live row may remain. If the edit added its row beside the old one, 113 would be
    // listed too and the plan charged twice.
    expect(all("SELECT invoiceAmount FROM invoice_plan WHERE invoiceId = ? AND delFlag = '0'", id)).toEqual([{ invoiceAmount: 226 }])

    expect(
      (await s.inject('POST', `${C}/submitAudit`, { token: demo, body: { invoiceId: id, openFlow: true, flowCode: 'INVOICE' } })).body.msg,
    ).toBe('提审成功')
    // Edits the same invoice as before, with the same content, so the change of status made by
    // submitting is the only reason left for the refusal.
    const again = await s.inject('POST', `${C}/editForFlow`, { token: demo, body: { ...dto, openFlow: true } })
    expect(again.body).toMatchObject({ code: 500, msg: '单据正在审批中，不能重复提交' })
  })
})

describe("the checks of a save, in the forms' order", () => {
  // A function, because `openPlan` needs the database and that does not exist yet while the case
  // table is built. It also looks up an unused plan afresh for each case.
  const plan = () => openPlan(TENANT_DEMO, '01')
  // The first two cases break two rules at once and expect the message of the earlier one: no rows
  // wins over no rate, and no rate over no type. Reordering the checks would fail them.
  it.each([
    ['no rows', (p: R) => record(p, { planInvoiceList: [], invoice: { taxRate: '' } }), '请选择关联合同'],
    ['no rate', (p: R) => record(p, { invoice: { taxRate: '', invoiceType: '' } }), '请选择税率'],
    ['no type', (p: R) => record(p, { invoice: { invoiceType: '' } }), '请选择发票类型'],
    ['no detail choice', (p: R) => record(p, { invoice: { isDetail: '' } }), '请选择开票明细'],
    ['a rate outside the dictionary', (p: R) => record(p, { invoice: { taxRate: '77' } }), '税率不正确'],
    ['a payable plan on an issued invoice', () => record(openPlan(TENANT_DEMO, '02')), '开票只能关联收款合同'],
    [
      'rows of two customers',
      (p: R) => {
        // Finds a receivable plan of any other customer. The added row is otherwise a copy of the
        // first, so the differing customer is what gets refused.
        const other = all(
          "SELECT p.id, p.contractId, c.customerId FROM payment_plan p JOIN contract c ON c.id = p.contractId WHERE p.tenantId = ? AND c.contractType = '01' AND c.customerId <> ? AND p.delFlag = '0'",
          TENANT_DEMO,
          p.customerId,
        )[0]!
        const rec = record(p)
        rec.planInvoiceList.push({
          ...rec.planInvoiceList[0],
          postPaymentId: other.id,
          contractId: other.contractId,
          customerId: other.customerId,
        })
        return rec
      },
      '只能选择同一客户回款计划',
    ],
    [
      'more than the plan has open',
      (p: R) => {
        const rec = record(p)
        // The plan has no live invoice, so its whole amount is open and one more is just too much.
        rec.planInvoiceList[0]!.invoiceAmount = p.amount + 1
        return rec
      },
      '开票金额超过合同计划可开票金额',
    ],
    [
      'goods that do not add up',
      (p: R) => record(p, { invoice: { isDetail: '1' }, goodsList: [{ goodsCount: '1', unitPrice: 112, taxRate: '13' }] }),
      '开票金额总和与物品金额总和不一致',
    ],
    [
      'a file the store never gave',
      (p: R) => record(p, { fileList: [{ name: 'x.pdf', url: '/prod-api/file/download/../../sandbox.db' }] }),
      '电子发票中有文件不存在，请重新上传',
    ],
    [
      "another company's file",
      (p: R) =>
        record(p, {
          fileList: [{ fileName: one('SELECT stored_name AS n FROM stored_file WHERE tenant_id = ? LIMIT 1', TENANT_SECOND).n }],
        }),
      '电子发票中有文件不存在，请重新上传',
    ],
  ])('%s', async (_n, make, msg) => {
    const r = await s.inject('POST', `${C}/addForFlow`, { token: demo, body: make(plan()) })
    expect(r.body.code).toBe(500)
    // Compares by inclusion, so the message may carry further detail around the expected words.
    expect(r.body.msg).toContain(msg)
  })

  // A null in the last column means the value is accepted. Number() would turn both 'Infinity' and
  // '0x10' into numbers, so refusing these takes a check of the text itself. A recognised amount
  // may be negative; a count or a contract sum may not.
  it.each<[string, string, unknown, string | null]>([
    ['a recognised amount', 'ocrInvoiceAmount', 113, null],
    ["a red-ink invoice's recognised amount", 'ocrInvoiceAmount', '-113.00', null],
    ['a recognised amount as a word', 'ocrInvoiceAmount', 'Infinity', '识别金额不正确'],
    ['a recognised amount in hex', 'ocrInvoiceAmount', '0x10', '识别金额不正确'],
    ['a recognised amount past any invoice', 'ocrInvoiceAmount', 1e15, '识别金额不正确'],
    ['a count of rows', 'selectedContractCount', 1, null],
    ['a negative count', 'selectedContractCount', -1, '已选合同数量不正确'],
    ['a count with a fraction', 'selectedContractCount', 1.5, '已选合同数量不正确'],
    ['a count as a word', 'selectedContractCount', 'Infinity', '已选合同数量不正确'],
    ['a negative contract sum', 'selectedContractAmount', -1, '已选合同金额不正确'],
  ])('%s (%s %j): %s', async (_n, field, value, msg) => {
    const r = await s.inject('POST', `${C}/addForFlow`, { token: demo, body: record(plan(), { invoice: { [field]: value } }) })
    if (msg === null) {
      expect(r.body.code).toBe(200)
      // The stored value is a number even when text was sent: '-113.00' is read back as -113.
      expect(latest(TENANT_DEMO)[field]).toBe(Number(value))
    } else expect(r.body).toEqual({ code: 500, msg })
  })

  it('a number too large for JSON (read as Infinity) is refused, never stored', async () => {
    // JSON.stringify would write Infinity as null, so both fields start as 0 and the digit is
    // swapped in the finished text. One is replaced per round and the other stays valid.
    const body = JSON.stringify(record(plan(), { invoice: { selectedContractCount: 0, ocrInvoiceAmount: 0 } }))
    for (const field of ['selectedContractCount', 'ocrInvoiceAmount']) {
      // 1e309 lies beyond the largest double, about 1.8e308, so JSON.parse yields Infinity without
      // complaint. The refusal has to come from the field's own check.
      const payload = body.replace(`"${field}":0`, `"${field}":1e309`)
      // Sent through the app directly, because the text must arrive exactly as written and not be
      // serialised again.
      const res = await s.app.inject({
        method: 'POST',
        url: `/prod-api${C}/addForFlow`,
        headers: { authorization: `Bearer ${demo}`, 'tenant-id': TENANT_DEMO, 'content-type': 'application/json' },
        payload,
      })
      expect(res.json().code).toBe(500)
    }
  })

  it('goods whose unrounded tax rounds to the invoice tax are accepted (compared at the cent)', async () => {
    // 100 at 13%: the line tax 11.504… against the invoice tax 11.50
    const p = plan()
    const rec = record(p, {
      invoice: { isDetail: '1' },
      goodsList: [{ commodityName: '服务', goodsCount: '1', unitPrice: 100, taxRate: '13' }],
    })
    // Brings the row down from the default 113 to match the single goods line of 1 × 100. With 113
    // left in place the sums would differ and the save would be refused for that.
    rec.planInvoiceList[0]!.invoiceAmount = 100
    const r = await s.inject('POST', `${C}/addForFlow`, { token: demo, body: rec })
    expect(r.body.code).toBe(200)
    const inv = latest(TENANT_DEMO)
    expect(inv.taxAmount).toBe(11.5)
    // Checked to ten decimals, which shows that the goods line keeps its unrounded tax while the
    // invoice itself stores 11.5.
    expect(one('SELECT amountPrice, taxRatePrice FROM invoice_goods WHERE invoiceId = ?', inv.id).taxRatePrice).toBeCloseTo(
      (100 * 0.13) / 1.13,
      10,
    )
  })

  it('a received invoice needs date and number with the flow on, and rows adding up to its typed amount', async () => {
    const p = openPlan(TENANT_DEMO, '02')
    // The outer flow code from `record` stays INVOICE and only the one inside the invoice says
    // TICKET_RECEIPT. The flow started at the end must carry the latter.
    const rec = (invoice: R) => record(p, { invoice: { flowCode: 'TICKET_RECEIPT', ...invoice } }, '02')
    // The first three cases each get one field further than the last and so walk through the order
    // of the checks. 114 is set against a row of 113, and 31 June has the right shape but is no
    // day of the calendar.
    const cases: [R, string][] = [
      [{ ivoiceDate: '', invoiceNumber: '' }, '请选择收票日期'],
      [{ ivoiceDate: '2026-06-01', invoiceNumber: '' }, '请输入发票号码'],
      [{ ivoiceDate: '2026-06-01', invoiceNumber: 'R1', ivoiceAmount: 'abc' }, '请输入收票金额'],
      [{ ivoiceDate: '2026-06-01', invoiceNumber: 'R1', ivoiceAmount: '114' }, '收票金额与选择合同计划输入金额不一致'],
      [{ ivoiceDate: '2026-06-31', invoiceNumber: 'R1' }, '日期格式不正确'],
    ]
    for (const [invoice, msg] of cases) {
      const r = await s.inject('POST', `${C}/addForFlow`, { token: demo, body: rec(invoice) })
      expect([r.body.code, r.body.msg]).toEqual([500, msg])
    }
    // The same record with its faults removed is accepted, and the amount typed as 113.00 is
    // stored as the number 113.
    const r = await s.inject('POST', `${C}/addSubmitForFlow`, {
      token: demo,
      body: rec({ ivoiceDate: '2026-06-01', invoiceNumber: 'R1', ivoiceAmount: '113.00' }),
    })
    expect(r.body.code).toBe(200)
    const inv = latest(TENANT_DEMO)
    // a received invoice was issued by its supplier: it never carries the stamp of one still to issue
    expect(inv).toMatchObject({ operationType: '02', ivoiceAmount: 113, approveStatus: '2', invoiceStatus: '02' })
    expect(one('SELECT processCode FROM flow_instance WHERE businessId = ?', inv.id).processCode).toBe('TICKET_RECEIPT')
  })
})

describe('an invoice in the figures', () => {
  it('counts by its date, or by its creation day while it has none', async () => {
    const st = statements(s.ctx.db)
    // Sums the invoice amount of the issued side over a range of days; giving the same day twice
    // asks for that single day. The cast only quiets the type check and changes nothing at run
    // time.
    const figure = (from: string, to: string) =>
      sideFigures(st, { tenantId: TENANT_SECOND, period: { from, to } } as never, '01').nvoiceAmount
    const plan = openPlan(TENANT_SECOND, '01', 2)
    // Taken before the save, since seeded or earlier invoices may already fall on these days. The
    // checks that follow compare against these figures, not against zero.
    const before = { undated: figure('2026-06-15', '2026-06-15'), dated: figure('2026-01-10', '2026-01-10') }
    await s.inject('POST', `${C}/addNoFlow`, {
      token: second,
      body: record(plan, { invoice: { ivoiceDate: '2026-01-10', invoiceNumber: 'D1' } }),
    })
    const id = latest(TENANT_SECOND).id
    // Compared to the cent, because sums of floating-point amounts can be off in their last
    // digits.
    expect(figure('2026-01-10', '2026-01-10')).toBeCloseTo(before.dated + 113, 2)
    // a posted invoice whose date was never filled in (issued with a flow): its creation day stands in
    s.ctx.db.prepare("UPDATE invoice SET ivoiceDate = '', createTime = '2026-06-15 09:00:00' WHERE id = ?").run(id)
    // Without its date the invoice has to leave the January day as well as appear in June.
    // Checking only the second would let it be counted twice.
    expect(figure('2026-01-10', '2026-01-10')).toBeCloseTo(before.dated, 2)
    expect(figure('2026-06-15', '2026-06-15')).toBeCloseTo(before.undated + 113, 2)
  })
})

describe('submit and delete from the lists', () => {
  it('submitAudit with openFlow false posts without a flow only where the flow is off', async () => {
    await s.inject('POST', `${C}/addNoFlow`, {
      token: second,
      body: record(openPlan(TENANT_SECOND, '01', 1), { invoice: { ivoiceDate: '2026-06-02', invoiceNumber: 'S2' } }),
    })
    const off = latest(TENANT_SECOND)
    // `addNoFlow` posts the invoice at once, so it is set back to '1' by hand to have something to
    // submit.
    s.ctx.db.prepare("UPDATE invoice SET approveStatus = '1' WHERE id = ?").run(off.id)
    const r = await s.inject('POST', `${C}/submitAudit`, { token: second, body: { invoiceId: off.id, openFlow: false, flowCode: '' } })
    expect(r.body.code).toBe(200)
    expect(one('SELECT approveStatus FROM invoice WHERE id = ?', off.id).approveStatus).toBe('3')
    // Posting without a flow must leave no flow instance behind, or the invoice would also seem to
    // be waiting for approval.
    expect(one('SELECT COUNT(*) AS n FROM flow_instance WHERE businessId = ?', off.id).n).toBe(0)

    await s.inject('POST', `${C}/addForFlow`, { token: demo, body: record(openPlan(TENANT_DEMO, '01')) })
    const on = latest(TENANT_DEMO)
    // The caller's openFlow is not enough on its own: with the flow on, a request to post without
    // it is refused and the invoice stays at '1'.
    expect((await s.inject('POST', `${C}/submitAudit`, { token: demo, body: { invoiceId: on.id, openFlow: false } })).body.code).toBe(500)
    expect(one('SELECT approveStatus FROM invoice WHERE id = ?', on.id).approveStatus).toBe('1')
  })

  it("deleteNoFlow removes the invoice with its rows; another tenant's invoice reads as missing", async () => {
    await s.inject('POST', `${C}/addSubmitForFlow`, { token: demo, body: record(openPlan(TENANT_DEMO, '01')) })
    const inv = latest(TENANT_DEMO)
    // The other company tries first, while the invoice still exists, so this refusal cannot come
    // from its having been deleted already. The owner's delete after it shows that the first
    // attempt changed nothing.
    expect((await s.inject('DELETE', `${C}/deleteNoFlow/${inv.id}`, { token: second })).body.code).toBe(500)
    expect((await s.inject('DELETE', `${C}/deleteNoFlow/${inv.id}`, { token: demo })).body).toMatchObject({ code: 200, msg: '删除成功' })
    // Deleting marks the record and keeps it: the invoice stays in the table with delFlag '2', and
    // its rows no longer count as live, which frees the plan for a new invoice.
    expect(one('SELECT delFlag FROM invoice WHERE id = ?', inv.id).delFlag).toBe('2')
    expect(all("SELECT 1 FROM invoice_plan WHERE invoiceId = ? AND delFlag = '0'", inv.id)).toEqual([])
    // The flow opened by submitting stood at '1'; deleting the invoice has to close it too, or an
    // approval would stay open for a record that is gone.
    expect(one('SELECT state FROM flow_instance WHERE businessId = ?', inv.id).state).toBe('3')
  })
})

describe('lists', () => {
  it('lists one kind, newest first, searched by customer or by contract', async () => {
    const issued = await s.inject('GET', `${C}/list`, {
      token: demo,
      query: { customerName: '', operationType: '01', pageNum: 1, pageSize: 10 },
    })
    expect(issued.body.rows!.length).toBe(10)
    expect(issued.body.rows!.every((r) => r.operationType === '01' && typeof r.customerName === 'string')).toBe(true)
    const name = issued.body.rows![0].customerName as string
    // Searches by the first two characters of a name taken from the list, so at least one match
    // exists and a partial name has to be enough.
    const byName = await s.inject('GET', `${C}/list`, {
      token: demo,
      query: { customerName: name.slice(0, 2), operationType: '01', pageNum: 1, pageSize: 50 },
    })
    expect(byName.body.rows!.every((r) => (r.customerName as string).includes(name.slice(0, 2)))).toBe(true)

    // The name comes from a live received invoice of this tenant, so the search below is bound to
    // have something to find.
    const contract = one(
      "SELECT c.contractName FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId JOIN contract c ON c.id = l.contractId WHERE d.operationType = '02' AND d.tenantId = ? AND d.delFlag = '0' LIMIT 1",
      TENANT_DEMO,
    ).contractName as string
    const received = await s.inject('GET', `${C}/list`, {
      token: demo,
      query: { customerName: '', contractName: contract, operationType: '02', pageNum: 1, pageSize: 50 },
    })
    expect(received.body.rows!.length).toBeGreaterThan(0)
    // A percent sign matches anything in an SQL LIKE. Expecting no rows shows that it is searched
    // for as a plain character.
    const none = await s.inject('GET', `${C}/list`, {
      token: demo,
      query: { customerName: '%', operationType: '01', pageNum: 1, pageSize: 10 },
    })
    expect(none.body).toMatchObject({ rows: [], total: 0 })
  })

  it('the seed has an issued invoice in red-ink reversal, whose file is the red-ink one', async () => {
    const inv = one(
      "SELECT id FROM invoice WHERE tenantId = ? AND operationType = '01' AND invoiceStatus = '08' AND delFlag = '0'",
      TENANT_DEMO,
    )
    // The reply keeps the red-ink file in a list of its own, separate from the ordinary invoice
    // file.
    const file = (await s.inject('GET', `${C}/getFile/${inv.id}`, { token: demo })).body.data
    expect(file.invoiceStatus).toBe('08')
    expect(file.redInkFileList).toHaveLength(1)
  })

  it('the plan types in use, one of them the default', async () => {
    const r = await s.inject('GET', '/eo/tTenantSetup/listNoPageNormal', { token: demo, query: { setupType: '01' } })
    expect(r.body.data.length).toBeGreaterThan(1)
    expect(r.body.data.every((x: R) => x.setupType === '01' && x.enabStatus === '1')).toBe(true)
    expect(r.body.data.filter((x: R) => x.defaultFlag === '1')).toHaveLength(1)
    // Switches off the second entry, which exists because more than one was required above. The
    // change stays in the shared database for the tests that follow.
    s.ctx.db.prepare("UPDATE tenant_setup SET enabStatus = '0' WHERE id = ?").run(r.body.data[1].id)
    const after = await s.inject('GET', '/eo/tTenantSetup/listNoPageNormal', { token: demo, query: { setupType: '01' } })
    expect(after.body.data.map((x: R) => x.id)).not.toContain(r.body.data[1].id)
  })

  it("products by kind, and a customer's invoicing and mailing records", async () => {
    const p = await s.inject('GET', '/eo/TTenantProductController/list', {
      token: demo,
      query: { pageNum: 1, pageSize: 10, commoditySort: '服务' },
    })
    expect(p.body.rows!.length).toBeGreaterThan(0)
    // The search word may match the kind or the product name, so the two are joined before looking
    // for it, and each row is compared with its own matcher.
    expect(p.body.rows!.map((r) => [r.commoditySort, r.commodityName].join(' '))).toEqual(
      p.body.rows!.map(() => expect.stringContaining('服务')),
    )
    const customerId = one('SELECT customerId FROM customer_invoice_info WHERE tenantId = ? LIMIT 1', TENANT_DEMO).customerId
    const info = await s.inject('GET', '/eo/customerInvoiceInfo/list', { token: demo, query: { customerId } })
    expect(info.body.rows![0]).toMatchObject({ customerId, invoiceHeader: expect.any(String) })
    const mail = await s.inject('GET', '/eo/customerMailingInfo/list', { token: demo, query: { customerId } })
    expect(mail.body.rows!.length).toBeGreaterThan(0)
    // The same customer id asked for by another company gives an empty list, so rows are filtered
    // by the caller's tenant and not by the id alone.
    expect((await s.inject('GET', '/eo/customerMailingInfo/list', { token: second, query: { customerId } })).body.rows).toEqual([])
  })
})

describe("the upload popup's files", () => {
  it("getFile answers the record's electronic invoice as invoiceFileList; saveFile stores an uploaded file", async () => {
    await s.inject('POST', `${C}/addForFlow`, { token: demo, body: record(openPlan(TENANT_DEMO, '01')) })
    const inv = latest(TENANT_DEMO)
    const got = (await s.inject('GET', `${C}/getFile/${inv.id}`, { token: demo })).body.data
    // Compared in full: a new invoice without files has both lists present and empty, not missing,
    // so the popup's answer can be sent back as it is.
    expect(got).toEqual({ id: inv.id, invoiceNumber: '', ivoiceDate: '', invoiceStatus: '01', invoiceFileList: [], redInkFileList: [] })
    const file = await upload(demo, '发票.pdf', SAMPLE)
    const r = await s.inject('POST', `${C}/saveFile`, {
      token: demo,
      body: { ...got, invoiceNumber: '26442000000012345678', ivoiceDate: '2026-12-08', invoiceFileList: [file] },
    })
    expect(r.body).toMatchObject({ code: 200, msg: '保存成功' })
    const again = (await s.inject('GET', `${C}/getFile/${inv.id}`, { token: demo })).body.data
    expect(again).toMatchObject({
      invoiceNumber: '26442000000012345678',
      ivoiceDate: '2026-12-08',
      invoiceFileList: [{ url: file.url, name: '发票.pdf' }],
    })
    // The file saved through the popup also appears in the invoice's own record, so both views
    // have to read the same stored list.
    expect((await s.inject('GET', `${C}/getInvoiceDTO/${inv.id}`, { token: demo })).body.data.fileList).toEqual(again.invoiceFileList)
  })

  it("every seeded invoice's file record saves back as the popup read it", async () => {
    const ids = all("SELECT id FROM invoice WHERE tenantId = ? AND delFlag = '0'", TENANT_DEMO).map((r) => r.id as number)
    // Refusals are gathered and compared once at the end, so one run shows each invoice that fails
    // along with its message.
    const refused: unknown[] = []
    for (const id of ids) {
      const got = (await s.inject('GET', `${C}/getFile/${id}`, { token: demo })).body.data
      const r = await s.inject('POST', `${C}/saveFile`, { token: demo, body: got })
      if (r.body.code !== 200) refused.push([id, r.body.msg])
    }
    expect(ids.length).toBeGreaterThan(10)
    expect(refused).toEqual([])
  })

  it.each([
    ['a made-up address', { invoiceFileList: [{ url: 'http://example.com/a.pdf' }] }],
    ['two files', { invoiceFileList: [] as R[], twice: true }],
    ['a date that is none', { ivoiceDate: '2026-13-01' }],
  ])('saveFile refuses %s', async (_n, over: R) => {
    // Creates no invoice of its own and takes the newest one of the tenant. As a refused save
    // should change nothing, the cases can share it.
    const inv = latest(TENANT_DEMO)
    const body: R = { id: inv.id, invoiceNumber: '', ivoiceDate: '', invoiceFileList: [], redInkFileList: [], ...over }
    // `twice` is a switch for this test: the upload needs the running server, so the table can
    // only ask for it. The same record is then listed two times.
    if (over.twice) {
      const f = await upload(demo, 'a.pdf', SAMPLE)
      body.invoiceFileList = [f, f]
    }
    expect((await s.inject('POST', `${C}/saveFile`, { token: demo, body })).body.code).toBe(500)
  })
})

describe('recognising an uploaded electronic invoice', () => {
  // The whole upload record is passed on, and the recogniser has to find the stored bytes through
  // it.
  it('reads the sample invoice through the stored file', async () => {
    const file = await upload(demo, 'sample.pdf', SAMPLE)
    const r = await s.inject('POST', '/eo/ocrController/ocrInvoice', { token: demo, body: file })
    expect(r.body).toMatchObject({
      code: 200,
      data: { invoiceNumber: '26442000000012345678', invoiceDate: '2026-12-08', invoiceAmount: 11300, invoiceType: '03', taxRate: '13' },
    })
    // the first job starts the worker process
  }, 20_000)

  // Expects the same values as the PDF, so the two ways of reading must agree. It has the longer
  // time limit as well.
  it('reads the same invoice uploaded as a picture', async () => {
    const picture = fs.readFileSync(path.join(here, '..', '..', 'samples', 'invoices', 'received-special-13.png'))
    const file = await upload(demo, 'sample.png', picture)
    const r = await s.inject('POST', '/eo/ocrController/ocrInvoice', { token: demo, body: file })
    expect(r.body).toMatchObject({
      code: 200,
      data: { invoiceNumber: '26442000000012345678', invoiceDate: '2026-12-08', invoiceAmount: 11300, invoiceType: '03', taxRate: '13' },
    })
  }, 20_000)

  // The first file is stored and found but holds nothing to recognise; the other three already
  // fail at the lookup. The last of them does exist in the store, so it is refused only because it
  // belongs to another tenant.
  it.each([
    ['a picture', async () => upload(demo, 'a.png', PNG), '无法识别'],
    ['a name the store never gave', async () => ({ fileName: '../sandbox.db', url: '/prod-api/file/download/../sandbox.db' }), '不存在'],
    ['an outside address', async () => ({ url: 'http://127.0.0.1/secret.pdf' }), '不存在'],
    ['a file another company uploaded', async () => upload(second, 'b.pdf', SAMPLE), '不存在'],
  ])('%s answers code 500', async (_n, make, msg) => {
    const r = await s.inject('POST', '/eo/ocrController/ocrInvoice', { token: demo, body: await make() })
    expect(r.body.code).toBe(500)
    expect(r.body.msg).toContain(msg)
  })
})
