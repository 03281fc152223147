// ECharts with only what the gallery draws: loaded with the chart page, never at start-up.
import {
  BarChart,
  CandlestickChart,
  LineChart,
  MapChart,
  PictorialBarChart,
  PieChart,
  ScatterChart,
} from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import * as echarts from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  BarChart,
  LineChart,
  PieChart,
  PictorialBarChart,
  CandlestickChart,
  MapChart,
  ScatterChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

export { echarts }
