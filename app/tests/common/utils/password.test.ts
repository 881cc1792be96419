import { describe, expect, it } from 'vitest'
import { newPasswordError, passwordFormError } from '@/common/utils/password'

const LENGTH = '长度在 6 到 20 个字符'
const KINDS = '密码需由特殊字符，字母及数字组成'

describe('new-password rule', () => {
  it.each([
    ['abc123', KINDS, 'six letters and digits only'],
    ['abcdef', KINDS, 'letters only'],
    ['123456!', KINDS, 'no letter'],
    ['abcdef!', KINDS, 'no digit'],
    ['a1!b', LENGTH, 'four characters holding all three kinds'],
    ['a1!' + 'x'.repeat(18), LENGTH, 'twenty-one characters'],
    ['', LENGTH, 'empty'],
    ['ab12!c', null, 'six characters with letter, digit and punctuation'],
    ['a1!' + 'x'.repeat(17), null, 'exactly twenty'],
    ['abc 123', null, 'a blank counts as the third kind'],
    ['密码abc123', null, 'a Chinese character counts as the third kind'],
    ['Ab1&#+', null, '& # + count as the third kind'],
    ['Ａbc123', null, 'a full-width letter is not a latin letter, so it is the third kind'],
    ['ＡＢＣ１２３', KINDS, 'full-width letters and digits are neither latin letters nor digits'],
  ] as [string, string | null, string][])('%j -> %s (%s)', (pwd, expected) => {
    expect(newPasswordError(pwd)).toBe(expected)
  })

  it('counts characters, not UTF-16 units', () => {
    // Nineteen characters, one of them outside the basic plane (two UTF-16 units).
    const pwd = 'a1' + '😀' + 'x'.repeat(16)
    expect(pwd.length).toBe(20)
    expect(newPasswordError(pwd)).toBeNull()
    expect(newPasswordError(pwd + 'yz')).toBe(LENGTH)
  })
})

describe('password screen checks', () => {
  it.each([
    [{ oldPassword: '', newPassword: '', confirmPassword: '' }, '请输入旧密码'],
    [{ oldPassword: 'old', newPassword: '', confirmPassword: 'x' }, '请输入新密码'],
    [{ oldPassword: 'old', newPassword: 'a1!', confirmPassword: '' }, LENGTH],
    [{ oldPassword: 'old', newPassword: 'abc123', confirmPassword: '' }, KINDS],
    [{ oldPassword: 'old', newPassword: 'abc12!', confirmPassword: '' }, '请输入确认密码'],
    [{ oldPassword: 'old', newPassword: 'abc12!', confirmPassword: 'abc12?' }, '新密码与确认密码不一致'],
    [{ oldPassword: 'old', newPassword: 'abc12!', confirmPassword: 'abc12!' }, null],
  ])('%j -> %s (first failure wins)', (form, expected) => {
    expect(passwordFormError(form)).toBe(expected)
  })
})
