// The whole contract tried as an attacker would: every route the server registers (read from the
// server, so a route added later is swept too) with another tenant's ids, with malformed and
// SQL-looking input, with its database gone, with hostile uploads; and floods on the sign-in
// routes. Each part prints its figure ("[sweep] …").
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASIC, CLIENT_CREDENTIAL, makeServer, TENANT_HEADER, type CallResult, type TestServer } from './helpers.ts'
import { changes, columnsOf, fill, fingerprint, internalsIn, listRoutes, tableNames } from './sweepKit.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../src/db/ids.ts'
import { lineTarget, openAmounts, type Target } from '../src/rules/documents.ts'
import { BUSY } from '../src/server.ts'
import { UPLOAD_MAX_BYTES } from '../src/fileStore.ts'
import type { Db, Row } from '../src/db/types.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

const figure = (line: string) => console.log(`[sweep] ${line}`)

/** Every column name that names an id, from the schema: the fields a route may read an id from. */
function idKeys(db: Db): string[] {
  const keys = new Set<string>(['ids', 'businessId', 'planId', 'voucherId'])
  for (const t of tableNames(db)) for (const c of columnsOf(db, t)) if (/^id$|Id$/.test(c) && c !== 'tenantId') keys.add(c)
  return [...keys].sort()
}

function allColumns(db: Db): string[] {
  return [...new Set(tableNames(db).flatMap((t) => columnsOf(db, t)))].sort()
}

