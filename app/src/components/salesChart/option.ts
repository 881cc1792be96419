// The sales chart's drawing options, kept free of the chart library so the screen and the
// tests can build them without loading it.
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'
import { escapeHtml } from '@/common/utils/html'
import { LIGHT_LOOK, chartFont, type ChartLook } from '@/common/utils/chartLook'

export type SalesChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>

export const LINE_COLOR = LIGHT_LOOK.primary
export const EMPTY_TEXT = '暂无数据'

interface AxisPoint {
  name?: unknown
  value?: unknown
}

/**
 * The tooltip line of the category under the finger, e.g. "3：12.5万元". The chart puts a
 * formatter's text in as markup, and the category names come from the server: escaped.
 */
export function tooltipText(params: AxisPoint | AxisPoint[]): string {
  const p = Array.isArray(params) ? params[0] : params
  if (!p) return ''
  const value = p.value === undefined || p.value === null ? 0 : p.value
  return escapeHtml(`${String(p.name ?? '')}：${String(value)}万元`)
}

/** A reply without points (a custom range that ends before it starts) leaves nothing to draw. */
export function hasPoints(xList: readonly string[], yList: readonly number[]): boolean {
  return xList.length > 0 && yList.length > 0
}

/** The bare frame drawn when there are no points, so the card does not hold a blank box. */
function emptyOption(look: ChartLook): SalesChartOption {
  return {
    animation: false,
    grid: { top: '3%', left: '3%', bottom: '3%', right: '4%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: [],
      axisLine: { show: true, lineStyle: { color: look.line } },
      axisTick: { show: false },
      axisLabel: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: 4,
      interval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: true, lineStyle: { color: look.line, type: 'dashed' } },
    },
    series: [{ type: 'line', data: [] }],
  }
}

export function salesChartOption(xList: readonly string[], yList: readonly number[], look: ChartLook = LIGHT_LOOK): SalesChartOption {
  if (!hasPoints(xList, yList)) return emptyOption(look)
  return {
    animationDuration: 600,
    grid: {
      top: '3%',
      left: '3%',
      bottom: '3%',
      right: '4%',
      // The axis labels stay inside the chart area.
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: 'rgba(22, 119, 255, 0.45)', width: 1 } },
      formatter: (params) => tooltipText(params as AxisPoint | AxisPoint[]),
      backgroundColor: 'rgba(31, 35, 41, 0.86)',
      borderWidth: 0,
      padding: [6, 10],
      textStyle: { color: '#fff', fontSize: chartFont(look, 12) },
    },
    xAxis: {
      type: 'category',
      data: [...xList],
      boundaryGap: true,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: look.muted, fontSize: chartFont(look, 10) },
    },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: 4,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { show: true, color: look.muted, fontSize: chartFont(look, 10) },
    },
    series: [
      {
        type: 'line',
        data: [...yList],
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        lineStyle: { color: look.primary, width: 2 },
        itemStyle: { color: look.primary },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(22, 119, 255, 0.32)' },
              { offset: 1, color: 'rgba(22, 119, 255, 0)' },
            ],
          },
        },
      },
    ],
  }
}
