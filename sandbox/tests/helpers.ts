// Shared by the route tests: a server on a fresh database in its own temporary folder, sign-in
// as a seeded account, and calls with the headers the app sends.
//
//   const s = await makeServer()
//   afterAll(() => s.close())
//   const token = await s.login('demo')
//   const r = await s.inject('GET', '/system/user/getInfo', { token })
//   expect(r.body.code).toBe(200)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/server.ts'
import type { AppContext } from '../src/context.ts'
import { DEFAULT_CLIENT_CREDENTIAL, DEFAULT_DEMO_PASSWORD, DEFAULT_TENANT_ID } from '../src/settings.ts'

/** The seed's day in tests, so dated seed rows and statistics are the same on every run. */
export const TEST_TODAY = '2026-06-15'
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD
export const TENANT_HEADER = DEFAULT_TENANT_ID
export const CLIENT_CREDENTIAL = DEFAULT_CLIENT_CREDENTIAL
export const BASIC = `Basic ${CLIENT_CREDENTIAL}`

/** An envelope as the tests read it; its other fields are whatever the route sent. */
export interface Envelope {
  code: number
  msg: string
  data?: any // eslint-disable-line @typescript-eslint/no-explicit-any
  rows?: any[] // eslint-disable-line @typescript-eslint/no-explicit-any
  total?: number
  [key: string]: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface CallOptions {
  /** Bearer token; without it the call carries Basic + the client credential, as the app does. */
  token?: string
  /** JSON body (POST, PUT, DELETE). */
  body?: unknown
  /** Query fields, sent percent-encoded. */
  query?: Record<string, string | number | boolean>
  /** Extra or replacing headers; a header set to undefined is left out. */
  headers?: Record<string, string | undefined>
}

export interface CallResult {
  /** HTTP status (envelopes travel with 200). */
  status: number
  /** The parsed JSON body. */
  body: Envelope
  headers: Record<string, string | string[] | number | undefined>
  raw: Buffer
}

export interface TestServer {
  app: FastifyInstance
  ctx: AppContext
  /** The temporary folder holding the database and the file store. */
  dir: string
  /** Signs in (password sign-in, through the route) and gives the access token. */
  login(account?: string, password?: string): Promise<string>
  /** A call below /prod-api with the app's headers: `inject('GET', '/system/user/getInfo', { token })`. */
  inject(method: string, url: string, o?: CallOptions): Promise<CallResult>
  close(): Promise<void>
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Runs before the server is made ready: a test may add a route of its own here. */
  setup?: (app: FastifyInstance) => void
}

export async function makeServer({ setup, ...o }: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarvel-sandbox-'))
  const app = await buildServer({
    dbFile: path.join(dir, 'sandbox.db'),
    filesDir: path.join(dir, 'files'),
    captcha: 'off',
    demoPassword: DEMO_PASSWORD,
    today: TEST_TODAY,
    tenantHeader: TENANT_HEADER,
    clientCredential: CLIENT_CREDENTIAL,
    rateLimits: false,
    smsOutput: () => {},
    ...o,
  })
  setup?.(app)
  await app.ready()

  async function inject(method: string, url: string, c: CallOptions = {}): Promise<CallResult> {
    const headers: Record<string, string> = {
      authorization: c.token ? `Bearer ${c.token}` : BASIC,
      'tenant-id': TENANT_HEADER,
      'content-type': 'application/json;charset=UTF-8',
    }
    for (const [k, v] of Object.entries(c.headers ?? {})) {
      delete headers[k.toLowerCase()]
      if (v !== undefined) headers[k.toLowerCase()] = v
    }
    const query = c.query ? Object.fromEntries(Object.entries(c.query).map(([k, v]) => [k, String(v)])) : undefined
    const res = await app.inject({
      method: method.toUpperCase() as 'GET',
      url: url.startsWith('/prod-api/') ? url : `/prod-api${url}`,
      headers,
      query,
      payload: c.body === undefined ? undefined : JSON.stringify(c.body),
    })
    let body: Envelope
    try {
      body = res.json()
    } catch {
      body = { code: Number.NaN, msg: res.body }
    }
    return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload }
  }

  async function login(account = 'demo', password = DEMO_PASSWORD): Promise<string> {
    const captcha = (await inject('GET', '/code')).body
    let code = ''
    if (captcha.captchaEnabled) {
      const row = app.ctx.db.prepare('SELECT code FROM captcha WHERE uuid = ?').get(captcha.uuid) as { code: string }
      code = row.code
    }
    const r = await inject('POST', '/auth/login', {
      body: { type: '01', username: account, password, rememberMe: false, code, uuid: captcha.uuid ?? '' },
    })
    if (r.body.code !== 200) throw new Error(`sign-in as ${account} refused: ${r.body.msg}`)
    return r.body.data.access_token as string
  }

  return {
    app,
    ctx: app.ctx,
    dir,
    login,
    inject,
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
