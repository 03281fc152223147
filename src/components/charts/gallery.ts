// The chart gallery: which chart each section draws, with which options and sample set, and how
// a chart type, its options and an input record become an ECharts option. Pure data, no ECharts
// import, so the table can be checked without drawing anything.
import type { ChartInput, SampleName, SeriesInput } from './samples'

export type ChartType =
  'column' | 'bar' | 'mount' | 'line' | 'area' | 'mix' | 'pie' | 'ring' | 'rose' | 'candle' | 'map'

export interface ChartOpts {
  /** Category axis scrolls with this many categories in view. */
  scroll?: number
  noGrid?: boolean
  touch?: boolean
  colors?: string[]
  rounded?: boolean
  /** Gradient towards these colours (one per series, or one per slice). */
  gradient?: string[]
  opacity?: number
  barGap?: string
  valueMax?: number
  /** Mountain look: rounded / sharp / triangle / bar. */
  peak?: 'round' | 'sharp' | 'triangle' | 'bar'
  widthRatio?: number
  border?: number
  /** Gradient fading to this opacity. */
  fadeTo?: number
  curve?: boolean
  legendBottom?: boolean
  ringWidth?: number
  centreColor?: string
  rose?: 'area' | 'radius'
  /** Mixed chart's value axes. */
  axes?: { name: string; min?: number; max?: number; position: 'left' | 'right' }[]
  zoom?: boolean
  mercator?: boolean
}

export interface ChartSpec {
  title: string
  type: ChartType
  opts: ChartOpts
  /** The sample set it draws; the map draws the map outline's features. */
  set: SampleName | 'map'
  height: number
}

const chartEntry = (
  title: string,
  type: ChartType,
  set: ChartSpec['set'],
  opts: ChartOpts = {},
  height = 250,
): ChartSpec => ({
  title,
  type,
  opts,
  set,
  height,
})

export const GALLERY: readonly ChartSpec[] = [
  chartEntry('基本柱状图', 'column', 'Column'),
  chartEntry('柱状图滚动条', 'column', 'Column', { scroll: 4, noGrid: true, touch: true }),
  chartEntry('圆角+渐变+半透明柱状图', 'column', 'Column', {
    colors: ['#FAC858', '#EE6666'],
    rounded: true,
    gradient: ['#FA7D8D', '#EB88E2'],
    opacity: 0.5,
    barGap: '20%',
  }),
  chartEntry('基本条状图', 'bar', 'Column', { valueMax: 40 }),
  chartEntry('圆角条状图+渐变色', 'bar', 'Column', {
    valueMax: 40,
    rounded: true,
    gradient: ['#FA7D8D', '#EB88E2'],
  }),
  chartEntry('圆角山峰图', 'mount', 'Mount', { peak: 'round', widthRatio: 1.5 }),
  chartEntry('尖角山峰图', 'mount', 'Mount', { peak: 'sharp', widthRatio: 1.5 }),
  chartEntry('三角山峰图', 'mount', 'Mount', { peak: 'triangle', widthRatio: 1.5 }),
  chartEntry('直角山峰图', 'mount', 'Mount', { peak: 'bar', widthRatio: 0.8 }),
  chartEntry('山峰图无边渐变色', 'mount', 'Mount', {
    peak: 'round',
    widthRatio: 1.5,
    border: 0,
    gradient: ['#FFFFFF'],
  }),
  chartEntry('山峰图有边透明渐变+滚动条', 'mount', 'Mount', {
    peak: 'sharp',
    widthRatio: 1.5,
    border: 2,
    fadeTo: 0.1,
    scroll: 4,
    touch: true,
  }),
  chartEntry('基本折线图', 'line', 'Line'),
  chartEntry('折线图滚动条', 'line', 'Line', { scroll: 4, noGrid: true, touch: true }),
  chartEntry('基本折线区域图', 'area', 'Line'),
  chartEntry('渐变色曲线区域图', 'area', 'Line', { curve: true, fadeTo: 0.05 }),
  chartEntry(
    '多坐标系混合图',
    'mix',
    'Mix',
    {
      axes: [
        { name: '折线', position: 'left' },
        { name: '柱状图', min: 0, max: 200, position: 'right' },
        { name: '点', min: 0, max: 200, position: 'right' },
      ],
    },
    400,
  ),
  chartEntry('基本饼状图', 'pie', 'PieA'),
  chartEntry(
    '环形图+渐变色',
    'ring',
    'PieA',
    { legendBottom: true, ringWidth: 60, gradient: ['#FFFFFF'], centreColor: '#FF0' },
    300,
  ),
  chartEntry('面积玫瑰图', 'rose', 'PieA', { legendBottom: true, rose: 'area' }, 300),
  chartEntry('半径玫瑰图', 'rose', 'PieA', { legendBottom: true, rose: 'radius' }, 300),
  chartEntry('K线图+双指缩放', 'candle', 'Candle', { touch: true, zoom: true }, 400),
  chartEntry('地图', 'map', 'map', { mercator: true }, 400),
]

