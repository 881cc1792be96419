// Signing in: the captcha, the SMS code and the three sign-in calls (password, SMS, another company).
import { get, post, type HttpReply } from '@/common/plugin/reply'
import { request } from '@/common/plugin/request'

const SIGN_IN_PATHS = {
  password: '/auth/login',
  sms: '/auth/phoneLogin',
  switchTenant: '/auth/switchingUsers',
} as const

export type SignInKind = keyof typeof SIGN_IN_PATHS

/** One of the sign-in calls; the reply carries the access token. */
export function signInRequest(kind: SignInKind, body: object): Promise<HttpReply> {
  return request({ url: SIGN_IN_PATHS[kind], method: 'post', data: { ...body } })
}

export function captcha(): Promise<HttpReply> {
  return get('/code')
}

export function sendSmsCode(phone: string): Promise<HttpReply> {
  return post('/auth/phoneSms', { phone })
}
