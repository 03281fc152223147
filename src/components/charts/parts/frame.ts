export { CanvasRenderer } from 'echarts/renderers'
export { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
