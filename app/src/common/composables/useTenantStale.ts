// Screens kept alive beneath the workbench (the tabs) hold the rows of the tenant they were
// loaded in. A tenant switch marks them all stale; each reloads at its next showing, so no tab
// shows one company's records while the user acts in another.
//
//   const paged = usePagedList({ ... })
//   useTenantStale(() => paged.reload())
//
// The mark is a counter, not a flag: every screen compares it with the one it last loaded
// under, so any number of screens can each catch up once.
import { onShow } from '@/common/platform/navigation'

let switches = 0

/** Called once the token of the new tenant is stored. */
export function markTenantSwitched(): void {
  switches += 1
}

/** Runs `reload` at the first showing after a tenant switch that happened since this setup. */
export function useTenantStale(reload: () => unknown): void {
  let loadedUnder = switches
  onShow(() => {
    if (loadedUnder === switches) return
    loadedUnder = switches
    void reload()
  })
}
