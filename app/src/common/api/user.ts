// The current user record (GET /system/user/getInfo) as the mine tab and the profile screen
// read it. Its fields stand at the top level of the envelope, beside code and msg.
import { get, post, recordOf, recordsOf, textOf, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { getToken } from '@/common/utils/auth'
import { noteOwner } from '@/common/utils/draftOwner'

interface SysRole {
  roleName?: string
  [k: string]: unknown
}

/** The signed-in user; the profile screen sends every field back as it came. */
export interface SysUser {
  userName?: string
  nickName?: string
  avatar?: string
  sex?: string
  email?: string
  phonenumber?: string
  postName?: string
  createTime?: string
  roles?: SysRole[]
  [k: string]: unknown
}

export interface Membership {
  tenantName?: string
  tenantId?: string
  userName?: string
  phonenumber?: string
  type?: number
  [k: string]: unknown
}

export interface UserRecord {
  user: SysUser
  userData: Membership[]
}

interface MineCard {
  userName: string
  nickName: string
  roleName: string
  companyName: string
  postName: string
  sex: string
  tel: string
  email: string
  createTime: string
}

/** The record out of a getInfo reply body, or null when the reply has no user in it. */
function readUserRecord(body: unknown): UserRecord | null {
  const env = recordOf(body)
  const user = recordOf(env?.user)
  if (!env || !user) return null
  return { user: user as SysUser, userData: recordsOf(env.userData) as Membership[] }
}

/** The card's texts; the card reads the first role and the first membership, which may be missing. */
export function mineCard(r: UserRecord): MineCard {
  const u = r.user
  const role = Array.isArray(u.roles) ? recordOf(u.roles[0]) : undefined
  const member = r.userData[0]
  return {
    userName: textOf(u.userName),
    nickName: textOf(u.nickName),
    roleName: textOf(role?.roleName),
    companyName: textOf(member?.tenantName),
    postName: textOf(u.postName),
    sex: textOf(u.sex),
    tel: textOf(member?.phonenumber),
    email: textOf(u.email),
    createTime: textOf(u.createTime),
  }
}

/** Requests the current user record; resolves null for a reply without a user. */
export async function getUserRecord(options?: CallOptions): Promise<UserRecord | null> {
  const token = getToken()
  const reply = await get('/system/user/getInfo', undefined, options)
  const record = readUserRecord(reply.data)
  if (record) noteOwner(record.user, record.userData, token)
  return record
}

/** Saves the profile: the whole user record goes back with the edited fields. */
export function saveProfile(user: SysUser): Promise<HttpReply> {
  return post('/system/user/profile/edit', user)
}

/** The service takes both passwords in the query; each value is percent-encoded. */
export function updatePwdUrl(oldPassword: string, newPassword: string): string {
  return '/system/user/profile/updatePwd?oldPassword=' + encodeURIComponent(oldPassword) + '&newPassword=' + encodeURIComponent(newPassword)
}

/** Changes the password; the address carries both passwords and is never logged. */
export function changePassword(oldPassword: string, newPassword: string): Promise<HttpReply> {
  return post(updatePwdUrl(oldPassword, newPassword))
}
