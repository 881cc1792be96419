// The new-password rule and the password screen's checks. The sandbox keeps its own copy of
// the rule (sandbox/src/routes/profile.ts); the two must agree.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

const MSG_OLD_EMPTY = '请输入旧密码'
const MSG_NEW_EMPTY = '请输入新密码'
const MSG_LENGTH = '长度在 6 到 20 个字符'
const MSG_KINDS = '密码需由特殊字符，字母及数字组成'
const MSG_CONFIRM_EMPTY = '请输入确认密码'
const MSG_MISMATCH = '新密码与确认密码不一致'

/**
 * Why a new password breaks the rule, or null when it is acceptable: 6 to 20 characters with
 * at least one digit, one latin letter and one character that is neither (punctuation, a blank
 * and a Chinese character all count). Length counts characters, not UTF-16 units.
 */
export function newPasswordError(pwd: string): string | null {
  const length = [...pwd].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return MSG_LENGTH
  if (!/[0-9]/.test(pwd) || !/[a-zA-Z]/.test(pwd) || !/[^0-9a-zA-Z]/.test(pwd)) return MSG_KINDS
  return null
}

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The password screen's checks in their order; the first failure's toast, or null. */
export function passwordFormError(f: PasswordForm): string | null {
  if (f.oldPassword === '') return MSG_OLD_EMPTY
  if (f.newPassword === '') return MSG_NEW_EMPTY
  const ruleError = newPasswordError(f.newPassword)
  if (ruleError) return ruleError
  if (f.confirmPassword === '') return MSG_CONFIRM_EMPTY
  if (f.newPassword !== f.confirmPassword) return MSG_MISMATCH
  return null
}
