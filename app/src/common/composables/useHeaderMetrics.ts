// The header metrics of a screen that draws its own header (immersive status bar): the status
// bar's height and the title band beneath it, measured again once the screen has mounted.
import { onMounted, reactive } from 'vue'
import { getHeaderMetrics, type HeaderMetrics } from '@/common/utils/header'

export function useHeaderMetrics(): HeaderMetrics {
  const metrics = reactive(getHeaderMetrics())
  onMounted(() => Object.assign(metrics, getHeaderMetrics()))
  return metrics
}
