import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net, { type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, makeServer, TENANT_HEADER, type TestServer, type TestServerOptions } from './helpers.ts'
import { UserError } from '../src/reply.ts'
import { BODY_MAX_BYTES, BODY_MAX_DEPTH, BODY_TOO_DEEP } from '../src/server.ts'
import { redactedTarget } from '../src/auth/requestLog.ts'
import { DEFAULT_CLIENT_CREDENTIAL, readSettings } from '../src/settings.ts'

const servers: TestServer[] = []
async function server(o: TestServerOptions = {}) {
  const s = await makeServer(o)
  servers.push(s)
  return s
}
const tmpDirs: string[] = []
function tmpDir() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qarvel-server-test-'))
  tmpDirs.push(d)
  return d
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
  for (const d of tmpDirs) fs.rmSync(d, { recursive: true, force: true })
})

describe('errors', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await server({
      setup(app) {
        app.register(
          async (t) => {
            t.get('/sql', async () => app.ctx.db.prepare('SELECT * FROM no_such_table').all())
            t.get('/throw', async () => {
              throw new Error('ENOENT: /work/main/sandbox/data/secret.db at line 3')
            })
            t.get('/refuse', async () => {
              throw new UserError('合同不存在')
            })
            t.post(
              '/typed',
              { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } } },
              async (req) => req.body,
            )
            t.post('/echo', async (req) => ({ code: 200, msg: 'ok', data: req.body ?? null }))
          },
          { prefix: '/prod-api/test' },
        )
      },
    })
  })

  it.each(['/sql', '/throw'])('%s: an unexpected failure says only that the system is busy', async (url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await s.inject('GET', `/test${url}`)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
    expect(r.raw.toString()).not.toMatch(/SQLITE|no_such_table|sandbox|stack/i)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('passes a refusal written for the user through unchanged', async () => {
    expect((await s.inject('GET', '/test/refuse')).body).toEqual({ code: 500, msg: '合同不存在' })
  })

  it.each([
    ['a failed schema', '/test/typed', JSON.stringify({ id: 'abc' }), '请求参数不正确'],
    ['malformed JSON', '/test/echo', '{"a":', '请求内容不正确'],
    ['prototype poisoning', '/test/echo', '{"__proto__":{"admin":true}}', '请求内容不正确'],
    ['a body nested 100 000 deep', '/test/echo', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), BODY_TOO_DEEP],
    ['lists nested one level too deep', '/test/echo', '['.repeat(BODY_MAX_DEPTH + 1) + ']'.repeat(BODY_MAX_DEPTH + 1), BODY_TOO_DEEP],
    ['a body over 1 MB', '/test/echo', JSON.stringify({ text: 'x'.repeat(BODY_MAX_BYTES) }), '请求内容过大'],
  ])('answers %s with a user message', async (_name, url, payload, msg) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/prod-api${url}`,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, msg })
  })

  it('takes nesting up to the limit, and brackets inside texts do not count', async () => {
    const deepest = '['.repeat(BODY_MAX_DEPTH) + ']'.repeat(BODY_MAX_DEPTH)
    const texts = JSON.stringify({ note: '{{{{[[[['.repeat(20), q: 'a\\"[[[' })
    for (const payload of [deepest, texts]) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/prod-api/test/echo',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(res.json()).toEqual({ code: 200, msg: 'ok', data: JSON.parse(payload) })
    }
  })

  it('takes a POST with the JSON content type and no body, as the app sends one', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/test/echo',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    expect(res.json()).toEqual({ code: 200, msg: 'ok', data: null })
  })

  it.each(['/prod-api/no/such/route', '/prod-api', '/nothing-here.js'])('answers %s with the 404 envelope', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('marks API replies as not to be cached', async () => {
    const r = await s.inject('GET', '/code')
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('what the HTTP parser refuses', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    s = await server()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as AddressInfo).port
  })

  /** A raw request over a real socket: these never reach Fastify's routing, so inject cannot show them. */
  function rawRequest(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      socket.on('end', () => resolve(got))
      socket.on('error', (e) => (got ? resolve(got) : reject(e)))
    })
  }

  it.each([
    [
      'a query string over 16 KB',
      `GET /prod-api/eo/returnMoney/list?q=${'x'.repeat(17 * 1024)} HTTP/1.1\r\nHost: a\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    [
      'headers over 16 KB',
      `GET /prod-api/code HTTP/1.1\r\nHost: a\r\nX-Big: ${'y'.repeat(17 * 1024)}\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求内容不正确'],
  ])('answers %s in the envelope', async (_name, request, status, msg) => {
    const reply = await rawRequest(request)
    expect(reply.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`)
    expect(reply).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/)
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 500, msg })
  })

  it('still answers a query string just under the limit through the route', async () => {
    const reply = await rawRequest(`GET /prod-api/code?q=${'x'.repeat(15 * 1024)} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`)
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 200 OK')
  })
})

