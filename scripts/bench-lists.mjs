// The sandbox's list routes as the data grows: a sandbox on a temporary database (buildServer,
// server.inject, no network), the p99 of each finance list's first page and of a deep page on
// the seed, then again after 5,000 and 50,000 documents more (bank vouchers, collections,
// payments, issued and received invoices, each copied from the seed's with its contract rows).
// One line per list: the figures and the ratio of the largest to the seed's first page. Run by
// `npm run bench` (BENCH_ONLY=lists alone) under tsx; it asserts nothing.
//
//   BENCH_LIST_CALLS=200   calls of each page in each of 5 rounds (the figure is the median of the rounds' p99s)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../sandbox/src/server.ts'
import { DEFAULT_CLIENT_CREDENTIAL, DEFAULT_DEMO_PASSWORD, DEFAULT_TENANT_ID } from '../sandbox/src/settings.ts'

const CALLS = Math.max(20, Number(process.env.BENCH_LIST_CALLS) || 200)
const ROUNDS = 5
const STEPS = [0, 5_000, 50_000]
const DEEP_PAGE = 50
const log = (line) => process.stdout.write(line + '\n')

const M = '/eo/TTenantMobileController/'
export const LISTS = [
  ['vouchers', '/eo/tTenantBankvoucherController/list', {}],
  ['collections', '/eo/returnMoney/list', {}],
  ['payments', '/eo/TTenantPaymentinfoController/list', {}],
  ['issued invoices', '/eo/TTenantInvoiceController/list', { operationType: '01' }],
  ['received invoices', '/eo/TTenantInvoiceController/list', { operationType: '02' }],
  ['contracts (tile)', M + 'selectContractList', { contractType: '01' }],
  ['collected lines (tile)', M + 'selectCollectionOrPayPageList', { contractType: '01' }],
  ['invoiced lines (tile)', M + 'selectBankvoucherList', { contractType: '01' }],
  ['receivable (tile)', M + 'selectReceivablePageList', {}],
  ['payable (tile)', M + 'selectPayablePageList', {}],
  ['plans to collect (tile)', M + 'selectCollectionPageList', {}],
]

/**
 * Documents copied from the seed's own, round the kinds. A copy's contract rows book on a copy of
 * their contract and its plans, as a new document of a user books on a contract with room left:
 * the seed's few plans booked thousands of times over would measure a plan no save accepts.
 */
export function grow(db, tenantId, count) {
  const columns = (table, ...skip) =>
    db
      .prepare(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => c.name)
      .filter((c) => c !== 'id' && !skip.includes(c))
  const copyRow = (table, ...fixed) => {
    const cols = columns(table, ...fixed)
    return db.prepare(`INSERT INTO ${table} (id, ${[...fixed, ...cols].join(', ')})
      SELECT @id, ${[...fixed.map((c) => '@' + c), ...cols].join(', ')} FROM ${table} WHERE id = @from`)
  }
  let next = Number(db.prepare('SELECT max(value) FROM id_sequence').pluck().get()) + 1_000_000
  const newId = () => next++
  const contract = copyRow('contract')
  const plan = copyRow('payment_plan', 'contractId')
  const plansOf = db.prepare("SELECT id FROM payment_plan WHERE contractId = ? AND delFlag = '0'").pluck()
  /** A copy of a contract with its plans: the new contract's id and the new id of each plan. */
  const copyContract = (from) => {
    const id = newId()
    contract.run({ id, from })
    const plans = new Map(plansOf.all(from).map((p) => [p, newId()]))
    for (const [p, to] of plans) plan.run({ id: to, from: p, contractId: id })
    return { id, plans }
  }
  const kind = (table, lineTable, docColumn, targetColumn) => {
    const head = copyRow(table)
    const line = lineTable ? copyRow(lineTable, docColumn, 'contractId', targetColumn) : null
    const lines = lineTable
      ? db.prepare(
          `SELECT id, contractId, ${targetColumn} AS target, planOrContract FROM ${lineTable} WHERE ${docColumn} = ? AND delFlag = '0'`,
        )
      : null
    const sources = db.prepare(`SELECT id FROM ${table} WHERE tenantId = ? AND delFlag = '0' ORDER BY id`).pluck().all(tenantId)
    return {
      sources,
      copy(from) {
        const id = newId()
        head.run({ id, from })
        const contracts = new Map()
        for (const l of lines?.all(from) ?? []) {
          if (!contracts.has(l.contractId)) contracts.set(l.contractId, copyContract(l.contractId))
          const c = contracts.get(l.contractId)
          const target = l.planOrContract === '1' ? c.id : (c.plans.get(l.target) ?? null)
          line.run({ id: newId(), from: l.id, [docColumn]: id, contractId: c.id, [targetColumn]: target })
        }
        return id
      },
    }
  }
  const kinds = [
    kind('bank_voucher'),
    kind('collection', 'collection_item', 'collectionId', 'collectPayPlanId'),
    kind('payment', 'payment_item', 'paymentId', 'collectPayPlanId'),
    kind('invoice', 'invoice_plan', 'invoiceId', 'postPaymentId'),
    kind('invoice', 'invoice_plan', 'invoiceId', 'postPaymentId'),
  ]
  // Each collection added is booked on the voucher added just before it, as a user's would be.
  const onVoucher = db.prepare('UPDATE collection SET bankVoucherId = ? WHERE id = ?')
  let voucher = null
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const k = kinds[i % kinds.length]
      const id = k.copy(k.sources[Math.floor(i / kinds.length) % k.sources.length])
      if (k === kinds[0]) voucher = id
      else if (k === kinds[1] && voucher !== null) onVoucher.run(voucher, id)
    }
  })()
  db.prepare("UPDATE id_sequence SET value = ? WHERE name = 'global'").run(next)
}

