// The business flow setting of a finance list, read once per opening of the screen.
//
//   const flow = useBusinessFlow(BUSINESS.collection)
//   flow.openFlow.value   false until the reply says "1"
//   flow.flowCode.value   "" until then
//   flow.flowOff.value    true only once a setting arrived saying there is no flow: the operation
//                         tables switch to their flow-off column then, never before (no entry: stays false)
//   `/x/xAdd?openFlow=${flowQuery(flow)}&flowCode=${flow.flowCode.value}`
import { ref, type Ref } from 'vue'
import { onLoad } from '@/common/platform/navigation'
import { getBusinessFlow } from '@/common/api/setup'
import { useLatest } from './useLatest'

export interface BusinessFlow {
  openFlow: Ref<boolean>
  flowCode: Ref<string>
  flowOff: Ref<boolean>
  /** Asks again (the composable asks by itself at the screen's load). */
  load: () => Promise<void>
}

export function useBusinessFlow(businessName: string, options: { immediate?: boolean } = {}): BusinessFlow {
  const openFlow = ref(false)
  const flowCode = ref('')
  const flowOff = ref(false)
  const latest = useLatest()

  function load(): Promise<void> {
    return latest
      .run(() => getBusinessFlow(businessName))
      .then(
        (setting) => {
          if (!setting.found) return
          openFlow.value = setting.openFlow
          flowCode.value = setting.flowCode
          flowOff.value = !setting.openFlow
        },
        // The request client has said why; the list works on as without a setting.
        () => {},
      )
  }

  // immediate false: the screen calls load() itself.
  if (options.immediate !== false) onLoad(() => void load())

  return { openFlow, flowCode, flowOff, load }
}

/** `openFlow` as the query carries it. */
export function flowQuery(flow: Pick<BusinessFlow, 'openFlow'>): 'true' | 'false' {
  return flow.openFlow.value ? 'true' : 'false'
}
