/*
 * Checks that updatePwdUrl encodes both passwords, so that characters such as & and # neither
 * split nor cut short the query.
 */
import { describe, expect, it } from 'vitest'
import { updatePwdUrl } from '@/common/api/user'

describe('password address', () => {
  it.each(['a&b=1#2+3 ', '旧密码%20x', 'p?q/r'])('%j survives the query unchanged', (pwd) => {
    const url = updatePwdUrl(pwd, pwd + '9')
    const q = new URLSearchParams(url.split('?')[1])
    expect([...q.keys()]).toEqual(['oldPassword', 'newPassword'])
    expect(q.get('oldPassword')).toBe(pwd)
    expect(q.get('newPassword')).toBe(pwd + '9')
  })
})
