// The tenants the user belongs to and the switch between them. A switch stores the new
// tenant's token, marks every kept-alive tab stale, and a second later hands over to the
// workbench's reload (the figures, the counts and the memberships of the new tenant).
import { reactive } from 'vue'
import { getUserRecord } from '@/common/api/user'
import { useLatest } from '@/common/composables/useLatest'
import { useSubmit } from '@/common/composables/useSubmit'
import { markTenantSwitched } from '@/common/composables/useTenantStale'
import { textOf, type CallOptions } from '@/common/plugin/reply'
import { getToken } from '@/common/utils/auth'
import { useUserStore } from '@/store/modules/user'
import { MSG_SWITCHED, SWITCH_RELOAD_MS, currentTenantPos, isCurrentTenant, tenantRows, type Membership } from './rules'

interface TenantSwitchOptions {
  /** Everything the workbench reloads for the new tenant. */
  afterSwitch: () => Promise<void>
}

export function useTenantSwitch({ afterSwitch }: TenantSwitchOptions) {
  const userStore = useUserStore()
  const userInfo = reactive({ userData: [] as Membership[], avatar: '', personCount: 0 })
  const latest = useLatest()

  /** Reads the memberships when signed in. Gives whether a reply brought them. */
  function init(options?: CallOptions): Promise<boolean> {
    if (getToken() === '') return Promise.resolve(false)
    const t = latest.ticket()
    return getUserRecord(options).then(
      (record) => {
        if (!t.current() || !record) return false
        const rows = tenantRows(record.userData)
        userInfo.userData = rows
        userInfo.personCount = currentTenantPos(rows)
        userInfo.avatar = textOf(record.user.avatar)
        return true
      },
      () => false,
    )
  }

  // Busy from the pick until the reload a second after the toast: a second pick sends nothing.
  // The reload runs even when the user has gone to another tab meanwhile, since every figure
  // and the tenant line belong to the old tenant until it has.
  const switcher = useSubmit<[Membership]>({
    send: async (m) => {
      await userStore.switchingUsers({ username: m.userName, tenantId: m.tenantId })
      markTenantSwitched()
    },
    success: { title: MSG_SWITCHED, icon: 'success' },
    after: () => Promise.all([afterSwitch(), init()]),
    delayMs: SWITCH_RELOAD_MS,
    holdBusy: true,
    anyScreen: true,
  })

  function personChange(position: number): Promise<boolean> {
    const m = userInfo.userData[position]
    if (!m || isCurrentTenant(m)) return Promise.resolve(false)
    return switcher.submit(m)
  }

  return { userInfo, init, personChange, switching: switcher.busy }
}
