// The one client of the REST back-end. It adds the base address and the standard headers,
// keeps the shared loading indicator up while calls are in flight, and settles each call by
// the envelope's code. Secrets (token, client credential, passwords in a query) are never
// written to the console.
import { getConfig } from '../config'
import { AHEAD_MS, clearEarlyReplies, offer, peek, take, type CallSpec, type EarlyCall, type EarlyReply } from './earlyReplies'
import { http, TIMEOUT_MS, type HttpFailure, type HttpReply } from '../platform/http'
import { feedback } from '../platform/feedback'
import { navigation } from '../platform/navigation'
import { getToken, removeToken } from '../utils/auth'
import { envelopeCode, envelopeMsg } from './values'

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown> | unknown[]
  params?: Record<string, unknown>
  method?: string
  loading?: boolean
  errorReject?: boolean
  errorToast?: boolean
  header?: Record<string, string>
  /**
   * The reply to settle instead of asking the network: one sent early (see earlyReplies.ts).
   * Resolving to null means it never arrived, and the call is sent after all.
   */
  reply?: EarlyReply
}

export type { HttpReply, HttpFailure }

export const LOGIN_PATH = '/login/login'
const HIDE_DELAY_MS = 100
const TOAST_DELAY_MS = 100
const TOAST_MS = 2000

/** In-flight count of calls that take part in the loading indicator; never below 0. */
let inFlight = 0
/** The remembered hide timer; an earlier one that is no longer remembered still fires. */
let hideTimer: ReturnType<typeof setTimeout> | undefined
/** A login screen is being opened for a 401; later 401s of the same burst fold into it. */
let loginOpening = false

export function inFlightCount(): number {
  return inFlight
}

/** Back to the state of a fresh start (tests). */
export function resetRequestState(): void {
  inFlight = 0
  if (hideTimer !== undefined) clearTimeout(hideTimer)
  hideTimer = undefined
  loginOpening = false
  clearEarlyReplies()
}

function delayedToast(text: string) {
  setTimeout(() => feedback.showToast({ title: text, icon: 'none', mask: true, duration: TOAST_MS }), TOAST_DELAY_MS)
}

/** `sentToken`: the token the refused call carried ("" for none). */
function openLogin(sentToken: string) {
  // A burst of 401s (the workbench starts about ten calls together) opens one login screen.
  if (loginOpening || navigation.topPath() === 'login/login') return
  // Refused for a session already replaced by a new sign-in: that one is not over.
  const now = getToken()
  if (now !== '' && now !== sentToken) return
  loginOpening = true
  // Insisting: a screen the user tapped, still loading, must not swallow it.
  navigation
    .navigateTo(LOGIN_PATH, { insist: true })
    .catch(() => false)
    .finally(() => {
      loginOpening = false
    })
}

