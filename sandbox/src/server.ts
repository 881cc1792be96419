// Builds the sandbox: the REST contract under /prod-api, the recognition socket at /ws/, the
// built app at / with a config.json that always matches this server. Used by main.ts and by
// the tests.
import fs from 'node:fs'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import type { WebSocket } from '@fastify/websocket'
import type { AppContext } from './context.ts'
import { openDb } from './db/index.ts'
import { seedAll } from './seed/index.ts'
import { UserError } from './reply.ts'
import {
  DEFAULT_PROVIDER,
  resolveRateLimits,
  type CaptchaMode,
  type Provider,
  type RateLimitOverrides,
  type StorageLimits,
  DEFAULT_STORAGE,
} from './settings.ts'
import { createAuthServices, type AuthServices } from './auth/services.ts'
import { installGuard } from './auth/guard.ts'
import { requestLine } from './auth/requestLog.ts'
import { routeModules } from './routes/index.ts'
import { findStoredFile, ONE_FILE_ONLY, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE } from './fileStore.ts'
import { admitSocket, CLOSE_POLICY, createRecognitionHandler } from './recognition/socket.ts'
import { RecognitionWorker, type WorkerLimits } from './recognition/pool.ts'
import { BAD_ID } from './input.ts'
import { day, stamp } from './time.ts'
import { pageSender } from './appPage.ts'

const API_PREFIX = '/prod-api'
const SOCKET_PATH = '/ws/'

/** Handles one recognition socket connection. */
type SocketHandler = (socket: WebSocket, req: FastifyRequest, ctx: AppContext, auth: AuthServices) => void

export interface ServerOptions {
  dbFile: string
  filesDir: string
  captcha: CaptchaMode
  /** A fixed SMS code (tests, demos); otherwise every code is 6 random digits. */
  smsCode?: string
  demoPassword: string
  /** The seed's and the statistics' day, YYYY-MM-DD; the real day when absent. */
  today?: string
  now?: () => Date
  tenantHeader: string
  clientCredential: string
  provider?: Provider
  /** The built app to serve at /. */
  appDir?: string
  /** true: request lines to stdout; a function receives each line instead. */
  logRequests?: boolean | ((line: string) => void)
  /** Where SMS codes are printed; console.log unless a test listens itself. */
  smsOutput?: (line: string) => void
  /** How a slowed-down sign-in waits; tests pass their own. */
  sleep?: (ms: number) => Promise<void>
  /** Overrides of the sign-in limits; false lifts them all. */
  rateLimits?: RateLimitOverrides | false
  /** The file store's quota per user; 200 MB when absent. */
  storage?: StorageLimits
  /** Where the reseed of an outdated database file is announced; console.log when absent. */
  dbLog?: (line: string) => void
  /** Drop and reseed the database, and empty the file store. */
  reset?: boolean
  socketHandler?: SocketHandler
  /** Origins besides this server's own and the native shells' from which a page may open the recognition socket. */
  allowedOrigins?: readonly string[]
  /** The recognition worker's queue, time limit and memory. */
  recognitionLimits?: Partial<WorkerLimits>
  /** Load the OCR models in the background at start, so the first picture does not wait for them. */
  warmRecognition?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    auth: AuthServices
  }
  interface FastifyRequest {
    /** The `code` of the envelope sent, for the request log. */
    envelopeCode?: unknown
  }
  interface FastifyContextConfig {
    /** What a request failing the route's schema is told, when the general message says too little. */
    invalidInput?: string
  }
}

export const BUSY = '系统繁忙，请稍后再试'
export const BODY_MAX_BYTES = 1024 * 1024
export const BODY_MAX_DEPTH = 32
export const BODY_TOO_DEEP = '请求内容层级过深'

/** How deep objects and lists nest in a JSON text (brackets inside strings do not count). */
function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++depth)
    else if (c === 0x7d || c === 0x5d) depth--
  }
  return max
}

/**
 * The recognition service, for a caller with a live session from an allowed origin: receipts
 * are read only through the file store's own names, and only the caller's company's.
 */
function recognitionSocket(allowedOrigins: readonly string[]): SocketHandler {
  return (socket, req, ctx, auth) => {
    const session = admitSocket(req, allowedOrigins, (token) => {
      const s = auth.sessions.find(token)
      return s ? { ...s, token } : null
    })
    if (!session) return socket.close(CLOSE_POLICY, 'session')
    createRecognitionHandler({
      run: (job, progress) => ctx.recognition.run(job, progress),
      signedIn: () => auth.sessions.find(session.token)?.tenantId === session.tenantId,
      readStoredFile: (ref) => {
        const file = findStoredFile(ctx, ref)
        return file && file.tenantId === session.tenantId ? fs.readFileSync(file.path) : null
      },
    })(socket)
  }
}

/**
 * What a refused request is told: a UserError's own text, else a fixed message per kind. A
 * schema failure says the route's own words, or that the path or the parameters were wrong.
 */
function replyMessage(err: unknown, invalidInput?: string): string | null {
  if (err instanceof UserError) return err.message
  const e = err as { code?: unknown; validation?: unknown; validationContext?: unknown; statusCode?: unknown }
  if (e.validation) return invalidInput ?? (e.validationContext === 'params' ? BAD_ID : '请求参数不正确')
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return UPLOAD_TOO_LARGE
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return ONE_FILE_ONLY
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请选择要上传的文件'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return '请求内容不正确'
  return null
}

