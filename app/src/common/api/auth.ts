// Signing in: the captcha, the SMS code, the three sign-in calls and their token.
import { get, post, type HttpReply } from '@/common/plugin/reply'

export const SIGN_IN_PATHS = {
  password: '/auth/login',
  sms: '/auth/phoneLogin',
  switchTenant: '/auth/switchingUsers',
} as const

export type SignInPath = (typeof SIGN_IN_PATHS)[keyof typeof SIGN_IN_PATHS]

export function captcha(): Promise<HttpReply> {
  return get('/code')
}

export function sendSmsCode(phone: string): Promise<HttpReply> {
  return post('/auth/phoneSms', { phone })
}
