export { MapChart } from 'echarts/charts'
