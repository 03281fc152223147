import type { echarts } from './echarts'

let pending: Promise<typeof echarts> | undefined

/** ECharts, fetched once when the first chart mounts (the chart page's own chunk). */
export const loadCharts = () => (pending ??= import('./echarts').then((m) => m.echarts))
