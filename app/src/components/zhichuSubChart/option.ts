// The cost ring's drawing options, free of the chart library so tests build them without it.
import type { ComposeOption } from 'echarts/core'
import type { PieSeriesOption } from 'echarts/charts'
import type { LegendComponentOption, TitleComponentOption } from 'echarts/components'
import { add, comp } from '@qarvel/money'
import { LIGHT_LOOK, chartFont, type ChartLook } from '@/common/utils/chartLook'

type CostChartOption = ComposeOption<PieSeriesOption | TitleComponentOption | LegendComponentOption>

export interface CostItem {
  name?: unknown
  value?: unknown
}

const COLORS = ['#1677ff', '#36cfc9', '#ffc53d', '#ff7a45', '#9254de', '#73d13d', '#f759ab', '#597ef7']

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** The plain sum of the items' values, in decimal arithmetic. */
export function costSum(items: readonly CostItem[]): number {
  return items.reduce((s, it) => add(s, num(it.value)), 0)
}

/**
 * A slice's label: its name and, on the line below (the labels stand beside a narrow ring), its
 * share of the sum with one decimal, or "0" for an empty slice.
 */
export function sliceLabel(name: unknown, value: unknown, sum: number): string {
  const v = num(value)
  const share = v === 0 || sum === 0 ? '0' : comp('multiply', comp('divide', v, sum), 100).toFixed(1) + '%'
  return `${name === undefined || name === null ? '' : String(name)}\n${share}`
}

export function costChartOption(items: readonly CostItem[], look: ChartLook = LIGHT_LOOK): CostChartOption {
  const sum = costSum(items)
  const data = items.map((it) => ({ name: it.name === undefined || it.name === null ? '' : String(it.name), value: num(it.value) }))
  return {
    color: [look.primary, ...COLORS.slice(1)],
    title: {
      text: '总支出',
      left: 'center',
      top: '48%',
      padding: 0,
      textStyle: { fontSize: chartFont(look, 12), fontWeight: 'normal', color: look.muted },
    },
    // The one legend line is the total; it names the first slice only so the legend keeps it.
    // It ends 45% down, just above the title.
    legend: {
      data: data.length ? [{ name: data[0].name, icon: 'none' }] : [],
      formatter: () => String(sum),
      selectedMode: false,
      left: 'center',
      bottom: '55%',
      padding: 0,
      itemWidth: 0,
      textStyle: { fontSize: chartFont(look, 15), fontWeight: 'bold', color: look.strong },
    },
    series: [
      {
        type: 'pie',
        // the ring leaves five characters of room beside it on a 320px phone, so a slice's name
        // ("人工成本") stays on one line
        radius: ['45%', '60%'],
        center: ['50%', '55%'],
        emphasis: { scale: false },
        label: {
          formatter: (p) => sliceLabel((p as { name?: unknown }).name, (p as { value?: unknown }).value, sum),
          fontSize: chartFont(look, 11),
          lineHeight: chartFont(look, 15),
          // On a narrow phone the room beside the ring is a few characters: wrap the name there
          // instead of cutting it to "…".
          overflow: 'break',
          // and may come this close to the chart's edge (the default keeps 10px free)
          bleedMargin: 4,
          color: look.label,
        },
        labelLine: { length: 10, length2: 0 },
        data,
      },
    ],
  }
}
