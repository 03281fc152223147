export { PictorialBarChart } from 'echarts/charts'
