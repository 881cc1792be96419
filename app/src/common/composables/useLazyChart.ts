// A chart drawn into an element once the chart library has arrived. The library is imported
// after the first paint, so the screen shows its figures without waiting for it; the chart
// follows its box's size and is disposed with the component.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import type { EChartsType } from 'echarts/core'

type Init = (el: HTMLElement, theme?: string, opts?: { renderer?: 'canvas' | 'svg' }) => EChartsType

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * `load` imports the chart's own module (a dynamic import, so it gets its own chunk); `draw`
 * is called with the chart when it is ready. Call the returned `redraw` when the data changes.
 */
export function useLazyChart(
  el: Ref<HTMLElement | null>,
  load: () => Promise<{ init: Init }>,
  draw: (chart: EChartsType) => void,
  source: string,
) {
  const chart = shallowRef<EChartsType | null>(null)
  let resizer: ResizeObserver | undefined
  let disposed = false

  onMounted(async () => {
    await afterFirstPaint()
    let lib: { init: Init }
    try {
      lib = await load()
    } catch (e) {
      console.error(`${source}: chart code could not be loaded`, e)
      return
    }
    if (disposed || !el.value) return
    chart.value = lib.init(el.value, undefined, { renderer: 'canvas' })
    draw(chart.value)
    if (typeof ResizeObserver === 'function') {
      resizer = new ResizeObserver(() => chart.value?.resize())
      resizer.observe(el.value)
    }
  })

  onBeforeUnmount(() => {
    disposed = true
    resizer?.disconnect()
    chart.value?.dispose()
    chart.value = null
  })

  return {
    chart,
    redraw() {
      if (chart.value) draw(chart.value)
    },
  }
}
