import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import salesChart from '@/components/salesChart/salesChart.vue'
import { salesChartOption, tooltipText } from '@/components/salesChart/option'

// happy-dom has no canvas: the chart library is replaced by a recorder.
const chart = vi.hoisted(() => ({ options: [] as unknown[], disposed: 0, inits: 0 }))
vi.mock('@/components/salesChart/chart', () => ({
  init: () => {
    chart.inits++
    return { setOption: (o: unknown) => chart.options.push(o), resize() {}, dispose: () => chart.disposed++ }
  },
}))

afterEach(() => {
  chart.options.length = 0
  chart.disposed = 0
  chart.inits = 0
})

/** Mounts the chart over reactive lists that the test then changes. */
function mountChart(data: { xList: string[]; yList: number[] }) {
  return mount(defineComponent({ setup: () => () => h(salesChart, { xList: data.xList, yList: data.yList }) }))
}

const lastSeries = () => chart.options.at(-1) as { series: { data: number[] }[]; xAxis: { data: string[] } }

describe('salesChart', () => {
  it('draws once loaded, draws anew when the lists change, and lets go of the chart when removed', async () => {
    const data = reactive({ xList: ['1', '2'], yList: [0, 0] })
    const w = mountChart(data)
    await vi.waitFor(() => expect(chart.options).toHaveLength(1))
    expect(chart.inits).toBe(1)
    expect(lastSeries().series[0].data).toEqual([0, 0])

    data.xList = ['1', '2', '3']
    data.yList = [1, 2.5, 3]
    await flushPromises()
    expect(lastSeries().xAxis.data).toEqual(['1', '2', '3'])
    expect(lastSeries().series[0].data).toEqual([1, 2.5, 3])

    data.yList.splice(1, 1, 9)
    await flushPromises()
    expect(lastSeries().series[0].data).toEqual([1, 9, 3])

    w.unmount()
    expect(chart.disposed).toBe(1)
  })

  it('without points draws the bare frame with a short note, and the line again once points come', async () => {
    const data = reactive({ xList: [] as string[], yList: [] as number[] })
    const w = mountChart(data)
    await vi.waitFor(() => expect(chart.options).toHaveLength(1))
    expect(w.find('.sales-chart__empty').text()).toBe('暂无数据')
    const empty = chart.options.at(-1) as {
      series: { data: unknown[] }[]
      yAxis: { splitLine: { show: boolean } }
      tooltip: { show: boolean }
    }
    expect(empty.series[0].data).toEqual([])
    expect(empty.yAxis.splitLine.show).toBe(true)
    expect(empty.tooltip.show).toBe(false)

    data.xList = ['1']
    data.yList = [4]
    await flushPromises()
    expect(w.find('.sales-chart__empty').exists()).toBe(false)
    expect(lastSeries().series[0].data).toEqual([4])
    w.unmount()
  })
})

describe('sales chart drawing', () => {
  it.each([
    [[{ name: '3', value: 12.5 }], '3：12.5万元'],
    [{ name: '2024-07', value: 0 }, '2024-07：0万元'],
    [[{ name: '15' }], '15：0万元'],
    [{ name: '<img src=x onerror=alert(1)>', value: '"&' }, '&lt;img src=x onerror=alert(1)&gt;：&quot;&amp;万元'],
  ])('tooltip of %j is %s', (params, text) => {
    expect(tooltipText(params)).toBe(text)
  })

  it('draws a smooth filled line without markers over bare grey axes', () => {
    const o = salesChartOption(['1', '2'], [3, 4])
    const series = (o.series as Record<string, unknown>[])[0]
    expect(series).toMatchObject({ type: 'line', data: [3, 4], smooth: true, showSymbol: false })
    expect((series.areaStyle as { color: { type: string; colorStops: { color: string }[] } }).color.colorStops.at(-1)?.color).toMatch(
      /, 0\)$/,
    )
    expect(o.grid).toMatchObject({ top: '3%', left: '3%', bottom: '3%', right: '4%', outerBoundsContain: 'axisLabel' })
    expect(o.xAxis).toMatchObject({
      type: 'category',
      data: ['1', '2'],
      boundaryGap: true,
      axisLine: { show: false },
      axisTick: { show: false },
    })
    expect(o.yAxis).toMatchObject({
      type: 'value',
      min: 0,
      splitNumber: 4,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
    })
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'line' } })
  })
})
