// Reading what a client sent: every route checks its input here, at the edge, and refuses
// nonsense with a message a user can read. Nothing read here ever becomes SQL text: values are
// bound, keywords become escaped LIKE patterns.
import type { FastifyRequest } from 'fastify'
import { fail, session } from './reply.ts'
import type { Row } from './db/types.ts'

export const BAD_REQUEST = '请求内容不正确'
export const BAD_ID = '参数不正确'
export const NOT_FOUND = '记录不存在或已删除'
const PAGE_SIZE_MAX = 100
const KEYWORD_MAX = 100

/** The JSON body (or query) as a record; anything else is refused. */
export function bodyRecord(body: unknown): Row {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(BAD_REQUEST)
  return body as Row
}

/** As bodyRecord, but an absent body reads as an empty record. */
export function optionalRecord(body: unknown): Row {
  return body === undefined || body === null ? {} : bodyRecord(body)
}

/** A positive whole number from a number or a text of digits; anything else gives the fallback. */
export function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** A record id from a body or query: a positive whole number, or a text of digits. */
export function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v)
  return undefined
}

/** The `:id` of the path; the route's params schema has already checked its form. */
export function pathId(req: FastifyRequest): number {
  const id = idOf((req.params as { id?: unknown } | undefined)?.id)
  return id ?? fail(BAD_ID)
}

/** Params schema of a route with a record id in its path. */
export const idParams = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } },
    required: ['id'],
  },
} as const

/**
 * The caller's tenant, the path's id and the row `find` gives for both; a row of another
 * tenant reads as missing.
 */
export function byPathId(
  req: FastifyRequest,
  find: (id: number, tenantId: string) => Row | undefined,
): { tenantId: string; id: number; row: Row } {
  const { tenantId } = session(req)
  const id = pathId(req)
  const row = find(id, tenantId)
  if (!row) fail(NOT_FOUND)
  return { tenantId, id, row }
}

interface Paging {
  limit: number
  offset: number
  pageNum: number
  pageSize: number
}

/** LIMIT and OFFSET of the query's page; nonsense falls back to the first page of 10. */
export function paging(q: Row): Paging {
  const pageNum = positiveInt(q.pageNum, 1)
  const pageSize = Math.min(positiveInt(q.pageSize, 10), PAGE_SIZE_MAX)
  return { limit: pageSize, offset: (pageNum - 1) * pageSize, pageNum, pageSize }
}

/**
 * A search keyword as a LIKE pattern (`... LIKE @pattern ESCAPE '\'`), or "" for none. The
 * keyword is matched literally: % and _ typed by the user are not wildcards.
 */
export function likePattern(v: unknown, max = KEYWORD_MAX): string {
  const raw = typeof v === 'string' ? v.trim() : ''
  if ([...raw].length > max) fail(`关键词不能超过${max}个字符`)
  return raw === '' ? '' : '%' + raw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** A body that is a list of record ids, as the delete routes take it: 1 to `max` ids, each valid. */
export function idList(body: unknown, max = 100): number[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > max) fail(BAD_REQUEST)
  return body.map((v) => idOf(v) ?? fail(BAD_REQUEST))
}

/** A text field: absent reads as "", anything but a text is refused, so is one longer than max. */
export function text(v: unknown, what: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') fail(`${what}格式不正确`)
  if ([...v].length > max) fail(`${what}不能超过${max}个字符`)
  return v
}

/** A code such as a type or status: a short text of letters and digits, or "" for none. */
export function code(v: unknown, max = 10): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return t.length <= max && /^[0-9A-Za-z]*$/.test(t) ? t : ''
}

/** A filter code of a list query: "" for no filter; a value that is no code is refused. */
export function filterCode(v: unknown, max = 20): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return t.length <= max && /^[0-9A-Za-z]*$/.test(t) ? t : fail(BAD_REQUEST)
}

/** A plain value as text (sign-in fields): a text as is, a number written out, else "". */
export function plain(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
