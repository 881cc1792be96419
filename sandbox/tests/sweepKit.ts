// Pieces of the route sweep: the route list read from the server itself (a route added later is
// swept too), a fingerprint of the database, and what a reply may never show.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/types.ts'

export interface SweptRoute {
  method: string
  /** Below /prod-api, with its ':name' segments. */
  url: string
  params: string[]
}

/** Every route under /prod-api the server answers, from its own route tree (HEAD left out). */
export function listRoutes(app: FastifyInstance): SweptRoute[] {
  const out: SweptRoute[] = []
  const prefixes: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!m) continue
    const depth = m[1]!.length / 4
    prefixes.length = depth
    const full = (depth > 0 ? prefixes[depth - 1]! : '') + m[2]!
    prefixes.push(full)
    if (!m[3] || !full.startsWith('/prod-api/')) continue
    const url = full.slice('/prod-api'.length)
    const params = [...url.matchAll(/:(\w+)/g)].map((p) => p[1]!)
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push({ method, url, params })
  }
  return out
}

/** The route's address with every ':name' segment replaced. */
export function fill(route: SweptRoute, value: string): string {
  return route.url.replace(/:\w+/g, encodeURIComponent(value))
}

// Sign-in bookkeeping changes on every call and says nothing about business data.
const VOLATILE = new Set(['session', 'captcha', 'sms_code', 'sms_code_failure', 'id_sequence'])

export function tableNames(db: Db): string[] {
  return (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[]
  ).map((t) => t.name)
}

export function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name)
}

/** A hash of every row of every table that holds data (or only of one tenant's rows). */
export function fingerprint(db: Db, tenantId?: string): string {
  const h = createHash('sha256')
  for (const t of tableNames(db)) {
    if (VOLATILE.has(t)) continue
    const cols = columnsOf(db, t)
    const tenantCol = cols.includes('tenantId') ? 'tenantId' : cols.includes('tenant_id') ? 'tenant_id' : null
    if (tenantId && !tenantCol) continue
    const rows = tenantId
      ? db.prepare(`SELECT * FROM "${t}" WHERE "${tenantCol}" = ? ORDER BY rowid`).all(tenantId)
      : db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()
    h.update(t).update(JSON.stringify(rows))
  }
  return h.digest('hex')
}

/** Rows changed on this connection so far (a cheap first look before a fingerprint). */
export function changes(db: Db): number {
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
}

/** What a reply must never carry: a stack, SQL, a file path, a database error code. */
export const INTERNALS: [string, RegExp][] = [
  ['database error code', /SQLITE_|SqliteError/],
  ['stack frame', /\bat [\w.<>]+ \(|\bat (?:file:|\/)|\n\s+at /],
  ['SQL text', /\b(?:SELECT\s.+\sFROM|INSERT\s+INTO|UPDATE\s+"?\w+"?\s+SET|DELETE\s+FROM|no such (?:table|column)|syntax error)\b/i],
  ['file path', /(?:\/work\/|\/tmp\/|\/home\/|\/usr\/|node_modules|\.ts:\d+|[A-Z]:\\\\)/],
  ['error class', /\b(?:TypeError|ReferenceError|RangeError|SyntaxError)\b/],
]

export function internalsIn(text: string): string[] {
  return INTERNALS.filter(([, re]) => re.test(text)).map(([name]) => name)
}
