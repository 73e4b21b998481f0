/*
 * Draws the two bar charts of the study record, words per day and minutes per day, with ECharts. A
 * shared hook creates the chart in a div after mounting and refills it from a MobX autorun, so new
 * bars reach ECharts without passing through a React render. The components themselves read just
 * the totals for their headings.
 */
import { useEffect, useRef } from 'react'
import { autorun } from 'mobx'
import { observer } from 'mobx-react-lite'
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartData } from '../../../model/orvo/study'
import type { WordStudyRecordState } from './state'

// The core build of ECharts knows only what is registered; a further chart type or component must
// be added here before the options can use it.
echarts.use([BarChart, GridComponent, TooltipComponent, SVGRenderer])

const GREEN = '#68D4A8'
const YELLOW = '#F5C845'
const ORANGE = '#F8C803'

/**
 * One bar per day: how its height is read from the day's entry, its colour and its width in
 * pixels.
 */
interface Series {
  values: (g: ChartData) => number
  color: string
  width: number
}

/**
 * Builds the whole option object from the week's entries. With a total of 0 the value axis is
 * fixed at 0 to 20, since empty bars give it no range of their own; otherwise ECharts picks the
 * top.
 */
function options(chart: readonly ChartData[], total: number, series: readonly Series[]): echarts.EChartsCoreOption {
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 32, right: 0, top: 12, bottom: 24 },
    tooltip: { trigger: 'item', formatter: (p: { value: number; color: string }) => `<span style="color:${p.color}">${Math.round(p.value)}</span>` },
    xAxis: {
      type: 'category',
      data: chart.map((g) => g.date),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#e5e5e5' } },
      axisLabel: { fontSize: 10, color: '#666' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: total === 0 ? 20 : undefined,
      splitLine: { show: false },
      axisLabel: { fontSize: 11, color: '#999', showMaxLabel: false },
    },
    series: series.map((s) => ({
      type: 'bar',
      data: chart.map(s.values),
      barWidth: s.width,
      barGap: '20%',
      itemStyle: { color: s.color, borderRadius: [8, 8, 0, 0] },
    })),
  }
}

/**
 * pick and series are effect dependencies, so callers must pass stable references such as the
 * constants below. An inline arrow or array would dispose and rebuild the chart on every render.
 */
function useChart(state: WordStudyRecordState, pick: (s: WordStudyRecordState) => [readonly ChartData[], number], series: readonly Series[]) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = box.current
    if (!el) return
    const chart = echarts.init(el, undefined, { renderer: 'svg' })
    // Runs once now, and again when the picked chart or total changes, because both are read
    // inside it.
    const stop = autorun(() => {
      const [data, total] = pick(state)
      chart.setOption(options(data, total, series))
    })
    // ECharts measures its box at init and does not follow later size changes by itself.
    const resize = () => chart.resize()
    window.addEventListener('resize', resize)
    return () => {
      window.removeEventListener('resize', resize)
      // Stopped before disposal, so no state change can call setOption on a disposed chart.
      stop()
      chart.dispose()
    }
  }, [state, pick, series])
  return box
}

const WORD_SERIES: readonly Series[] = [
  { values: (g) => g.value1, color: GREEN, width: 10 },
  { values: (g) => g.value2 ?? 0, color: YELLOW, width: 10 },
]
const MINUTE_SERIES: readonly Series[] = [{ values: (g) => g.value1, color: ORANGE, width: 12 }]
const pickWords = (s: WordStudyRecordState): [readonly ChartData[], number] => [s.wordChart, s.wordTotal]
const pickMinutes = (s: WordStudyRecordState): [readonly ChartData[], number] => [s.minuteChart, s.minuteTotal]

export const WordStudyRecordStudyWord = observer(function WordStudyRecordStudyWord({ state }: { state: WordStudyRecordState }) {
  const box = useChart(state, pickWords, WORD_SERIES)
  return (
    <div className="record-chart">
      <div className="record-chart-head">
        <span data-testid="word-total">共{state.wordTotal}词</span>
        <span className="record-legend">
          <i style={{ background: GREEN }} />新学<i style={{ background: YELLOW }} />复习
        </span>
      </div>
      <div ref={box} className="record-chart-box" />
    </div>
  )
})

export const WordStudyRecordDuration = observer(function WordStudyRecordDuration({ state }: { state: WordStudyRecordState }) {
  const box = useChart(state, pickMinutes, MINUTE_SERIES)
  return (
    <div className="record-chart">
      <div className="record-chart-head">
        <span data-testid="minute-total">共{state.minuteTotal}分钟</span>
        <span className="record-unit">单位: 分钟</span>
      </div>
      <div ref={box} className="record-chart-box" />
    </div>
  )
})
