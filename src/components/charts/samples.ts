// The gallery's fixed sample figures. The first set is shaped as the app's own data (bank-card
// and QR-code counts over six days); the others are generic samples.

export interface SeriesInput {
  name: string
  data: (number | { name: string; value: number } | number[])[]
  /** For the mixed chart: 'area' | 'column' | 'line' | 'point'. */
  type?: string
  /** 'straight' or 'curve' for line series. */
  style?: string
  color?: string
  /** The value axis the series belongs to. */
  index?: number
  disableLegend?: boolean
}

export interface ChartInput {
  categories?: string[]
  series: SeriesInput[]
}

const days = ['03-05', '03-06', '03-07', '03-08', '03-09', '03-10']

/** 88 trading days of four prices each (open, close, low, high), from a fixed walk. */
function candleSet(): ChartInput {
  const categories: string[] = []
  const data: number[][] = []
  let price = 2320
  let seed = 20260310
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const day = new Date(Date.UTC(2025, 10, 3))
  while (categories.length < 88) {
    const wd = day.getUTCDay()
    if (wd !== 0 && wd !== 6) {
      const open = price
      const close = Math.round((open + (next() - 0.48) * 60) * 100) / 100
      const low = Math.round((Math.min(open, close) - next() * 25) * 100) / 100
      const high = Math.round((Math.max(open, close) + next() * 25) * 100) / 100
      categories.push(day.toISOString().slice(0, 10).replaceAll('-', '/'))
      data.push([open, close, low, high])
      price = close
    }
    day.setUTCDate(day.getUTCDate() + 1)
  }
  return { categories, series: [{ name: '示例行情', data }] }
}

export const samples = {
  Column: {
    categories: days,
    series: [
      { name: '银行卡', data: [35, 36, 31, 33, 13, 34] },
      { name: '二维码', data: [18, 27, 21, 24, 6, 28] },
    ],
  },
  Mount: {
    series: [
      {
        name: '交易笔数',
        data: [
          { name: '03-06', value: 82 },
          { name: '03-07', value: 63 },
          { name: '03-08', value: 86 },
          { name: '03-09', value: 65 },
          { name: '03-10', value: 79 },
        ],
      },
    ],
  },
  Line: {
    categories: ['2020', '2021', '2022', '2023', '2024', '2025'],
    series: [
      { name: '成交量A', data: [35, 8, 25, 37, 4, 20] },
      { name: '成交量B', data: [70, 40, 65, 100, 44, 68] },
      { name: '成交量C', data: [100, 80, 95, 150, 112, 132] },
    ],
  },
  Mix: {
    categories: ['2020', '2021', '2022', '2023', '2024', '2025'],
    series: [
      { name: '曲面', type: 'area', style: 'curve', data: [70, 50, 85, 130, 64, 88] },
      { name: '柱1', type: 'column', index: 1, data: [40, 30, 55, 110, 24, 58] },
      { name: '柱2', type: 'column', index: 1, data: [50, 20, 75, 60, 34, 38] },
      { name: '曲线', type: 'line', style: 'curve', color: '#1890ff', data: [70, 50, 85, 130, 64, 88] },
      { name: '折线', type: 'line', color: '#2fc25b', data: [120, 140, 105, 170, 95, 160] },
      { name: '点', type: 'point', index: 2, color: '#f04864', data: [100, 80, 125, 150, 112, 132] },
    ],
  },
  PieA: {
    series: [
      {
        name: '交易占比',
        data: [
          { name: '一班', value: 50 },
          { name: '二班', value: 30 },
          { name: '三班', value: 20 },
          { name: '四班', value: 18 },
          { name: '五班', value: 8 },
        ],
      },
    ],
  },
  Candle: candleSet(),
} satisfies Record<string, ChartInput>

export type SampleName = keyof typeof samples

/** A separate copy of a sample set: no two charts share one record. */
export const sampleCopy = (name: SampleName): ChartInput => structuredClone(samples[name]) as ChartInput

/** Made-up figures for the districts of the sample city map. */
export const districtValues: Record<string, number> = {
  老城区: 320,
  城东区: 260,
  城西区: 180,
  城南区: 150,
  城北区: 210,
  高新区: 290,
  滨湖区: 120,
  临港区: 90,
  开发区: 160,
}