function encodeQuery(payload: Record<string, unknown>): string {
  return Object.keys(payload)
    .filter((k) => payload[k] !== undefined)
    .map((k) => {
      const v = payload[k]
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function buildHeaders(extra: Record<string, string> | undefined): Record<string, string> {
  const cfg = getConfig()
  const token = getToken()
  return {
    Authorization: token ? `Bearer ${token}` : `Basic ${cfg.clientCredential}`,
    'TENANT-ID': cfg.tenantId,
    'Content-Type': 'application/json;charset=UTF-8',
    ...(extra ?? {}),
  }
}

/** The method, full address and body a call goes out with. */
function wireOf(options: RequestOptions): { method: 'GET' | 'POST' | 'DELETE' | 'PUT'; url: string; body: unknown } {
  const method = (options.method ?? 'POST').toUpperCase() as 'GET' | 'POST' | 'DELETE' | 'PUT'
  const payload = options.data ?? options.params
  let url = getConfig().baseUrl + (options.url ?? '')
  let body: unknown
  if (payload !== undefined) {
    if (method === 'GET') {
      const q = Array.isArray(payload) ? '' : encodeQuery(payload as Record<string, unknown>)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else {
      body = payload
    }
  }
  return { method, url, body }
}

export function request(options: RequestOptions = {}): Promise<HttpReply> {
  const loading = options.loading !== false
  const errorReject = options.errorReject !== false
  const errorToast = options.errorToast === true
  const { method, url, body } = wireOf(options)
  return send(options, method, url, body, loading, errorReject, errorToast)
}

/** A declared call in the current session: the identity its early reply is kept under. */
function sessionCall(spec: CallSpec): EarlyCall {
  return { ...spec, baseUrl: getConfig().baseUrl, token: getToken() }
}

/**
 * Sends a declared call now, before the screen that makes it is built, and offers its reply
 * (unsettled: no mask, no toast) to that screen's `ask`. A call already on offer (the start-up
 * shell's) is not sent again.
 */
export function sendEarly(spec: CallSpec): EarlyReply {
  const call = sessionCall(spec)
  const on = peek(call)
  if (on) return on
  const { method, url, body } = wireOf({ url: spec.path, method: spec.method, data: spec.body })
  const reply = http.request({ method, url, header: buildHeaders(undefined), data: body, timeout: TIMEOUT_MS })
  offer(call, reply, AHEAD_MS)
  return reply
}

/** Makes a declared call, settling its early reply instead when one is on offer. */
export function ask(
  spec: CallSpec,
  options: Omit<RequestOptions, 'url' | 'method' | 'data' | 'params' | 'reply'> = {},
): Promise<HttpReply> {
  return request({ ...options, url: spec.path, method: spec.method, data: spec.body, reply: take(sessionCall(spec)) })
}

function send(
  options: RequestOptions,
  method: 'GET' | 'POST' | 'DELETE' | 'PUT',
  url: string,
  body: unknown,
  loading: boolean,
  errorReject: boolean,
  errorToast: boolean,
): Promise<HttpReply> {
  if (loading) {
    inFlight += 1
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    hideTimer = undefined
    feedback.showLoading({ title: '加载中', mask: true })
  }

  const finish = () => {
    if (loading) inFlight = Math.max(0, inFlight - 1)
    hideTimer = setTimeout(() => {
      if (inFlight < 1) feedback.hideLoading()
    }, HIDE_DELAY_MS)
  }

  const sentToken = getToken()
  const call = () => http.request({ method, url, header: buildHeaders(options.header), data: body, timeout: TIMEOUT_MS })
  // An early reply that never came is asked for again.
  const early = options.reply
  return new Promise<HttpReply>((resolve, reject) => {
    ;(early ? early.then((reply) => reply ?? call()) : call()).then(
      (reply) => {
        const code = envelopeCode(reply.data)
        if (code === 200) {
          resolve(reply)
        } else if (code === 401 || code === '401') {
          // The session is over: what follows (the login screen's captcha first) goes without
          // it. Only the token this call carried, so a late 401 never drops a new sign-in's.
          if (sentToken !== '' && getToken() === sentToken) void removeToken()
          openLogin(sentToken)
          reject(reply)
        } else if (code === 500 || code === '500') {
          delayedToast(envelopeMsg(reply.data))
          reject(reply)
        } else {
          if (errorToast) delayedToast(envelopeMsg(reply.data))
          if (errorReject) reject(reply)
          else resolve(reply)
        }
        finish()
      },
      (failure: HttpFailure) => {
        inFlight = 0
        const text =
          (failure && failure.data && typeof failure.data.msg === 'string' && failure.data.msg) ||
          failure?.errMsg ||
          '网络异常，请检查网络连接'
        feedback.showToast({ title: text, icon: 'none', mask: true, duration: TOAST_MS })
        if (errorReject) reject(failure)
        else resolve(failure as unknown as HttpReply)
        finish()
      },
    )
  })
}

export default request
