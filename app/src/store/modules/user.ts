import { defineStore } from 'pinia'
import { recordOf } from '@/common/plugin/values'
import { signInRequest, type SignInKind } from '@/common/api/auth'
import { getToken, notifySignedOut, removeToken, setToken } from '@/common/utils/auth'
import { storage } from '@/common/platform/storage'
import { feedback } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'

export interface PasswordLoginForm {
  type: string
  username: string
  password: string
  rememberMe: boolean
  code: string
  uuid: string
}

export interface SmsLoginForm {
  phone: string
  code: string
}

interface SwitchForm {
  username: string
  tenantId: string
}

function accessToken(body: unknown): string {
  const token = recordOf(recordOf(body)?.data)?.access_token
  if (typeof token !== 'string' || token === '') throw new Error('sign-in reply carries no access_token')
  return token
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userId: '',
    name: '',
    userInfo: {} as Record<string, unknown>,
    token: getToken(),
    accessToken: '',
    passwordStatus: '0',
    nickname: '',
    avatar: '',
    roles: [] as unknown[],
    permissions: [] as unknown[],
  }),
  actions: {
    updateToken(token: string) {
      this.token = token
    },
    updateAccessToken(token: string) {
      this.accessToken = token
    },
    setAvatar(avatar: string) {
      this.avatar = avatar
    },
    async signIn(kind: SignInKind, body: object) {
      const reply = await signInRequest(kind, body)
      await setToken(accessToken(reply.data))
    },
    login(form: PasswordLoginForm): Promise<void> {
      return this.signIn('password', form)
    },
    smslogin(form: SmsLoginForm): Promise<void> {
      return this.signIn('sms', form)
    },
    switchingUsers(form: SwitchForm): Promise<void> {
      return this.signIn('switchTenant', { username: form.username, tenantId: form.tenantId })
    },
    logoutFeed(): Promise<void> {
      this.accessToken = ''
      this.name = ''
      this.nickname = ''
      this.avatar = ''
      this.userInfo = {}
      return removeToken()
    },
  },
})

/** Sign-out as the mine tab and the password screen run it. */
export async function signOut(): Promise<void> {
  await useUserStore().logoutFeed()
  await storage.remove('user')
  notifySignedOut()
  feedback.showToast({ title: '已退出登录', icon: 'none' })
  // A second sign-out (a timed one after a manual one) finds the login screen already open.
  // Insisting: a screen still loading from a tap must not swallow it.
  if (navigation.topPath() !== 'login/login') await navigation.navigateTo('/login/login', { insist: true })
}
