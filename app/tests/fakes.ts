// The platform fakes under their older names; new tests use setupScreen from ./harness.
import { installFakeBackend, restoreBackend } from './harness/backend'
import { installFakeFeedback, installFakeNavigation, installFakeStorage, restorePlatform } from './harness/platform'

export { installFakeBackend, installFakeFeedback, installFakeNavigation, installFakeStorage }
export { reply, transportFailure, type RecordedCall } from './harness/backend'
export { mountPage } from './harness/screen'

/** Puts the real platform methods back. */
export function restoreFakes(): void {
  restorePlatform()
  restoreBackend()
}

export function installFakes(o: { storage?: Record<string, string>; top?: string } = {}) {
  return {
    feedback: installFakeFeedback(),
    storage: installFakeStorage(o.storage),
    navigation: installFakeNavigation(o.top),
    backend: installFakeBackend(),
  }
}