// ---------------------------------------------------------------------------------------------
describe('another tenant', { timeout: 240_000 }, () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await makeServer()
    // The approver belongs to the demo tenant only, so no route may take it into the second.
    token = await s.login('approver')
  })
  afterAll(() => s.close())

  /** The second tenant's rows, table by table. */
  function rowsOf(tenantId: string): Map<string, Row[]> {
    const out = new Map<string, Row[]>()
    for (const t of tableNames(s.ctx.db)) {
      const cols = columnsOf(s.ctx.db, t)
      const col = cols.includes('tenantId') ? 'tenantId' : cols.includes('tenant_id') ? 'tenant_id' : null
      if (col) out.set(t, s.ctx.db.prepare(`SELECT * FROM "${t}" WHERE "${col}" = ?`).all(tenantId) as Row[])
    }
    return out
  }

  /** Texts inside a value, JSON columns (file lists) opened up. */
  function textsIn(v: unknown, out: string[] = []): string[] {
    if (typeof v === 'string') {
      if (/^[[{]/.test(v)) {
        try {
          return textsIn(JSON.parse(v), out)
        } catch {
          /* a plain text after all */
        }
      }
      out.push(v.trim())
    } else if (Array.isArray(v)) v.forEach((x) => textsIn(x, out))
    else if (v && typeof v === 'object') Object.values(v).forEach((x) => textsIn(x, out))
    return out
  }

  it('reads and changes nothing of it through any route', async () => {
    const db = s.ctx.db
    const routes = listRoutes(s.app)
    const keys = idKeys(db)
    const theirs = rowsOf(TENANT_SECOND)
    // What only the second tenant holds: texts found nowhere in the demo tenant's rows or in the
    // shared tables (the user's own memberships legitimately name both companies).
    const shared = new Set(tableNames(db).filter((t) => !rowsOf(TENANT_SECOND).has(t)))
    const mine = JSON.stringify([...rowsOf(TENANT_DEMO).values(), ...[...shared].map((t) => db.prepare(`SELECT * FROM "${t}"`).all())])
    const canaries = new Set<string>()
    for (const rows of theirs.values())
      for (const r of rows)
        for (const v of textsIn(Object.values(r)))
          if (v.length >= 4 && /[\p{Script=Han}A-Za-z]/u.test(v) && !/^\d{4}-\d{2}-\d{2}/.test(v) && !mine.includes(v)) canaries.add(v)
    const theirIds = new Set<number>()
    for (const rows of theirs.values()) for (const r of rows) if (typeof r.id === 'number') theirIds.add(r.id)
    expect(canaries.size).toBeGreaterThan(20)

    // A few rows of every table of theirs: the first, one from the middle and the last.
    const samples: { table: string; row: Row }[] = []
    for (const [table, rows] of theirs) {
      const picked = new Set([rows[0], rows[rows.length >> 1], rows[rows.length - 1]].filter((r) => r && typeof r.id === 'number'))
      for (const row of picked) samples.push({ table, row: row as Row })
    }
    const neutral = (row: Row): Row =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && textsIn(v).some((t) => canaries.has(t)) ? '甲乙丙丁' : v]),
      )

    const leaks: string[] = []
    function look(what: string, r: CallResult, sent: number | undefined) {
      const text = JSON.stringify(r.body)
      for (const c of canaries) if (text.includes(c)) return void leaks.push(`${what}: shows "${c}"`)
      const walk = (v: unknown, key = ''): void => {
        if (Array.isArray(v)) v.forEach((x) => walk(x, key))
        else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k)
        else if (/id$/i.test(key) && key !== 'tenantId' && theirIds.has(Number(v)) && Number(v) !== sent)
          leaks.push(`${what}: shows their ${key} ${String(v)}`)
        else if (key === 'tenantId' && v === TENANT_SECOND) leaks.push(`${what}: shows their tenantId`)
      }
      walk(r.body)
    }

    const before = fingerprint(db, TENANT_SECOND)
    let writes = 0
    let reads = 0
    // Writes first, so that a document made here pointing at their rows is read back below.
    for (const route of routes.filter((r) => r.method !== 'GET')) {
      const bodies = (id: number, row: Row) => [neutral(row), [id], Object.fromEntries(keys.map((k) => [k, id]))]
      for (const { row } of samples) {
        const id = row.id as number
        for (const body of bodies(id, row)) {
          const r = await s.inject(route.method, fill(route, String(id)), { token, body })
          look(`${route.method} ${route.url} with their id ${id}`, r, id)
          writes++
        }
      }
      const r = await s.inject(route.method, fill(route, '1'), { token, body: { tenantId: TENANT_SECOND, tenant_id: TENANT_SECOND } })
      look(`${route.method} ${route.url} naming their tenant`, r, undefined)
      writes++
    }
    for (const route of routes.filter((r) => r.method === 'GET' && !r.url.startsWith('/file/download/'))) {
      for (const { row } of samples) {
        const id = row.id as number
        const queries = [Object.fromEntries(keys.map((k) => [k, id])), ...(route.params.length ? [{}] : [])]
        for (const query of queries) {
          const r = await s.inject('GET', fill(route, String(id)), { token, query })
          look(`GET ${route.url} with their id ${id}`, r, id)
          reads++
        }
      }
      const r = await s.inject('GET', fill(route, '1'), { token, query: { tenantId: TENANT_SECOND, pageSize: 100 } })
      look(`GET ${route.url} naming their tenant`, r, undefined)
      reads++
    }

    // No route handed out a session in their tenant, and ours stayed alive throughout.
    const sessionTenants = db.prepare('SELECT DISTINCT tenant_id AS t FROM session').all() as { t: string }[]
    expect(sessionTenants.map((x) => x.t)).toEqual([TENANT_DEMO])
    expect((await s.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    const changed = fingerprint(db, TENANT_SECOND) !== before
    const found = leaks.splice(0)

    // The same look finds their rows when they are read by their own user: the sweep can see a leak.
    const own = await s.login('second')
    for (const route of routes.filter((r) => r.method === 'GET' && !r.params.length))
      look(route.url, await s.inject('GET', route.url, { token: own }), undefined)
    expect(leaks.length).toBeGreaterThan(10)
    leaks.splice(0, leaks.length, ...found)
    figure(
      `another tenant: ${leaks.length} leaks in ${reads} foreign-id reads and ${writes} writes over ${routes.length} routes; their rows ${changed ? 'CHANGED' : 'unchanged'}`,
    )
    expect(leaks.slice(0, 20)).toEqual([])
    expect(changed).toBe(false)
  })

  it('the recognition socket reads none of their stored files', async () => {
    // a receipt of theirs that does carry fields, beside every file of theirs the seed stored
    const own = await s.login('second')
    const receipt = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'samples', 'receipt-income.png'))
    const boundary = '----sweep' + randomBytes(6).toString('hex')
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\nContent-Type: image/png\r\n\r\n`),
      receipt,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await s.app.inject({
      method: 'POST',
      url: '/prod-api/file/upload',
      headers: { authorization: `Bearer ${own}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const names = (
      s.ctx.db.prepare('SELECT stored_name AS n FROM stored_file WHERE tenant_id = ?').all(TENANT_SECOND) as { n: string }[]
    ).map((r) => r.n)
    expect(names).toContain(up.json().data.fileName)
    const recognise = async (ref: string, as: string) => {
      const ws = await s.app.injectWS(`/ws/?token=${as}`)
      const result = await new Promise<string>((resolve) => {
        ws.on('message', (m) => {
          const f = JSON.parse(String(m)) as { op: string; data: string }
          if (f.op === 'run-ai-file-suc') resolve(f.data)
        })
        ws.send(JSON.stringify({ op: 'run-ai-bankpic', data: ref }))
      })
      ws.terminate()
      return result
    }
    const read: string[] = []
    for (const n of names) for (const ref of [n, `/prod-api/file/download/${n}`]) if ((await recognise(ref, token)) !== '') read.push(ref)
    // the same request with their own session reads their receipt: the sweep can see a read
    expect(await recognise(up.json().data.url, own)).not.toBe('')
    figure(`another tenant, socket: ${read.length} of their ${names.length * 2} stored-file references read`)
    expect(read).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
