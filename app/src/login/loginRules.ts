// Rules of the login screen, kept apart from the screen so they are tested on their own.
import type { PasswordLoginForm, SmsLoginForm } from '@/store/modules/user'

/** A mainland mobile number: 1, then 3 to 9, then nine more digits; nothing else around it. */
const PHONE_RULE = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(value: string): boolean {
  return PHONE_RULE.test(value)
}

import type { Check } from '@/common/utils/checks'
import { recordOf } from '@/common/plugin/values'

export { firstFailure, type Check } from '@/common/utils/checks'

const AGREEMENT_TOAST = '请阅读并同意服务协议、隐私权政策'

export function passwordLoginChecks(form: PasswordLoginForm, captchaOn: boolean, agreed: boolean): Check[] {
  return [
    [form.username === '', '请输入账号'],
    [form.password === '', '请输入密码'],
    [captchaOn && form.code === '', '请输入验证码'],
    [!agreed, AGREEMENT_TOAST],
  ]
}

export function phoneChecks(phone: string): Check[] {
  return [
    [phone === '', '请输入手机号'],
    [!isPhoneNumber(phone), '请输入正确手机号'],
  ]
}

export function smsLoginChecks(form: SmsLoginForm, agreed: boolean): Check[] {
  return [...phoneChecks(form.phone), [form.code === '', '请输入验证码'], [!agreed, AGREEMENT_TOAST]]
}

export const SMS_IDLE_TEXT = '短信验证码'
export const SMS_SECONDS = 60

export function smsWaitText(seconds: number): string {
  return `${seconds}s后重试`
}

export const CAPTCHA_PREFIX = 'data:image/gif;base64,'

export interface CaptchaReply {
  captchaEnabled: boolean
  img?: string
  uuid?: string
}

/**
 * Reads the captcha envelope defensively: the captcha is on unless the reply says
 * `captchaEnabled: false`; a picture or uuid that is not a text is left out.
 */
export function readCaptchaReply(body: unknown): CaptchaReply {
  const rec = recordOf(body) ?? {}
  return {
    captchaEnabled: rec.captchaEnabled !== false,
    img: typeof rec.img === 'string' ? rec.img : undefined,
    uuid: typeof rec.uuid === 'string' ? rec.uuid : undefined,
  }
}
