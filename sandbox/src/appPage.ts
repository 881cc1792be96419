// The app's page (index.html) is the first file of every start, read before anything else can
// be asked for, and it is not hashed, so the build leaves it without compressed copies (an
// edited page must never be shadowed by a stale copy). It is compressed here instead, once per
// version of the file, and sent by what the browser accepts.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

interface Compressed {
  mtimeMs: number
  size: number
  etag: string
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, by their q-values. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const q = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const of = (name: string) => q.get(name) ?? q.get('*') ?? 0
  const br = of('br')
  const gzip = of('gzip')
  if (br <= 0 && gzip <= 0) return undefined
  return br >= gzip ? 'br' : 'gzip'
}

/** Sends `file` compressed, revalidated on every use (ETag), `cacheControl` as given. */
export function pageSender(file: string, cacheControl: string) {
  let kept: Compressed | undefined
  const current = (): Compressed => {
    const st = fs.statSync(file)
    if (kept && kept.mtimeMs === st.mtimeMs && kept.size === st.size) return kept
    const raw = fs.readFileSync(file)
    kept = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
      raw,
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzip: gzipSync(raw, { level: 9 }),
    }
    return kept
  }
  return (req: FastifyRequest, reply: FastifyReply) => {
    const page = current()
    reply.header('Cache-Control', cacheControl).header('Vary', 'Accept-Encoding').header('ETag', page.etag)
    reply.type('text/html; charset=utf-8')
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send()
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!encoding) return reply.send(page.raw)
    return reply.header('Content-Encoding', encoding).send(page[encoding])
  }
}
