// The library's first chart costs several times what the next ones do (at 4× CPU 300–400 ms in one
// task): most of its code runs, and is compiled, for the first time, and its first text loads the
// fonts. A rehearsal pays that cost before the gallery's charts are built, in small steps a task
// apart: a hidden chart grows by one part at a time (an empty chart, plain axes, the gallery's
// axes, bars, legend and tooltip, a second value axis, each chart kind), so that no step has much
// code to run for the first time.
import { nextTurn } from './buildQueue'
import type { echarts } from './echarts'

type Lib = typeof echarts
type Obj = Record<string, unknown>

const days = ['03-05', '03-06', '03-07']
const axes: Obj = {
  grid: { left: 12, right: 16, top: 36, bottom: 12, containLabel: true },
  xAxis: { type: 'category', data: days },
  yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
}
const bars = { series: [{ name: '银行卡', type: 'bar', data: [35, 36, 31] }] }
const lines = {
  series: [
    { name: '银行卡', type: 'line', data: [35, 36, 31], areaStyle: { opacity: 0.25 } },
    { name: '二维码', type: 'scatter', data: [18, 27, 21] },
  ],
}

/** The options the hidden chart is given in turn, each in a task of its own. */
export const REHEARSAL: Obj[] = [
  { series: [] },
  { xAxis: { type: 'value' }, yAxis: { type: 'value' } },
  axes,
  { ...axes, ...bars },
  {
    ...axes,
    ...bars,
    legend: { top: 0 },
    tooltip: { trigger: 'axis', confine: true, renderMode: 'richText' },
  },
  { ...axes, ...bars, dataZoom: [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: 1 }] },
  { ...axes, ...lines },
  {
    ...axes,
    yAxis: [
      { type: 'value', name: '折线', position: 'left' },
      { type: 'value', name: '柱状图', position: 'right', offset: 0, alignTicks: false },
    ],
    series: [
      { type: 'line', smooth: true, areaStyle: { opacity: 0.2 }, data: [70, 50, 85] },
      { type: 'bar', yAxisIndex: 1, data: [40, 30, 55] },
    ],
  },
  {
    ...axes,
    series: [{ type: 'pictorialBar', symbol: 'path://M0,100 L50,0 L100,100 Z', data: [82, 63, 86] }],
  },
  {
    ...axes,
    series: [{ type: 'candlestick', data: days.map(() => [2320, 2330, 2300, 2350]) }],
  },
  {
    legend: { bottom: 0 },
    series: [
      {
        type: 'pie',
        radius: [16, 60],
        roseType: 'area',
        label: { fontSize: 11 },
        data: [
          { name: '一班', value: 50 },
          { name: '二班', value: 30 },
        ],
      },
    ],
  },
]

/** Builds and lets go of the hidden chart, one step per task. */
export async function rehearse(lib: Lib): Promise<void> {
  if (typeof document === 'undefined' || !document.body) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  Object.assign(box.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '320px',
    height: '200px',
    visibility: 'hidden',
    pointerEvents: 'none',
  })
  document.body.appendChild(box)
  try {
    const chart = lib.init(box, undefined, { renderer: 'canvas' })
    try {
      for (const option of REHEARSAL) {
        await nextTurn()
        chart.setOption(option, true)
      }
      await nextTurn()
    } finally {
      chart.dispose()
    }
  } finally {
    box.remove()
  }
}
