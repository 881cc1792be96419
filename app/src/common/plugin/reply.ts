// The one reader of the back-end's replies, beside the request client. Loaders read through it
// so that every odd value (null, a list where a record belongs, a number as text) is taken the
// same way on every screen:
// - textOf: texts as they are, finite numbers as digits, everything else "" (never "[object Object]");
// - numberOf: finite numbers and numeric texts, everything else the fallback (NaN unless given);
// - recordOf: a plain record, anything else (null, lists, texts) undefined;
// - rowsOf: the records of the envelope's `rows` (or of `data` when that is the list), others skipped;
// - readRecord: one record read by its address, undefined when the call fails or brings none.
// The client resolves only on code 200, so a resolved reply needs no second look at its code.
import { request, type HttpReply, type RequestOptions } from './request'
import { recordOf, recordsOf, textOf } from './values'

export { numberOf, recordOf, recordsOf, textOf } from './values'

export type { HttpReply }

/** Request options other than what `get`/`post` take as arguments. */
export type CallOptions = Omit<RequestOptions, 'url' | 'method' | 'data' | 'params'>

type Payload = Record<string, unknown> | unknown[]

/** GET with the payload in the query. */
export function get(url: string, params?: Record<string, unknown>, options: CallOptions = {}): Promise<HttpReply> {
  return request({ ...options, url, method: 'GET', data: params })
}

/** POST with the payload as the JSON body. */
export function post(url: string, data?: Payload, options: CallOptions = {}): Promise<HttpReply> {
  return request({ ...options, url, method: 'POST', data })
}

/** DELETE; the service names ids in the path. */
export function del(url: string, options: CallOptions = {}): Promise<HttpReply> {
  return request({ ...options, url, method: 'DELETE' })
}

/** PUT with the payload as the JSON body. */
export function put(url: string, data?: Payload, options: CallOptions = {}): Promise<HttpReply> {
  return request({ ...options, url, method: 'PUT', data })
}

/** The envelope of a reply (its body) as a record; {} when the body is not one. */
export function envelopeOf(reply: HttpReply | undefined | null): Record<string, unknown> {
  return recordOf(reply?.data) ?? {}
}

/** The envelope's `data`, whatever it holds (undefined when absent). */
export function dataOf(reply: HttpReply | undefined | null): unknown {
  return envelopeOf(reply).data
}

/** The envelope's `msg` as a text ("" when absent or odd). */
export function msgOf(reply: HttpReply | undefined | null): string {
  return textOf(envelopeOf(reply).msg)
}

/** The records of a list reply: `rows` of a paged one, else `data` when it is a list. */
export function rowsOf(reply: HttpReply | undefined | null): Record<string, unknown>[] {
  const env = envelopeOf(reply)
  return recordsOf(Array.isArray(env.rows) ? env.rows : env.data)
}

/**
 * One record read by its address (a form's record, a document, an account). A failed call or a
 * reply without a record gives undefined: the request client has already said what went wrong,
 * and the screen keeps what it showed.
 */
export async function readRecord(url: string, params?: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  try {
    return recordOf(dataOf(await get(url, params)))
  } catch {
    return undefined
  }
}
