// How the built app is served: the precompressed copies by what the browser accepts, and cache
// lifetimes by whether a name carries a content hash.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './helpers.ts'
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, cacheControlFor } from '../src/server.ts'
import { compressDir } from '../../app/build/precompress.ts'

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
const PAGE = `<!doctype html><title>app</title>${'<p>shell</p>'.repeat(200)}`

let dir: string
let s: TestServer

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarvel-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12_x-Z.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-Cd34efGh.js'), 'export {}\n')
  fs.writeFileSync(path.join(dir, 'sw.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  compressDir(dir)
  s = await makeServer({ appDir: dir })
})

afterAll(async () => {
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the build step', () => {
  it('writes .br and .gz copies of hashed text files only: none of small files, pictures or fixed names', () => {
    expect(fs.existsSync(path.join(dir, 'assets', 'index-Ab12_x-Z.js.br'))).toBe(true)
    expect(fs.existsSync(path.join(dir, 'assets', 'index-Ab12_x-Z.js.gz'))).toBe(true)
    expect(fs.existsSync(path.join(dir, 'assets', 'tiny-Cd34efGh.js.br'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'static', 'logo.png.gz'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'sw.js.br'))).toBe(false)
  })

  it('drops an earlier copy once its file is too small to compress, and copies beside fixed names', () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'qarvel-static-'))
    try {
      fs.mkdirSync(path.join(d, 'assets'))
      fs.writeFileSync(path.join(d, 'assets', 'a.js'), SCRIPT)
      compressDir(d)
      fs.writeFileSync(path.join(d, 'assets', 'a.js'), 'export {}\n')
      fs.writeFileSync(path.join(d, 'sw.js'), SCRIPT)
      fs.writeFileSync(path.join(d, 'sw.js.br'), 'stale')
      compressDir(d)
      expect(fs.readdirSync(path.join(d, 'assets'))).toEqual(['a.js'])
      expect(fs.readdirSync(d).sort()).toEqual(['assets', 'sw.js'])
    } finally {
      fs.rmSync(d, { recursive: true, force: true })
    }
  })
})

describe('content encoding', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12_x-Z.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const body =
      encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(SCRIPT)
  })

  it.each([
    ['/assets/tiny-Cd34efGh.js', 'export {}\n'],
    ['/sw.js', SCRIPT],
  ])('sends %s, which has no copies, as it is', async (url, body) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(body)
  })
})

// The page is read first on every start: compressed by the server, never from a copy that an
// edited page would leave stale.
describe('the app page', () => {
  const unpack = (res: Awaited<ReturnType<typeof get>>) => {
    const enc = res.headers['content-encoding']
    return (enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString()
  }

  it.each([
    ['/', 'br, gzip, deflate', 'br'],
    ['/index.html', 'gzip, deflate', 'gzip'],
    ['/', 'gzip;q=1.0, br;q=0.5', 'gzip'],
    ['/', 'br;q=0, gzip', 'gzip'],
    ['/', '*', 'br'],
    ['/', 'identity', undefined],
    ['/', undefined, undefined],
  ])('%s with Accept-Encoding %s is sent as %s', async (url, accept, encoding) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(unpack(res)).toBe(PAGE)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(PAGE.length / 4)
  })

  it('answers a revalidation of the same page with 304, and an edited page in full', async () => {
    const first = await get('/', 'br')
    const etag = String(first.headers.etag)
    const again = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)

    const edited = PAGE.replace('<title>app</title>', '<title>edited</title>')
    const file = path.join(dir, 'index.html')
    fs.writeFileSync(file, edited)
    // A write within the same clock tick still counts: the size differs too.
    try {
      const after = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
      expect(after.statusCode).toBe(200)
      expect(after.headers.etag).not.toBe(etag)
      expect(unpack(after)).toBe(edited)
    } finally {
      fs.writeFileSync(file, PAGE)
    }
  })
})

describe('cache lifetimes', () => {
  it.each([
    ['/assets/index-Ab12_x-Z.js', 'br', CACHE_IMMUTABLE],
    ['/assets/tiny-Cd34efGh.js', 'gzip', CACHE_IMMUTABLE],
    ['/', 'br', CACHE_REVALIDATE],
    ['/index.html', 'gzip', CACHE_REVALIDATE],
    ['/index.html', undefined, CACHE_REVALIDATE],
    ['/sw.js', 'br', CACHE_REVALIDATE],
    ['/static/logo.png', undefined, CACHE_REVALIDATE],
  ])('%s (%s) is sent with %s', async (url, accept, cache) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('never lets the deployment settings be cached', async () => {
    const res = await get('/config.json', 'br, gzip')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('counts only the assets folder at the top of the build as hashed', () => {
    expect(cacheControlFor('assets/x-12345678.css')).toBe(CACHE_IMMUTABLE)
    expect(cacheControlFor('assets/x-12345678.css.br')).toBe(CACHE_IMMUTABLE)
    expect(cacheControlFor('static/assets/logo.png')).toBe(CACHE_REVALIDATE)
    expect(cacheControlFor('assets')).toBe(CACHE_REVALIDATE)
    expect(cacheControlFor('apple-touch-icon.png')).toBe(CACHE_REVALIDATE)
  })
})
