// The current user record (GET /system/user/getInfo) as the mine tab and the profile screen
// read it. Its fields stand at the top level of the envelope, beside code and msg.
import { request } from '@/common/plugin/request'

export interface SysRole {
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

export interface MineCard {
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

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A shown text: absent, null and objects show as nothing, never as "undefined". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The record out of a getInfo reply body, or null when the reply has no user in it. */
export function readUserRecord(body: unknown): UserRecord | null {
  if (!isRecord(body) || !isRecord(body.user)) return null
  return {
    user: body.user as SysUser,
    userData: Array.isArray(body.userData) ? (body.userData.filter(isRecord) as Membership[]) : [],
  }
}

/** The card's texts; the card reads the first role and the first membership, which may be missing. */
export function mineCard(r: UserRecord): MineCard {
  const u = r.user
  const role = Array.isArray(u.roles) && isRecord(u.roles[0]) ? u.roles[0] : undefined
  const member = r.userData[0]
  return {
    userName: text(u.userName),
    nickName: text(u.nickName),
    roleName: text(role?.roleName),
    companyName: text(member?.tenantName),
    postName: text(u.postName),
    sex: text(u.sex),
    tel: text(member?.phonenumber),
    email: text(u.email),
    createTime: text(u.createTime),
  }
}

/** Requests the current user record; resolves null for a reply without a user. */
export async function getUserRecord(): Promise<UserRecord | null> {
  const reply = await request({ url: '/system/user/getInfo', method: 'get' })
  return readUserRecord(reply.data)
}