/**
 * What Node's own HTTP parser refuses before any route sees it (a query string or headers past
 * its limit, a broken request line), answered in the envelope as everything else is.
 */
function envelopeClientError(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, label, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请稍后重试']
        : [400, 'Bad Request', '请求内容不正确']
  const body = JSON.stringify({ code: 500, msg })
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A name with a content hash never changes; the build puts every such file under assets/. */
const HASHED_DIR = 'assets'
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** Unhashed files (index.html, the service worker, the manifest, pictures) are revalidated on every use. */
export const CACHE_REVALIDATE = 'no-cache'

/** The Cache-Control of a file of the built app, by its path inside the build (a .br/.gz copy counts as its original). */
export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/)
  return parts.length > 1 && parts[0] === HASHED_DIR ? CACHE_IMMUTABLE : CACHE_REVALIDATE
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date())
  const nowMs = () => now().getTime()
  const fixedToday = opts.today
  const today = fixedToday ? () => fixedToday : () => day(now())

  const db = openDb(opts.dbFile, { today: today(), now: stamp(now()), demoPassword: opts.demoPassword, filesDir: opts.filesDir }, seedAll, {
    reset: opts.reset ?? false,
    log: opts.dbLog,
  })

  const recognition = new RecognitionWorker(opts.recognitionLimits)
  if (opts.warmRecognition) recognition.warm()
  const ctx: AppContext = {
    db,
    filesDir: opts.filesDir,
    now,
    today,
    tenantHeader: opts.tenantHeader,
    storage: opts.storage ?? DEFAULT_STORAGE,
    recognition,
  }
  const auth = createAuthServices(db, {
    captcha: opts.captcha,
    smsCode: opts.smsCode,
    limits: resolveRateLimits(opts.rateLimits),
    nowMs,
    smsOutput: opts.smsOutput ?? ((line) => console.log(line)),
    sleep: opts.sleep,
  })

  const app = Fastify({
    logger: false,
    clientErrorHandler: envelopeClientError,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A malformed address never reaches a route; answer it in the envelope too.
    frameworkErrors: (_err: Error, _req: FastifyRequest, reply: FastifyReply) => {
      reply.code(400).send({ code: 500, msg: '请求地址不正确' })
    },
  })
  app.decorate('ctx', ctx)
  app.decorate('auth', auth)
  app.decorateRequest('envelopeCode', undefined)
  app.addHook('onClose', async () => {
    await recognition.close()
    db.close()
  })

  // The client sends its JSON content type on every call, also on a POST without a body.
  // Nesting is measured before parsing: a body nested thousands deep is refused, never parsed.
  const json = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_MAX_BYTES }, (req, body, done) => {
    if (body === '') done(null, undefined)
    else if (jsonDepth(body as string) > BODY_MAX_DEPTH) done(new UserError(BODY_TOO_DEEP), undefined)
    else json(req, body as string, done)
  })

  const log = opts.logRequests === true ? (line: string) => process.stdout.write(line + '\n') : opts.logRequests || null
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (payload !== null && typeof payload === 'object') req.envelopeCode = (payload as { code?: unknown }).code
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (req.url.startsWith(API_PREFIX + '/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      log(requestLine(req.method, req.url, reply.statusCode, req.envelopeCode, reply.elapsedTime))
    })
  }

  app.setErrorHandler((err, req, reply) => {
    const msg = replyMessage(err, req.routeOptions?.config?.invalidInput)
    if (msg === null) console.error(`[error] ${req.method} ${req.url.split('?')[0]}:`, err)
    return reply.code(200).send({ code: 500, msg: msg ?? BUSY })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))

  // Two files pass the parser so that the route can refuse the second one by name.
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 2, fields: 20, parts: 22 } })
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })

  await app.register(
    async (api) => {
      installGuard(api, { sessions: auth.sessions, tenantHeader: opts.tenantHeader, clientCredential: opts.clientCredential })
      for (const register of routeModules) await register(api, ctx)
    },
    { prefix: API_PREFIX },
  )

  const socketHandler = opts.socketHandler ?? recognitionSocket(opts.allowedOrigins ?? [])
  app.get(SOCKET_PATH, { websocket: true }, (socket, req) => {
    // an upgraded connection never finishes a response, so it gets its line here (its token masked)
    if (log) log(requestLine(req.method, req.url, 101, undefined, 0))
    socketHandler(socket, req, ctx, auth)
  })

  const deployment = {
    baseUrl: API_PREFIX,
    socketUrl: SOCKET_PATH,
    tenantId: opts.tenantHeader,
    clientCredential: opts.clientCredential,
    provider: opts.provider ?? DEFAULT_PROVIDER,
  }
  app.get('/config.json', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(deployment))

  const appDir = opts.appDir && fs.existsSync(path.join(opts.appDir, 'index.html')) ? opts.appDir : null
  if (appDir) {
    // The build writes .br and .gz copies beside its text files; they are sent as they are.
    const sendPage = pageSender(path.join(path.resolve(appDir), 'index.html'), CACHE_REVALIDATE)
    app.get('/', sendPage)
    app.get('/index.html', sendPage)
    await app.register(fastifyStatic, {
      root: path.resolve(appDir),
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(path.relative(path.resolve(appDir), file)))
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Qarvel经营 sandbox</title><p>The app is not built yet: run <code>npm run build</code>, then restart the sandbox.</p>',
        ),
    )
  }

  return app
}
