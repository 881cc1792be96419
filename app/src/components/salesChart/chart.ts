// The chart library with only what the sales chart draws. Loaded on demand by salesChart.vue,
// so it lands in its own chunk and never delays the workbench's first paint.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export { init }
