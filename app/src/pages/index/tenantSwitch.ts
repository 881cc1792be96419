// The tenants the user belongs to and the switch between them. A switch stores the new
// tenant's token, marks every kept-alive tab stale, and a second later hands over to the
// workbench's reload (the figures, the counts and the memberships of the new tenant).
import { reactive } from 'vue'
import { request } from '@/common/plugin/request'
import { feedback } from '@/common/platform/feedback'
import { getToken } from '@/common/utils/auth'
import { markTenantSwitched } from '@/common/composables/useTenantStale'
import { useUserStore } from '@/store/modules/user'
import { MSG_SWITCHED, SWITCH_RELOAD_MS, URL_USER, asRecord, currentTenantPos, isCurrentTenant, tenantRows, type Membership } from './rules'

export interface TenantSwitchOptions {
  /** Everything the workbench reloads for the new tenant. */
  afterSwitch: () => Promise<void>
}

export function useTenantSwitch({ afterSwitch }: TenantSwitchOptions) {
  const userStore = useUserStore()
  const userInfo = reactive({ userData: [] as Membership[], avatar: '', personCount: 0 })
  /** A switch is under way; a second pick sends nothing. */
  let switching = false
  /** Only the latest read of the memberships is applied. */
  let readSeq = 0

  /** Reads the memberships when signed in. Gives whether a reply brought them. */
  function init(): Promise<boolean> {
    if (getToken() === '') return Promise.resolve(false)
    const n = ++readSeq
    return request({ url: URL_USER, method: 'get' }).then(
      (reply) => {
        const env = asRecord(reply?.data)
        if (n !== readSeq || !env || !Array.isArray(env.userData)) return false
        const rows = tenantRows(env.userData)
        userInfo.userData = rows
        userInfo.personCount = currentTenantPos(rows)
        const avatar = asRecord(env.user)?.avatar
        userInfo.avatar = typeof avatar === 'string' ? avatar : ''
        return true
      },
      () => false,
    )
  }

  async function personChange(position: number) {
    const m = userInfo.userData[position]
    if (!m || isCurrentTenant(m) || switching) return
    switching = true
    try {
      await userStore.switchingUsers({ username: m.userName, tenantId: m.tenantId })
    } catch {
      // The current tenant stays; the request client has said why.
      switching = false
      return
    }
    markTenantSwitched()
    feedback.showToast({ title: MSG_SWITCHED, icon: 'success' })
    await new Promise((r) => setTimeout(r, SWITCH_RELOAD_MS))
    switching = false
    await Promise.all([afterSwitch(), init()])
  }

  return { userInfo, init, personChange }
}