describe('malformed input', { timeout: 240_000 }, () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await makeServer()
    token = await s.login('demo')
  })
  afterAll(() => s.close())

  const SQLISH = ["' OR '1'='1", '1; DROP TABLE contract; --', '1 UNION SELECT * FROM sys_user', '%', '\\', '"']
  const PATH_VALUES = [
    ...SQLISH,
    '-1',
    '1.5',
    '0',
    '99999999999999999999999',
    'abc',
    '../../etc/passwd',
    '\u0000',
    '__proto__',
    ' ',
    'x'.repeat(180),
  ]

  it('answers every route with an envelope, no internals, and refuses without a change', async () => {
    const db = s.ctx.db
    const routes = listRoutes(s.app)
    const keys = idKeys(db)
    const cols = allColumns(db)
    const of = (v: unknown) => Object.fromEntries(cols.map((c) => [c, v]))
    const QUERIES: [string, Record<string, string> | string][] = [
      ...SQLISH.map((v): [string, Record<string, string>] => [
        `every field ${JSON.stringify(v)}`,
        Object.fromEntries([...cols, 'pageNum', 'pageSize', 'searchValue'].map((c) => [c, v])),
      ]),
      ['ids as words', Object.fromEntries(keys.map((k) => [k, 'abc']))],
      ['paging out of range', { pageNum: '-1', pageSize: '100000' }],
      ['paging as words', { pageNum: 'abc', pageSize: '1e309' }],
      ['a huge text', { searchValue: '甲'.repeat(20_000), contractName: 'x'.repeat(20_000) }],
      ['unknown fields', { zzz: '1', constructor: 'x', __proto__x: '1' }],
      ['repeated fields', 'id=1&id=2&pageNum=1&pageNum=2&contractId=1&contractId=%27'],
      ['bracketed fields', 'id[a]=1&__proto__[polluted]=1&constructor[prototype][polluted]=1'],
      ['broken escapes', 'id=%E0%A4%A&searchValue=%zz&pageNum=%'],
    ]
    const BODIES: [string, string][] = [
      ['null', 'null'],
      ['a list', '[]'],
      ['a text', '"x"'],
      ['a number', '42'],
      ['true', 'true'],
      ['an empty record', '{}'],
      ['not JSON', '{bad json'],
      ['nested deep', '['.repeat(40) + ']'.repeat(40)],
      ['a prototype key', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'],
      ['every field a record', JSON.stringify(of({ a: 1 }))],
      ['every field a list', JSON.stringify(of([1, 'x', null]))],
      ['every field SQL', JSON.stringify(of("' OR 1=1; DROP TABLE contract; --"))],
      ['every field a huge number', JSON.stringify(of(1e308))],
      ['every field negative', JSON.stringify(of(-1))],
      ['every field true', JSON.stringify(of(true))],
      ['every field a long text', JSON.stringify(of('长'.repeat(3000)))],
      ['every id a word', JSON.stringify(Object.fromEntries(keys.map((k) => [k, 'abc'])))],
      ['lists of bad records', JSON.stringify({ ...of([{ id: 'x', contractId: {}, amount: 'abc' }]), ids: ['x', {}, null] })],
      ['every field a day no calendar has', JSON.stringify(of('2026-13-45'))],
      ['every field a hex number', JSON.stringify(of('0x10'))],
      ['every field an exponent', JSON.stringify(of('1e3'))],
      ['every field too large for JSON', JSON.stringify(of(0)).replace(/:0/g, ':1e309')],
    ]
    const UPLOADS: [string, string, string][] = [
      [
        'a multipart body without a boundary',
        'multipart/form-data',
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n',
      ],
      [
        'a multipart body cut short',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      ],
    ]

    const faults: string[] = []
    const busy: string[] = []
    let calls = 0
    // The fingerprint is taken again only when rows changed since the last one.
    let known = { n: changes(db), f: fingerprint(db) }
    const current = () => (changes(db) === known.n ? known.f : (known = { n: changes(db), f: fingerprint(db) }).f)
    async function check(what: string, method: string, send: () => Promise<{ statusCode: number; body: string }>) {
      const f0 = current()
      const res = await send()
      calls++
      let body: { code?: unknown; msg?: unknown } | undefined
      try {
        body = JSON.parse(res.body)
      } catch {
        return void faults.push(`${what}: not an envelope (${res.statusCode})`)
      }
      if (res.statusCode >= 500) faults.push(`${what}: HTTP ${res.statusCode}`)
      if (typeof body?.code !== 'number') faults.push(`${what}: no code`)
      else if (body.code !== 200 && (typeof body.msg !== 'string' || body.msg === '')) faults.push(`${what}: refusal without a message`)
      for (const found of internalsIn(res.body)) faults.push(`${what}: shows a ${found}`)
      if (body?.msg === BUSY) busy.push(what)
      const refused = body?.code !== 200
      if ((refused || method === 'GET') && current() !== f0) faults.push(`${what}: refused but changed the database`)
    }
    const raw =
      (method: string, url: string, o: { query?: string; payload?: string; type?: string } = {}) =>
      async () => {
        const res = await s.app.inject({
          method: method as 'GET',
          url: `/prod-api${url}${o.query ? `?${o.query}` : ''}`,
          headers: {
            authorization: `Bearer ${token}`,
            'tenant-id': TENANT_DEMO,
            'content-type': o.type ?? 'application/json;charset=UTF-8',
          },
          payload: o.payload,
        })
        return { statusCode: res.statusCode, body: res.body }
      }
    const qs = (q: Record<string, string> | string) => (typeof q === 'string' ? q : new URLSearchParams(q).toString())

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      for (const route of routes.filter((r) => !r.url.startsWith('/file/download/'))) {
        const body = route.method === 'GET' ? undefined : '{}'
        if (route.params.length)
          for (const v of PATH_VALUES)
            await check(
              `${route.method} ${route.url} at ${JSON.stringify(v)}`,
              route.method,
              raw(route.method, fill(route, v), { payload: body }),
            )
        for (const [name, q] of QUERIES)
          await check(
            `${route.method} ${route.url} with ${name}`,
            route.method,
            raw(route.method, fill(route, '1'), { query: qs(q), payload: body }),
          )
        if (route.method === 'GET') continue
        for (const [name, payload] of BODIES)
          await check(`${route.method} ${route.url} sent ${name}`, route.method, raw(route.method, fill(route, '1'), { payload }))
        await check(
          `${route.method} ${route.url} sent plain text`,
          route.method,
          raw(route.method, fill(route, '1'), { payload: 'id=1', type: 'text/plain' }),
        )
        for (const [name, type, payload] of UPLOADS)
          await check(`${route.method} ${route.url} sent ${name}`, route.method, raw(route.method, fill(route, '1'), { payload, type }))
      }
    } finally {
      errors.mockRestore()
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect((await s.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    figure(
      `malformed input: ${faults.length} faults and ${busy.length} unexplained refusals in ${calls} calls over ${routes.length} routes`,
    )
    expect(faults.slice(0, 30)).toEqual([])
    expect(busy.slice(0, 30)).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
describe('no session', { timeout: 120_000 }, () => {
  it('every route but the captcha, the sign-in routes and downloads answers 401 and changes nothing', async () => {
    const s = await makeServer()
    try {
      const open = (url: string) =>
        url === '/code' || /^\/auth\/(login|phoneSms|phoneLogin)$/.test(url) || url.startsWith('/file/download/')
      const routes = listRoutes(s.app).filter((r) => !open(r.url))
      const before = fingerprint(s.ctx.db)
      const faults: string[] = []
      const WITHOUT: [string, Record<string, string | undefined>][] = [
        ['no credentials', { authorization: undefined }],
        ['the client credential', {}],
        ['a made-up token', { authorization: 'Bearer ' + 'a'.repeat(43) }],
        ['a malformed header', { authorization: 'Bearer' }],
      ]
      let calls = 0
      for (const route of routes) {
        for (const [what, headers] of WITHOUT) {
          const r = await s.inject(route.method, fill(route, '1'), { headers, body: route.method === 'GET' ? undefined : { id: 1 } })
          calls++
          if (r.body.code !== 401) faults.push(`${route.method} ${route.url} with ${what}: code ${String(r.body.code)}`)
        }
      }
      // the recognition socket: a browser cannot send headers there, so its session travels as ?token=
      const SOCKET_WITHOUT: [string, string][] = [
        ['no token', '/ws/'],
        ['the client credential', `/ws/?token=${encodeURIComponent(CLIENT_CREDENTIAL)}`],
        ['a made-up token', `/ws/?token=${'a'.repeat(43)}`],
        ['a repeated token field', `/ws/?token=${'a'.repeat(43)}&token=${'b'.repeat(43)}`],
      ]
      for (const [what, url] of SOCKET_WITHOUT) {
        const ws = await s.app.injectWS(url)
        const frames: string[] = []
        ws.on('message', (m) => frames.push(String(m)))
        const code = await new Promise<number>((resolve) => {
          ws.on('close', resolve)
          ws.send(JSON.stringify({ op: 'run-ai-sms', data: '收到杭州云帆信息技术有限公司转账500元' }))
        })
        calls++
        if (code !== 1008 || frames.length > 0) faults.push(`socket with ${what}: closed ${code}, ${frames.length} frames`)
      }
      figure(
        `no session: ${faults.length} routes answered without one in ${calls} calls over ${routes.length} routes and the recognition socket`,
      )
      expect(faults).toEqual([])
      expect(fingerprint(s.ctx.db)).toBe(before)
    } finally {
      await s.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------
describe('thrown errors', { timeout: 120_000 }, () => {
  it('reach no reply with a stack, SQL, a path or a database code', async () => {
    const s = await makeServer()
    try {
      const token = await s.login('demo')
      const db = s.ctx.db
      // Everything but the sign-in tables goes: every route that touches data now throws inside.
      const keep = new Set(['tenant', 'sys_user', 'membership', 'session'])
      db.pragma('foreign_keys = OFF')
      for (const v of db.prepare(`SELECT name FROM sqlite_master WHERE type = 'view'`).all() as { name: string }[])
        db.exec(`DROP VIEW "${v.name}"`)
      for (const t of tableNames(db)) if (!keep.has(t)) db.exec(`DROP TABLE "${t}"`)
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      const faults: string[] = []
      let calls = 0
      let thrown = 0
      try {
        for (const route of listRoutes(s.app)) {
          const bodies = route.method === 'GET' ? [undefined] : [{}, { id: 1, ids: [1], contractId: 1, fileName: 'a.png' }, [1]]
          for (const body of bodies) {
            const r = await s.inject(route.method, fill(route, '1'), { token, body, query: { id: 1, pageNum: 1, pageSize: 10 } })
            calls++
            const text = r.raw.toString()
            if (r.status >= 500) faults.push(`${route.method} ${route.url}: HTTP ${r.status}`)
            for (const found of internalsIn(text)) faults.push(`${route.method} ${route.url}: shows a ${found}`)
            if (r.body.msg === BUSY) thrown++
          }
        }
      } finally {
        errors.mockRestore()
      }
      figure(`thrown errors: ${faults.length} replies with internals in ${calls} calls (${thrown} answered ${BUSY})`)
      expect(thrown).toBeGreaterThan(0)
      expect(faults.slice(0, 30)).toEqual([])
    } finally {
      await s.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------
describe('hostile uploads', { timeout: 120_000 }, () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await makeServer()
    token = await s.login('demo')
  })
  afterAll(() => s.close())

  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])
  const PDF = Buffer.from('%PDF-1.7\n%%EOF\n')

  function multipart(filename: string, content: Buffer, field = 'file') {
    const boundary = '----sweep' + randomBytes(8).toString('hex')
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    )
    return {
      payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      type: `multipart/form-data; boundary=${boundary}`,
    }
  }

  /** Every file below a folder. */
  function filesUnder(dir: string): string[] {
    if (!fs.existsSync(dir)) return []
    return fs
      .readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name))
  }

  it('leave no file outside the store and none under the name it was sent with', async () => {
    const mark = `sweep-${randomBytes(6).toString('hex')}`
    const NAMES = [
      `../../${mark}.png`,
      `..\\..\\${mark}.png`,
      `/tmp/${mark}.png`,
      `C:\\Windows\\${mark}.png`,
      `%2e%2e%2f%2e%2e%2f${mark}.png`,
      `${mark}.png\u0000.pdf`,
      `${mark}\r\nX-Injected: 1.png`,
      `${mark}.png.exe`,
      `.${mark}.png`,
      `${mark}${'长'.repeat(300)}.png`,
      `<img src=x onerror=alert(1)>${mark}.png`,
      `${mark}.pdf`,
    ]
    const CONTENTS: [string, Buffer][] = [
      ['a picture', PNG],
      ['an empty file', Buffer.alloc(0)],
      ['a script named as a picture', Buffer.from('<script>alert(1)</script>')],
    ]
    const posts = listRoutes(s.app).filter((r) => r.method === 'POST')
    const storeBefore = new Set(filesUnder(s.ctx.filesDir))
    const faults: string[] = []
    const takers = new Set<string>()
    let uploads = 0
    for (const route of posts) {
      for (const name of NAMES) {
        for (const [what, content] of CONTENTS) {
          const m = multipart(name, name.endsWith('.pdf') && content === PNG ? PDF : content)
          const res = await s.app.inject({
            method: 'POST',
            url: `/prod-api${fill(route, '1')}`,
            headers: { authorization: `Bearer ${token}`, 'content-type': m.type },
            payload: m.payload,
          })
          uploads++
          if (res.statusCode >= 500) faults.push(`${route.url} ${what} ${JSON.stringify(name)}: HTTP ${res.statusCode}`)
          for (const found of internalsIn(res.body)) faults.push(`${route.url} ${what}: shows a ${found}`)
          const data = (JSON.parse(res.body) as { code: number; data?: { fileName?: string; name?: string } }).data
          if (data?.fileName) {
            takers.add(route.url)
            if (!/^[0-9a-f]{32}\.[a-z0-9]+$/.test(data.fileName)) faults.push(`${route.url}: stored as ${data.fileName}`)
            if (typeof data.name === 'string' && /[\\/\r\n<>]|\p{Cc}/u.test(data.name))
              faults.push(`${route.url}: shows the name ${JSON.stringify(data.name)}`)
          }
        }
      }
    }
    // Too large for the store, on every route that took a file above.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG.length)])
    for (const url of takers) {
      const count = filesUnder(s.ctx.filesDir).length
      const m = multipart(`${mark}-big.png`, big)
      const res = await s.app.inject({
        method: 'POST',
        url: `/prod-api${url}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': m.type },
        payload: m.payload,
      })
      uploads++
      if (JSON.parse(res.body).code === 200) faults.push(`${url}: took ${big.length} bytes`)
      if (filesUnder(s.ctx.filesDir).length !== count) faults.push(`${url}: a refused upload left a file`)
    }

    const outside = [s.dir, path.dirname(s.dir), os.tmpdir(), process.cwd(), '/']
      .flatMap((d) => (d === s.dir ? filesUnder(d) : fs.readdirSync(d).map((n) => path.join(d, n))))
      .filter(
        (f) =>
          f.includes(mark) ||
          (f.startsWith(s.dir + path.sep) && !f.startsWith(s.ctx.filesDir + path.sep) && !/sandbox\.db(-wal|-shm|-journal)?$/.test(f)),
      )
    const added = filesUnder(s.ctx.filesDir).filter((f) => !storeBefore.has(f))
    for (const f of added) if (f.includes(mark) || path.dirname(f) !== s.ctx.filesDir) faults.push(`stored as ${f}`)
    figure(
      `hostile uploads: ${outside.length} files outside the store in ${uploads} uploads over ${posts.length} POST routes (${takers.size} take files)`,
    )
    expect(takers.size).toBeGreaterThan(0)
    expect(outside).toEqual([])
    expect(faults.slice(0, 30)).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
describe('resubmissions', { timeout: 120_000 }, () => {
  it('of every rejected, withdrawn or terminated document whose room went are refused and change nothing; no target ends over-booked', async () => {
    const s = await makeServer()
    try {
      const db = s.ctx.db
      const token = await s.login('demo')
      const KINDS = [
        { kind: 'collection', table: 'collection', items: 'collection_item', column: 'collectionId', side: 'fund' },
        { kind: 'payment', table: 'payment', items: 'payment_item', column: 'paymentId', side: 'fund' },
        { kind: 'invoice', table: 'invoice', items: 'invoice_plan', column: 'invoiceId', side: 'invoice' },
      ] as const
      const target = (id: number) => lineTarget(db, TENANT_DEMO, id)!
      const AMOUNT = {
        plan: ['payment_plan', 'planRepaymentAmount'],
        contract: ['contract', 'contractAmount'],
        voucher: ['bank_voucher', 'collectPayAmount'],
      } as const
      /** Takes every yuan still open on the targets away; gives back what puts them as they were. */
      function takeRoom(targets: Target[], side: 'fund' | 'invoice'): () => void {
        const undo: (() => void)[] = []
        for (const t of targets) {
          const [table, col] = AMOUNT[t.kind]
          const open = openAmounts(db, TENANT_DEMO, t)!
          const was = (db.prepare(`SELECT ${col} AS a FROM ${table} WHERE id = ?`).get(t.id) as { a: number }).a
          db.prepare(`UPDATE ${table} SET ${col} = ? WHERE id = ?`).run(was - (side === 'fund' ? open.fundOpen : open.invoiceOpen), t.id)
          undo.push(() => db.prepare(`UPDATE ${table} SET ${col} = ? WHERE id = ?`).run(was, t.id))
        }
        return () => undo.forEach((u) => u())
      }
      const submit = (kind: string, id: number, openFlow?: boolean) =>
        kind === 'invoice'
          ? s.inject('POST', '/eo/TTenantInvoiceController/submitAudit', {
              token,
              body: { invoiceId: id, ...(openFlow === undefined ? {} : { openFlow }) },
            })
          : s.inject('GET', `/eo/${kind === 'collection' ? 'returnMoney' : 'TTenantPaymentinfoController'}/flowStart/${id}`, { token })
      const setFlow = (on: boolean) =>
        db.prepare("UPDATE tenant_setup SET enabStatus = ? WHERE tenantId = ? AND setupType = '04'").run(on ? '1' : '0', TENANT_DEMO)

      const faults: string[] = []
      let tries = 0
      let accepted = 0
      for (const on of [true, false]) {
        setFlow(on)
        for (const k of KINDS) {
          const docs = db
            .prepare(`SELECT id, approveStatus FROM ${k.table} WHERE tenantId = ? AND delFlag = '0' AND approveStatus IN ('4', '5', '6')`)
            .all(TENANT_DEMO) as { id: number; approveStatus: string }[]
          for (const d of docs) {
            const lineCol = k.side === 'fund' ? 'collectPayPlanId' : 'postPaymentId'
            const lines = (
              db.prepare(`SELECT ${lineCol} AS t FROM ${k.items} WHERE ${k.column} = ? AND delFlag = '0'`).all(d.id) as { t: number }[]
            ).map((l) => target(l.t))
            const voucher =
              k.side === 'fund'
                ? (db.prepare(`SELECT bankVoucherId AS v FROM ${k.table} WHERE id = ?`).get(d.id) as { v: number | null }).v
                : null
            const rounds: [string, Target[]][] = [
              ['its contract rows', lines],
              ...(voucher ? [['its voucher', [{ kind: 'voucher', id: voucher }]] as [string, Target[]]] : []),
            ]
            for (const [what, targets] of rounds) {
              const giveBack = takeRoom(targets, k.side)
              const before = fingerprint(db)
              const r = await submit(k.kind, d.id, on ? undefined : false)
              tries++
              const where = `${k.kind} ${d.id} in "${d.approveStatus}" (flow ${on ? 'on' : 'off'}) without room on ${what}`
              if (r.body.code === 200) faults.push(`${where}: accepted`)
              if (fingerprint(db) !== before) faults.push(`${where}: changed the database`)
              giveBack()
            }
          }
        }
      }
      // The same submits go through once the room is back (the list offers a collection or payment in "4" none).
      setFlow(true)
      for (const k of KINDS)
        for (const d of db
          .prepare(`SELECT id FROM ${k.table} WHERE tenantId = ? AND delFlag = '0' AND approveStatus IN ('4', '5', '6')`)
          .all(TENANT_DEMO) as { id: number }[])
          if ((await submit(k.kind, d.id)).body.code === 200) accepted++
      const over: string[] = []
      for (const [kind, sql] of [
        ['plan', "SELECT id FROM payment_plan WHERE tenantId = ? AND delFlag = '0'"],
        ['contract', "SELECT id FROM contract WHERE tenantId = ? AND delFlag = '0' AND approveStatus = '3'"],
        ['voucher', "SELECT id FROM bank_voucher WHERE tenantId = ? AND delFlag = '0'"],
      ] as const)
        for (const { id } of db.prepare(sql).all(TENANT_DEMO) as { id: number }[]) {
          const open = openAmounts(db, TENANT_DEMO, { kind, id })!
          if (open.fundOpen < -CENT_TOLERANCE || (kind !== 'voucher' && open.invoiceOpen < -CENT_TOLERANCE))
            over.push(`${kind} ${id}: ${open.fundOpen} / ${open.invoiceOpen} open`)
        }
      figure(
        `resubmissions: ${faults.length} accepted or changed in ${tries} submits without room (${accepted} accepted with it); ${over.length} targets over-booked`,
      )
      expect(tries).toBeGreaterThan(10)
      expect(accepted).toBeGreaterThan(5)
      expect(faults).toEqual([])
      expect(over).toEqual([])
    } finally {
      await s.close()
    }
  })
})

// ---------------------------------------------------------------------------------------------
describe('floods', { timeout: 120_000 }, () => {
  const FLOOD = 100
  it.each([
    ['captcha', 'GET', '/code', () => undefined],
    [
      'password sign-in',
      'POST',
      '/auth/login',
      (i: number) => ({ type: '01', username: i % 2 ? 'demo' : 'nobody', password: 'wrong', code: '', uuid: '' }),
    ],
    ['SMS code', 'POST', '/auth/phoneSms', () => ({ phone: '13800000001' })],
    ['SMS sign-in', 'POST', '/auth/phoneLogin', () => ({ phone: '13800000001', code: '000000' })],
  ] as const)('on %s are limited', async (name, method, url, body) => {
    // Real limits and a sign-in that waits instantly.
    const s = await makeServer({ rateLimits: undefined, sleep: async () => {} })
    try {
      let accepted = 0
      let limited = 0
      for (let i = 0; i < FLOOD; i++) {
        const r = await s.inject(method, url, { body: body(i) })
        if (r.body.code === 200) accepted++
        else if (/频繁|稍后|过多|锁定|分钟/.test(String(r.body.msg))) limited++
      }
      figure(`flood on ${name}: ${accepted} of ${FLOOD} answered, ${limited} limited`)
      expect(limited).toBeGreaterThan(0)
      expect(accepted).toBeLessThan(FLOOD)
    } finally {
      await s.close()
    }
  })

  it.each([
    ['SMS code', '/auth/phoneSms', () => ({ phone: '13800000001' })],
    ['SMS sign-in', '/auth/phoneLogin', () => ({ phone: '13800000001', code: '000000' })],
  ] as const)('on %s from many addresses are slowed, and the owner still gets through', async (name, url, body) => {
    let slowed = 0
    // A minute passes between calls, so that every code asked for is one sent.
    let t = Date.parse('2026-06-15T09:00:00+08:00')
    const s = await makeServer({ rateLimits: undefined, smsCode: '135791', now: () => new Date(t), sleep: async () => void slowed++ })
    const call = (address: string, payload: unknown) =>
      s.app.inject({
        method: 'POST',
        url: `/prod-api${url}`,
        remoteAddress: address,
        headers: { authorization: BASIC, 'tenant-id': TENANT_HEADER, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      })
    try {
      if (url === '/auth/phoneLogin') await s.inject('POST', '/auth/phoneSms', { body: { phone: '13800000001' } })
      let accepted = 0
      for (let i = 0; i < FLOOD; i++) {
        if (url === '/auth/phoneSms') t += 60_000
        if ((await call(`10.8.${i >> 8}.${i & 255}`, body())).json().code === 200) accepted++
      }
      // The owner, from an address of their own: the code asked for goes out, or the code typed signs in.
      t += 60_000
      const owner = (await call('10.7.0.1', url === '/auth/phoneLogin' ? { phone: '13800000001', code: '135791' } : body())).json()
      figure(
        `flood on ${name} from ${FLOOD} addresses: ${accepted} answered, ${slowed} slowed; the owner's own ${owner.code === 200 ? 'answered' : 'refused'}`,
      )
      expect(slowed).toBeGreaterThan(0)
      expect(owner.code).toBe(200)
    } finally {
      await s.close()
    }
  })
})
