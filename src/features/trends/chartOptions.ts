// The chart settings of the trends page as plain data: the completion arc (a full-circle gauge)
// and the three line charts (curves with a scroll of 7 categories in view).
import type { ArcbarData } from './figures'
import { TRACK_COLOR } from './figures'
import type { ChartDef, LineData } from './lines'

export const PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
] as const

/** the arc's square, px */
export const ARC_SIZE = 90
const ARC_WIDTH = 18
/** the ring's middle line, px from the centre */
const ARC_RADIUS = 34

/** categories in view; the rest scroll */
export const ITEMS_IN_VIEW = 7
const SCROLL_TRACK = '#F7F7F7'
const SCROLL_THUMB = '#FB734D'

const hidden = { show: false } as const

/** a full circle from the right, clockwise; the share beyond 1 stays a full ring */
export function arcOption(arc: ArcbarData) {
  const s = arc.series[0]
  return {
    color: [...PALETTE],
    animation: true,
    series: [
      {
        type: 'gauge',
        name: s.name,
        startAngle: 0,
        endAngle: -360,
        clockwise: true,
        min: 0,
        max: 1,
        center: ['50%', '50%'],
        // echarts measures the ring from its outer edge
        radius: ARC_RADIUS + ARC_WIDTH / 2,
        progress: {
          show: true,
          width: ARC_WIDTH,
          roundCap: false,
          itemStyle: { color: s.color, shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.5)' },
        },
        axisLine: { roundCap: false, lineStyle: { width: ARC_WIDTH, color: [[1, TRACK_COLOR]] } },
        pointer: hidden,
        anchor: hidden,
        axisTick: hidden,
        splitLine: hidden,
        axisLabel: hidden,
        title: hidden,
        detail: hidden,
        data: [{ value: s.data, name: s.name }],
      },
    ],
  }
}

/** one line chart: its two colours, curves of width 2 without points or labels, dashed rows, no columns */
export function lineOption(def: ChartDef, data: LineData) {
  const last = Math.max(0, ITEMS_IN_VIEW - 1)
  const scroll = { xAxisIndex: 0, startValue: 0, endValue: last, zoomLock: true }
  return {
    color: [...def.colors],
    animation: true,
    legend: hidden,
    // padding 15, 10, 0, 15 around the plot; the scroll bar sits under the axis labels
    grid: { top: 15, right: 10, bottom: 14, left: 15, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...data.categories],
      boundaryGap: false,
      splitLine: hidden,
      axisTick: hidden,
      axisLine: { lineStyle: { color: '#CCCCCC' } },
      axisLabel: { color: '#666666', fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      axisLine: hidden,
      axisTick: hidden,
      axisLabel: { color: '#666666', fontSize: 11 },
      splitLine: { show: true, lineStyle: { type: [2, 2], color: '#CCCCCC' } },
    },
    dataZoom: [
      { type: 'inside', ...scroll, moveOnMouseMove: true, moveOnMouseWheel: false, zoomOnMouseWheel: false },
      {
        type: 'slider',
        ...scroll,
        height: 4,
        bottom: 2,
        left: 15,
        right: 10,
        backgroundColor: SCROLL_TRACK,
        fillerColor: SCROLL_THUMB,
        borderColor: 'transparent',
        showDetail: false,
        showDataShadow: false,
        brushSelect: false,
        handleSize: 0,
        moveHandleSize: 0,
      },
    ],
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: [...s.data],
      smooth: true,
      showSymbol: false,
      lineStyle: { width: 2 },
      label: hidden,
    })),
  }
}