describe('dictionaries', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await server()
    token = await s.login('demo')
    const insert = s.ctx.db.prepare(
      'INSERT INTO dict_data (dict_code, dict_type, dict_label, dict_value, dict_sort, list_class, css_class, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    insert.run(990003, 'test_kind', '第三', '3', 3, 'danger', '', '0')
    insert.run(990001, 'test_kind', '第一', '1', 1, 'primary', 'x', '0')
    insert.run(990002, 'test_kind', '第二', '2', 2, '', '', '0')
    insert.run(990004, 'test_kind', '停用', '4', 0, '', '', '1')
  })

  it('answers the rows of a type in their order, without disabled ones', async () => {
    const r = await s.inject('GET', '/system/dict/data/type/test_kind', { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data.map((d: { dictValue: string }) => d.dictValue)).toEqual(['1', '2', '3'])
    expect(r.body.data[0]).toEqual({
      dictCode: 990001,
      dictLabel: '第一',
      dictValue: '1',
      dictType: 'test_kind',
      dictSort: 1,
      listClass: 'primary',
      cssClass: 'x',
      status: '0',
    })
  })

  it('answers an empty list for an unknown type', async () => {
    expect((await s.inject('GET', '/system/dict/data/type/no_such_type', { token })).body).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it.each(["x' OR '1'='1", 'Approve_Status', 'a'.repeat(65), 'type-1'])('refuses the type name %j', async (type) => {
    const r = await s.inject('GET', `/system/dict/data/type/${encodeURIComponent(type)}`, { token })
    expect(r.body).toEqual({ code: 500, msg: '字典类型不正确' })
  })
})

describe('request log', () => {
  it('writes one line per request and never a password, code, token or phone number', async () => {
    const lines: string[] = []
    const s = await server({ logRequests: (line) => lines.push(line), captcha: { fixed: 'QW7E' }, smsCode: '864209' })
    const { uuid } = (await s.inject('GET', '/code')).body
    const login = await s.inject('POST', '/auth/login', {
      body: { type: '01', username: 'demo', password: DEMO_PASSWORD, code: 'QW7E', uuid },
    })
    const token = login.body.data.access_token as string
    await s.inject('POST', '/auth/phoneSms', { body: { phone: '13800000002' } })
    await s.inject('POST', '/auth/phoneLogin', { body: { phone: '13800000002', code: '864209' } })
    await s.inject('POST', `/system/user/profile/updatePwd?oldPassword=${encodeURIComponent(DEMO_PASSWORD)}&newPassword=Secret%231x`, {
      token,
    })
    await s.inject('GET', '/system/dict/data/type/approve_status', {
      token,
      query: { code: '864209', token, phone: '13800000002', pageNum: 1 },
    })

    expect(lines).toHaveLength(6)
    const log = lines.join('\n')
    for (const secret of [
      DEMO_PASSWORD,
      encodeURIComponent(DEMO_PASSWORD),
      'Secret',
      'QW7E',
      uuid,
      '864209',
      '13800000002',
      token,
      'Bearer',
      'Basic',
    ]) {
      expect(log).not.toContain(secret)
    }
    expect(lines[1]).toMatch(/ POST \/prod-api\/auth\/login 200 code=200 \d+ms$/)
    expect(lines[4]).toContain('/prod-api/system/user/profile/updatePwd?***')
    expect(lines[5]).toContain('pageNum=1')
  })

  it('logs a recognition socket’s connection without its token', async () => {
    const lines: string[] = []
    const s = await server({ logRequests: (line) => lines.push(line) })
    const token = await s.login('demo')
    const ws = await s.app.injectWS(`/ws/?token=${token}`)
    await new Promise<void>((resolve) => {
      ws.on('message', () => resolve())
      ws.send(JSON.stringify({ op: 'run-ai-sms', data: '收到杭州云帆信息技术有限公司转账500元' }))
    })
    ws.terminate()
    await new Promise((r) => setTimeout(r, 20))
    const socketLines = lines.filter((l) => l.includes(' /ws/'))
    expect(socketLines).not.toEqual([])
    expect(lines.join('\n')).not.toContain(token)
  })

  it.each([
    ['/prod-api/x?a=1&password=p&b=2', '/prod-api/x?a=1&password=***&b=2'],
    ['/prod-api/x?%70assword=p', '/prod-api/x?%70assword=***'],
    ['/prod-api/x?%E0%A4%A=1', '/prod-api/x?***'],
    ['/prod-api/file/download/abc.png', '/prod-api/file/download/***'],
    ['/prod-api/system/user/profile/updatePwd?oldPassword=a&newPassword=b', '/prod-api/system/user/profile/updatePwd?***'],
    ['/ws/?v=2&token=abc', '/ws/?v=2&token=***'],
  ])('redacts %s', (url, logged) => {
    expect(redactedTarget(url)).toBe(logged)
  })
})

describe('deployment', () => {
  it('serves a config.json that matches the server', async () => {
    const s = await server({
      tenantHeader: '1000000000000000009',
      clientCredential: 'YTpi',
      provider: { companyName: '测试', servicePhone: '1' },
    })
    const res = await s.app.inject({ method: 'GET', url: '/config.json' })
    expect(res.json()).toEqual({
      baseUrl: '/prod-api',
      socketUrl: '/ws/',
      tenantId: '1000000000000000009',
      clientCredential: 'YTpi',
      provider: { companyName: '测试', servicePhone: '1' },
    })
    // And the server holds clients to exactly those values.
    expect((await s.inject('GET', '/code')).body.code).toBe(500)
    const ok = await s.app.inject({
      method: 'GET',
      url: '/prod-api/code',
      headers: { authorization: 'Basic YTpi', 'tenant-id': '1000000000000000009' },
    })
    expect(ok.json().code).toBe(200)
  })

  it('serves the built app at / and keeps the API apart', async () => {
    const appDir = tmpDir()
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    fs.writeFileSync(path.join(appDir, 'config.json'), '{"tenantId":"stale"}')
    const s = await server({ appDir })
    const index = await s.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>app</title>')
    expect((await s.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    expect((await s.app.inject({ method: 'GET', url: '/config.json' })).json().tenantId).toBe(TENANT_HEADER)
    expect((await s.app.inject({ method: 'GET', url: '/prod-api/nope' })).json()).toEqual({ code: 404, msg: '接口不存在' })
    expect((await s.app.inject({ method: 'GET', url: '/../../etc/passwd' })).statusCode).toBe(404)
  })

  it('says how to build the app when there is none', async () => {
    const s = await server({ appDir: path.join(tmpDir(), 'missing') })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('accepts recognition socket connections at /ws/ with a session token', async () => {
    const s = await server()
    const ws = await s.app.injectWS(`/ws/?token=${await s.login('demo')}`)
    expect(ws.readyState).toBe(ws.OPEN)
    ws.terminate()
  })

  it('keeps its data across restarts and reseeds on reset, emptying the file store', async () => {
    const dir = tmpDir()
    const base = { dbFile: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files') }
    const first = await makeServer(base)
    const token = await first.login('demo')
    await first.app.close()
    fs.writeFileSync(path.join(base.filesDir, 'leftover.png'), 'x')

    const again = await makeServer(base)
    expect((await again.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(200)
    await again.app.close()

    const reset = await makeServer({ ...base, reset: true })
    expect((await reset.inject('GET', '/system/user/getInfo', { token })).body.code).toBe(401)
    expect(fs.existsSync(path.join(base.filesDir, 'leftover.png'))).toBe(false)
    await reset.close()
  })
})

describe('command line settings', () => {
  const root = '/repo'

  it('falls back to the documented defaults', () => {
    const s = readSettings({}, [], root)
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dbFile: '/repo/sandbox/data/sandbox.db',
      filesDir: '/repo/sandbox/data/files',
      appDir: '/repo/app/dist',
      reset: false,
      captcha: 'on',
      demoPassword: 'Qarvel@2026',
      tenantHeader: '1000000000000000001',
      clientCredential: DEFAULT_CLIENT_CREDENTIAL,
      storage: { perUserBytes: 200 * 1024 * 1024 },
      allowedOrigins: [],
    })
    expect(Buffer.from(s.clientCredential, 'base64').toString()).toBe('qrv-app:qrv-app-secret')
    expect(s.smsCode).toBeUndefined()
    expect(s.today).toBeUndefined()
  })

  it('reads the environment and --reset', () => {
    const s = readSettings(
      {
        PORT: '18100',
        SANDBOX_DB: '/data/x.db',
        SANDBOX_CAPTCHA: 'fixed:ab12',
        SANDBOX_SMS_CODE: '123456',
        SANDBOX_TODAY: '2026-02-28',
        SANDBOX_RATE_LIMIT: 'off',
        SANDBOX_STORAGE_QUOTA_MB: '5',
        SANDBOX_ALLOWED_ORIGINS: 'https://ops.example.com, http://10.0.0.5:8080',
      },
      ['--reset'],
      root,
    )
    expect(s).toMatchObject({
      port: 18100,
      dbFile: '/data/x.db',
      filesDir: '/data/files',
      captcha: { fixed: 'ab12' },
      smsCode: '123456',
      today: '2026-02-28',
      reset: true,
      rateLimits: false,
      storage: { perUserBytes: 5 * 1024 * 1024 },
      allowedOrigins: ['https://ops.example.com', 'http://10.0.0.5:8080'],
    })
  })

  it.each([
    [{ PORT: 'eighty' }],
    [{ SANDBOX_CAPTCHA: 'maybe' }],
    [{ SANDBOX_CAPTCHA: 'fixed:' }],
    [{ SANDBOX_CAPTCHA: 'fixed:a b' }],
    [{ SANDBOX_SMS_CODE: '12ab56' }],
    [{ SANDBOX_TODAY: '2026-02-30' }],
    [{ SANDBOX_TENANT_ID: 'tenant' }],
    [{ SANDBOX_STORAGE_QUOTA_MB: '0' }],
    [{ SANDBOX_STORAGE_QUOTA_MB: '1.5' }],
    [{ SANDBOX_STORAGE_QUOTA_MB: 'lots' }],
    [{ SANDBOX_ALLOWED_ORIGINS: 'ops.example.com' }],
    [{ SANDBOX_ALLOWED_ORIGINS: 'https://ops.example.com/app' }],
    [{ SANDBOX_ALLOWED_ORIGINS: '*' }],
  ])('stops on %o', (env) => {
    expect(() => readSettings(env, [], root)).toThrow()
  })

  it('stops on an unknown flag', () => {
    expect(() => readSettings({}, ['--rest'], root)).toThrow(/--rest/)
  })
})