/** The entry at `i`, going round the list again past its end (lists here are never empty). */
function cycle<T>(list: readonly T[], i: number): T {
  return list[i % list.length] as T
}

export const PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
]

/** GeoJSON features, as the map chart takes them. */
export interface GeoFeature {
  type: 'Feature'
  properties: { name: string; [key: string]: unknown }
  geometry: { type: string; coordinates: unknown }
}
export interface MapInput {
  series: GeoFeature[]
  /** Figures by region name, drawn as shades of the accent colour. */
  values?: Record<string, number>
}

type Obj = Record<string, unknown>

const linear = (from: string, to: string, horizontal = false, toOpacity?: number): Obj => ({
  type: 'linear',
  x: 0,
  y: 0,
  x2: horizontal ? 1 : 0,
  y2: horizontal ? 0 : 1,
  colorStops: [
    { offset: 0, color: from },
    { offset: 1, color: toOpacity === undefined ? to : fade(to, toOpacity) },
  ],
})

/** "#RRGGBB" (or "#RGB") at an opacity. */
export function fade(hex: string, opacity: number): string {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgba(${r},${g},${b},${opacity})`
}

const PEAKS: Record<NonNullable<ChartOpts['peak']>, string> = {
  round: 'path://M0,100 C30,100 35,0 50,0 C65,0 70,100 100,100 Z',
  sharp: 'path://M0,100 Q40,80 50,0 Q60,80 100,100 Z',
  triangle: 'path://M0,100 L50,0 L100,100 Z',
  bar: 'rect',
}

// Drawn on the canvas: the kit's HTML tooltip writes inline styles, which the app's policy refuses.
const tooltip = (trigger: 'axis' | 'item', extra: Obj = {}): Obj => ({
  trigger,
  confine: true,
  renderMode: 'richText',
  ...extra,
})
// Legends wrap onto a second line rather than scroll: every series stays in sight on a phone.
const legend = (bottom = false): Obj => ({
  ...(bottom ? { bottom: 0 } : { top: 0 }),
  itemWidth: 14,
  itemHeight: 10,
  itemGap: 10,
  textStyle: { fontSize: 12 },
})
const grid = (extra: Obj = {}): Obj => ({
  left: 12,
  right: 16,
  top: 36,
  bottom: 12,
  containLabel: true,
  ...extra,
})

/** Scrolling by touch with `n` categories in view; no zooming. */
const scroller = (n: number, axis: 'x' | 'y' = 'x'): Obj[] => [
  {
    type: 'inside',
    [axis === 'x' ? 'xAxisIndex' : 'yAxisIndex']: 0,
    startValue: 0,
    endValue: n - 1,
    zoomLock: true,
    moveOnMouseMove: true,
    zoomOnMouseWheel: false,
    // A finger that moves up or down scrolls the page; only the sideways part pans the chart.
    preventDefaultMouseMove: false,
  },
]

function categoryAxis(input: ChartInput): Obj {
  return {
    type: 'category',
    data: input.categories ?? [],
    axisTick: { alignWithLabel: true },
    splitLine: { show: false },
  }
}
const valueAxis = (opts: ChartOpts): Obj => ({
  type: 'value',
  max: opts.valueMax,
  splitLine: { show: !opts.noGrid, lineStyle: { type: 'dashed' } },
})

function columnOrBar(input: ChartInput, opts: ChartOpts, horizontal: boolean): Obj {
  const colors = opts.colors ?? PALETTE
  const radius = horizontal ? [0, 6, 6, 0] : [6, 6, 0, 0]
  return {
    color: colors,
    tooltip: tooltip('axis'),
    legend: legend(),
    grid: grid(),
    xAxis: horizontal ? valueAxis(opts) : categoryAxis(input),
    yAxis: horizontal ? categoryAxis(input) : valueAxis(opts),
    dataZoom: opts.scroll ? scroller(opts.scroll, horizontal ? 'y' : 'x') : undefined,
    series: input.series.map((s, i) => ({
      name: s.name,
      type: 'bar',
      data: s.data,
      barGap: opts.barGap,
      barMaxWidth: 22,
      itemStyle: {
        borderRadius: opts.rounded ? radius : 0,
        opacity: opts.opacity,
        color: opts.gradient ? linear(cycle(colors, i), cycle(opts.gradient, i), horizontal) : undefined,
      },
    })),
  }
}

function mount(input: ChartInput, opts: ChartOpts): Obj {
  const rows = (input.series[0]?.data ?? []) as { name: string; value: number }[]
  const ratio = opts.widthRatio ?? 1
  const border = opts.border ?? 0
  return {
    tooltip: tooltip('item'),
    grid: grid({ top: 20 }),
    xAxis: { type: 'category', data: rows.map((r) => r.name), axisTick: { show: false } },
    yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    dataZoom: opts.scroll ? scroller(opts.scroll) : undefined,
    series: [
      {
        name: input.series[0]?.name,
        type: 'pictorialBar',
        barCategoryGap: '0%',
        symbol: PEAKS[opts.peak ?? 'round'],
        symbolSize: [`${Math.round(ratio * 100)}%`, '100%'],
        z: 10,
        data: rows.map((r, i) => {
          const color = cycle(PALETTE, i)
          const fill = opts.gradient
            ? linear(color, cycle(opts.gradient, 0))
            : opts.fadeTo !== undefined
              ? linear(color, color, false, opts.fadeTo)
              : fade(color, 0.85)
          return {
            name: r.name,
            value: r.value,
            itemStyle: { color: fill, borderColor: color, borderWidth: border },
          }
        }),
      },
    ],
  }
}

function line(input: ChartInput, opts: ChartOpts, area: boolean): Obj {
  return {
    color: PALETTE,
    tooltip: tooltip('axis'),
    legend: legend(),
    grid: grid(),
    xAxis: { ...categoryAxis(input), boundaryGap: false },
    yAxis: valueAxis(opts),
    dataZoom: opts.scroll ? scroller(opts.scroll) : undefined,
    series: input.series.map((s, i) => ({
      name: s.name,
      type: 'line',
      data: s.data,
      smooth: opts.curve ?? false,
      symbolSize: 6,
      areaStyle: area
        ? opts.fadeTo !== undefined
          ? {
              color: linear(fade(cycle(PALETTE, i), 0.6), cycle(PALETTE, i), false, opts.fadeTo),
            }
          : { opacity: 0.25 }
        : undefined,
    })),
  }
}

function mix(input: ChartInput, opts: ChartOpts): Obj {
  const axes = opts.axes ?? []
  let right = 0
  const yAxis = axes.map((a) => {
    const offset = a.position === 'right' ? right++ * 44 : 0
    return {
      type: 'value',
      name: a.name,
      min: a.min,
      max: a.max,
      position: a.position,
      offset,
      alignTicks: false,
      splitLine: { show: a.position === 'left', lineStyle: { type: 'dashed' } },
      nameTextStyle: { fontSize: 11 },
      axisLabel: { fontSize: 10 },
    }
  })
  const kind = (s: SeriesInput): Obj => {
    switch (s.type) {
      case 'area':
        return {
          type: 'line',
          smooth: s.style === 'curve',
          areaStyle: { opacity: 0.2 },
          lineStyle: { width: 1 },
        }
      case 'column':
        return { type: 'bar', barMaxWidth: 14 }
      case 'point':
        return { type: 'scatter', symbolSize: 9 }
      default:
        return { type: 'line', smooth: s.style === 'curve' }
    }
  }
  return {
    color: PALETTE,
    tooltip: tooltip('axis'),
    legend: legend(),
    grid: grid({ top: 96, right: 12 }),
    xAxis: { type: 'category', data: input.categories ?? [] },
    yAxis,
    series: input.series.map((s) => ({
      name: s.name,
      data: s.data,
      yAxisIndex: s.index ?? 0,
      color: s.color,
      ...kind(s),
    })),
  }
}

function pie(input: ChartInput, type: 'pie' | 'ring' | 'rose', opts: ChartOpts, height: number): Obj {
  const s = input.series[0]
  // Room for the labels outside the pie on a 375 px screen.
  const outer = Math.min(Math.round((height - 110) / 2), 88)
  const rows = (s?.data ?? []) as { name: string; value: number }[]
  const data = rows.map((r, i) => ({
    ...r,
    itemStyle: opts.gradient
      ? { color: linear(cycle(PALETTE, i), fade(cycle(PALETTE, i), 0.55)) }
      : undefined,
  }))
  const series: Obj[] = [
    {
      name: s?.name,
      type: 'pie',
      center: ['50%', opts.legendBottom ? '45%' : '55%'],
      radius:
        type === 'ring'
          ? [Math.max(outer - (opts.ringWidth ?? 40), 10), outer]
          : type === 'rose'
            ? [16, outer]
            : [0, outer],
      roseType: type === 'rose' ? opts.rose : undefined,
      // Border and label colours come from the chart theme (./theme.ts), by scheme.
      itemStyle: { borderWidth: 1 },
      label: { fontSize: 11, overflow: 'none' },
      labelLine: { length: 8, length2: 8 },
      data,
    },
  ]
  if (type === 'ring' && opts.centreColor) {
    series.push({
      type: 'pie',
      silent: true,
      center: series[0]?.center,
      radius: [0, Math.max(outer - (opts.ringWidth ?? 40) - 4, 6)],
      label: { show: false },
      data: [{ value: 1, name: '', itemStyle: { color: opts.centreColor } }],
      tooltip: { show: false },
    })
  }
  return { color: PALETTE, tooltip: tooltip('item'), legend: legend(opts.legendBottom), series }
}

function candle(input: ChartInput, opts: ChartOpts): Obj {
  return {
    tooltip: tooltip('axis', { axisPointer: { type: 'cross' } }),
    grid: grid({ top: 20, bottom: 20 }),
    xAxis: { type: 'category', data: input.categories ?? [], boundaryGap: true, axisLabel: { fontSize: 10 } },
    yAxis: { type: 'value', scale: true, splitLine: { lineStyle: { type: 'dashed' } } },
    // Touch pans, two fingers zoom.
    dataZoom: opts.zoom
      ? [
          {
            type: 'inside',
            xAxisIndex: 0,
            start: 70,
            end: 100,
            minValueSpan: 10,
            preventDefaultMouseMove: false,
          },
        ]
      : undefined,
    series: input.series.map((s) => ({
      name: s.name,
      type: 'candlestick',
      data: s.data,
      itemStyle: { color: '#f04864', color0: '#2fc25b', borderColor: '#f04864', borderColor0: '#2fc25b' },
    })),
  }
}

export const MAP_NAME = 'gallery-city'

/** Mercator: longitude stays, latitude stretches towards the poles (y grows downwards). */
export const mercator = {
  project: ([lon = 0, lat = 0]: number[]) => [
    (lon * Math.PI) / 180,
    -Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
  ],
  unproject: ([x = 0, y = 0]: number[]) => [
    (x * 180) / Math.PI,
    ((2 * Math.atan(Math.exp(-y)) - Math.PI / 2) * 180) / Math.PI,
  ],
}

function map(input: MapInput, opts: ChartOpts): Obj {
  const values = input.values ?? {}
  const max = Math.max(1, ...Object.values(values))
  return {
    tooltip: tooltip('item', { formatter: '{b}: {c}' }),
    series: [
      {
        name: '交易笔数',
        type: 'map',
        map: MAP_NAME,
        projection: opts.mercator ? mercator : undefined,
        roam: false,
        layoutCenter: ['50%', '50%'],
        layoutSize: '92%',
        label: { show: true, fontSize: 11 },
        itemStyle: { borderWidth: 1.5 },
        emphasis: { label: { color: '#fff' }, itemStyle: { areaColor: '#fa3534' } },
        data: input.series.map((f) => {
          const v = values[f.properties.name] ?? 0
          return {
            name: f.properties.name,
            value: v,
            itemStyle: { areaColor: fade('#fa3534', 0.15 + (0.6 * v) / max) },
          }
        }),
      },
    ],
  }
}

/** The ECharts option of one gallery chart for its input; undefined while the input is empty. */
export function toOption(chart: ChartSpec, input: ChartInput | MapInput | undefined): Obj | undefined {
  if (!input) return undefined
  const o = chart.opts
  switch (chart.type) {
    case 'column':
      return columnOrBar(input as ChartInput, o, false)
    case 'bar':
      return columnOrBar(input as ChartInput, o, true)
    case 'mount':
      return mount(input as ChartInput, o)
    case 'line':
      return line(input as ChartInput, o, false)
    case 'area':
      return line(input as ChartInput, o, true)
    case 'mix':
      return mix(input as ChartInput, o)
    case 'pie':
    case 'ring':
    case 'rose':
      return pie(input as ChartInput, chart.type, o, chart.height)
    case 'candle':
      return candle(input as ChartInput, o)
    case 'map':
      return map(input as MapInput, o)
  }
}