const p99 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)]
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

/**
 * The p99 of a page: the median of ROUNDS rounds' p99s, so that one pause of a busy machine in a
 * round does not make the figure. A page slower than 5 ms gets as many calls a round as fit in
 * about a second (at least five).
 */
async function measure(app, token, url, query) {
  const call = () =>
    app.inject({
      method: 'GET',
      url: `/prod-api${url}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization: `Bearer ${token}`, 'tenant-id': DEFAULT_TENANT_ID },
    })
  // The first calls of a route compile its code; they are no figure of the data's size.
  for (let i = 0; i < 20; i++) await call()
  const warm = performance.now()
  for (let i = 0; i < 5; i++) await call()
  const each = (performance.now() - warm) / 5
  const calls = each < 5 ? CALLS : Math.max(5, Math.min(CALLS, Math.round(1000 / each)))
  const rounds = []
  let total = NaN
  for (let r = 0; r < ROUNDS; r++) {
    const times = []
    for (let i = 0; i < calls; i++) {
      const t = performance.now()
      const res = await call()
      times.push(performance.now() - t)
      const body = res.json()
      if (body.code !== 200) throw new Error(`bench: ${url} answered ${JSON.stringify(body).slice(0, 200)}`)
      total = body.total
    }
    rounds.push(p99(times))
  }
  return { p99: median(rounds), total }
}

export async function benchLists() {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-lists-'))
  const app = await buildServer({
    dbFile: join(dir, 'bench.db'),
    filesDir: join(dir, 'files'),
    captcha: 'off',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    tenantHeader: DEFAULT_TENANT_ID,
    clientCredential: DEFAULT_CLIENT_CREDENTIAL,
    rateLimits: false,
    smsOutput: () => {},
    dbLog: () => {},
  })
  try {
    await app.ready()
    const signIn = await app.inject({
      method: 'POST',
      url: '/prod-api/auth/login',
      headers: { authorization: `Basic ${DEFAULT_CLIENT_CREDENTIAL}`, 'tenant-id': DEFAULT_TENANT_ID, 'content-type': 'application/json' },
      payload: JSON.stringify({ type: '01', username: 'demo', password: DEFAULT_DEMO_PASSWORD, code: '', uuid: '' }),
    })
    const token = signIn.json().data.access_token
    const db = app.ctx.db
    log(
      `bench: list routes, p99 (median of ${ROUNDS} rounds of ${CALLS} calls) of the first page and of page ${DEEP_PAGE} (10 rows), on the seed and with ${STEPS.slice(
        1,
      )
        .map((n) => n.toLocaleString('en-US'))
        .join(' and ')} documents more`,
    )
    const figures = LISTS.map(() => [])
    let added = 0
    for (const step of STEPS) {
      const t = performance.now()
      grow(db, DEFAULT_TENANT_ID, step - added)
      added = step
      db.pragma('optimize')
      if (step) log(`bench: ${step.toLocaleString('en-US')} documents added in ${Math.round(performance.now() - t)} ms`)
      for (const [i, [, url, query]] of LISTS.entries()) {
        const first = await measure(app, token, url, { ...query, pageNum: 1, pageSize: 10 })
        const deep = await measure(app, token, url, { ...query, pageNum: DEEP_PAGE, pageSize: 10 })
        figures[i].push({ first, deep })
      }
    }
    log('')
    const f = (x) => `${x.toFixed(2)} ms`
    let within = 0
    for (const [i, [name]] of LISTS.entries()) {
      const runs = figures[i]
      // Against the seed's first page: the seed has no page 50, and an empty page is no measure.
      const ratio = Math.max(...runs.flatMap((r) => [r.first.p99, r.deep.p99])) / runs[0].first.p99
      if (ratio <= 2) within++
      const cells = runs.map(
        (r, s) =>
          `${STEPS[s] ? '+' + STEPS[s].toLocaleString('en-US') : 'seed'} ${f(r.first.p99)} / ${f(r.deep.p99)} (${r.first.total} rows)`,
      )
      log(`${name.padEnd(24)} ${(ratio.toFixed(2) + '×').padStart(7)}  (goal ≤ 2×)  first / page ${DEEP_PAGE}: ${cells.join('; ')}`)
    }
    log(`lists: ${within} of ${LISTS.length} within 2× of the seed's first page, at every step and page`)
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchLists().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
