// The invoice bars' drawing options, free of the chart library so tests build them without it.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import { LIGHT_LOOK, chartFont, type ChartLook } from '@/common/utils/chartLook'

type InvoiceChartOption = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>

export interface InvoiceSeries {
  name?: unknown
  data?: unknown
}

const CATEGORIES = ['开票', '收票']
/** Until the reply: two series of two zeros. */
export const EMPTY_SERIES: InvoiceSeries[] = [
  { name: '', data: [0, 0] },
  { name: '', data: [0, 0] },
]

const COLORS = ['#1677ff', '#36cfc9', '#ffc53d', '#ff7a45']

function values(data: unknown): number[] {
  const list = Array.isArray(data) ? data : []
  return [0, 1].map((i) => {
    const v = list[i]
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
    return Number.isFinite(n) ? n : 0
  })
}

export function invoiceChartOption(series: readonly InvoiceSeries[], look: ChartLook = LIGHT_LOOK): InvoiceChartOption {
  const list = Array.isArray(series) ? series.filter((s) => s !== null && typeof s === 'object') : []
  const named = list.map((s) => ({ name: s.name === undefined || s.name === null ? '' : String(s.name), data: values(s.data) }))
  return {
    color: [look.primary, ...COLORS.slice(1)],
    legend: {
      top: '5%',
      textStyle: { color: look.label, fontSize: chartFont(look, 12) },
      data: named.map((s) => s.name).filter((n) => n !== ''),
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    grid: { top: '22%', left: '3%', right: '6%', bottom: '4%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'value', axisLabel: { show: false }, splitLine: { lineStyle: { type: 'dashed', color: look.line } } },
    // 开票 on top, as it is read.
    yAxis: {
      type: 'category',
      inverse: true,
      data: [...CATEGORIES],
      axisTick: { show: false },
      axisLine: { lineStyle: { color: look.axis } },
      axisLabel: { color: look.label, fontSize: chartFont(look, 12) },
    },
    series: named.map((s) => ({ type: 'bar', name: s.name, data: s.data, barMaxWidth: 18 })),
  }
}
