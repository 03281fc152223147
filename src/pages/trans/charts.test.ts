/*
 * Checks the chart gallery in two parts: the table that turns sample sets into chart options, and
 * the page itself, opened in the harness under fake time. The chart library is replaced by a stub
 * that records built boxes, drawn options and disposed boxes in arrays shared by the whole module,
 * so a case that counts them empties them first. The page cases follow the order in which things
 * happen: sections appear in steps, figures arrive after 1500 ms, then charts near the screen are
 * built.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { toOption } from '@/components/charts/gallery'
import type { ChartInput } from '@/components/charts/samples'
import { openPage } from '@/testing/harness'
import { GALLERY, galleryInputs } from './charts'

// Drawing needs a canvas; the page test checks what each chart is given instead, and which
// charts were built and let go.
const drawn = vi.hoisted(() => [] as Record<string, unknown>[])
/**
 * Created through vi.hoisted because vi.mock is moved above the ordinary declarations; a plain
 * const would not be ready when the mock's factory needs it.
 */
const boxes = vi.hoisted(() => ({ built: [] as HTMLElement[], disposed: [] as HTMLElement[] }))
vi.mock('../../components/charts/echarts', () => ({
  echarts: {
    // The box element stands for the chart in both lists, so a disposed chart can be matched with
    // the one that was built.
    init: (box: HTMLElement) => {
      boxes.built.push(box)
      return {
        setOption: (o: Record<string, unknown>) => drawn.push(o),
        resize() {},
        dispose: () => boxes.disposed.push(box),
      }
    },
    // Registering a map or theme has to exist for the callers but needs no record here.
    registerMap() {},
    registerTheme() {},
  },
}))
// The library's pieces run one a task apart, and a hidden chart rehearses the first build; with
// the library replaced there is nothing to run or rehearse.
vi.mock('../../components/charts/steps', () => ({ warmUp: async () => {} }))
vi.mock('../../components/charts/rehearsal', () => ({ rehearse: async () => {} }))

/**
 * The expected titles in page order. The position matters: case 21 is the candlestick chart and
 * case 22 the map, and the page cases pick them by that number.
 */
const TITLES = [
  '基本柱状图',
  '柱状图滚动条',
  '圆角+渐变+半透明柱状图',
  '基本条状图',
  '圆角条状图+渐变色',
  '圆角山峰图',
  '尖角山峰图',
  '三角山峰图',
  '直角山峰图',
  '山峰图无边渐变色',
  '山峰图有边透明渐变+滚动条',
  '基本折线图',
  '折线图滚动条',
  '基本折线区域图',
  '渐变色曲线区域图',
  '多坐标系混合图',
  '基本饼状图',
  '环形图+渐变色',
  '面积玫瑰图',
  '半径玫瑰图',
  'K线图+双指缩放',
  '地图',
]

type Obj = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const optionOf = (title: string): Obj => {
  // Table entry and input share one index, so galleryInputs() must keep the order of GALLERY.
  const i = GALLERY.findIndex((c) => c.title === title)
  return toOption(GALLERY[i], galleryInputs()[i]) as Obj
}

describe('chart gallery table', () => {
  it('gives every chart a separate copy of its sample set', () => {
    const inputs = galleryInputs()
    expect(inputs).toHaveLength(22)
    for (let i = 0; i < inputs.length; i++)
      for (let j = i + 1; j < inputs.length; j++) {
        // These compare identity, not content, at three depths: the input, its series list and the
        // first series. Charts drawn from the same sample set would otherwise change one another's
        // data.
        expect(inputs[i]).not.toBe(inputs[j])
        expect(inputs[i].series).not.toBe(inputs[j].series)
        expect(inputs[i].series[0]).not.toBe(inputs[j].series[0])
      }
    // A fresh call gives equal content again, so the copying left the samples as they were.
    expect(galleryInputs()[0]).toEqual(inputs[0])
    expect((inputs[0] as ChartInput).series.map((s) => s.name)).toEqual(['银行卡', '二维码'])
    // Index 20 is the candlestick chart, the 21st title; its 88 categories match the 88 data
    // points expected of it below.
    expect((inputs[20] as { categories: string[] }).categories).toHaveLength(88)
  })

  // A row gives a title, a function that picks a few telling fields from the finished option, and
  // the values expected for them. The scroll bar row adds 1 because the window includes both its
  // ends: from 0 to 3, for example, is 4 categories.
  it.each([
    [
      '基本柱状图',
      (o: Obj) => [o.series.map((s: Obj) => s.type), o.xAxis.type, o.dataZoom],
      [['bar', 'bar'], 'category', undefined],
    ],
    [
      '柱状图滚动条',
      (o: Obj) => [o.dataZoom[0].endValue - o.dataZoom[0].startValue + 1, o.yAxis.splitLine.show],
      [4, false],
    ],
    [
      '圆角+渐变+半透明柱状图',
      (o: Obj) => [o.color, o.series[0].itemStyle.opacity, o.series[1].itemStyle.color.colorStops[1].color],
      [['#FAC858', '#EE6666'], 0.5, '#EB88E2'],
    ],
    ['基本条状图', (o: Obj) => [o.yAxis.type, o.xAxis.max], ['category', 40]],
    [
      '直角山峰图',
      (o: Obj) => [o.series[0].type, o.series[0].symbol, o.series[0].symbolSize],
      ['pictorialBar', 'rect', ['80%', '100%']],
    ],
    ['三角山峰图', (o: Obj) => [o.series[0].symbolSize[0], o.series[0].data.length], ['150%', 5]],
    [
      '山峰图有边透明渐变+滚动条',
      (o: Obj) => [
        o.series[0].data[0].itemStyle.borderWidth,
        o.series[0].data[0].itemStyle.color.colorStops[1].color.endsWith(',0.1)'),
        o.dataZoom.length,
      ],
      [2, true, 1],
    ],
    [
      '基本折线区域图',
      (o: Obj) => [o.series.map((s: Obj) => s.type), !!o.series[0].areaStyle],
      [['line', 'line', 'line'], true],
    ],
    [
      '渐变色曲线区域图',
      (o: Obj) => [o.series[0].smooth, o.series[0].areaStyle.color.type],
      [true, 'linear'],
    ],
    [
      '多坐标系混合图',
      (o: Obj) => [
        o.yAxis.map((a: Obj) => [a.name, a.position, a.min, a.max]),
        o.series.map((s: Obj) => [s.type, s.yAxisIndex]),
      ],
      [
        [
          ['折线', 'left', undefined, undefined],
          ['柱状图', 'right', 0, 200],
          ['点', 'right', 0, 200],
        ],
        [
          ['line', 0],
          ['bar', 1],
          ['bar', 1],
          ['line', 0],
          ['line', 0],
          ['scatter', 2],
        ],
      ],
    ],
    [
      '环形图+渐变色',
      (o: Obj) => [
        o.series[0].radius[1] - o.series[0].radius[0],
        o.series[1].data[0].itemStyle.color,
        o.legend.bottom,
      ],
      [60, '#FF0', 0],
    ],
    ['面积玫瑰图', (o: Obj) => [o.series[0].roseType, o.legend.bottom], ['area', 0]],
    ['半径玫瑰图', (o: Obj) => [o.series[0].roseType], ['radius']],
    [
      'K线图+双指缩放',
      (o: Obj) => [o.series[0].type, o.series[0].data.length, o.dataZoom[0].type, o.tooltip.trigger],
      ['candlestick', 88, 'inside', 'axis'],
    ],
    [
      '地图',
      (o: Obj) => [o.series[0].type, typeof o.series[0].projection.project, o.series[0].data.length > 0],
      ['map', 'function', true],
    ],
  ])('%s', (title, pick, expected) => {
    expect(pick(optionOf(title))).toEqual(expected)
  })
})

describe('chart gallery page', () => {
  it('draws its sections from the top, four per paint', async () => {
    const paints: (() => void)[] = []
    const h = await openPage('/pages/trans/charts', {
      login: true,
      // Replaces the platform's after-paint hook with a queue, so the test decides when a paint
      // has happened and can count sections between paints.
      before: (p) => void (p.runtime.afterPaint = (run) => void paints.push(run)),
    })
    const titles = () => [...h.page().querySelectorAll('.section-title .text')].map((e) => e.textContent)
    const counts = [titles().length]
    while (paints.length) {
      // splice(0) empties the queue before its callbacks run. What they queue in turn waits for
      // the next round, so one pass of the loop is one paint.
      for (const run of paints.splice(0)) run()
      await h.settle()
      counts.push(titles().length)
    }
    // Four sections are there at once, then four more per paint; the last step adds only the 2
    // left over from 22.
    expect(counts).toEqual([4, 8, 12, 16, 20, 22])
    expect(titles()).toEqual(TITLES)
    // The figures still come 1500 ms after the page was drawn, to every section.
    await h.advance(1500)
    expect(h.page().querySelectorAll('[data-drawn="yes"]')).toHaveLength(22)
  })

  it('shows the 22 titles and fills every chart 1500 ms after it is drawn', async () => {
    // The array is shared with the other cases, and this one counts its entries from zero.
    drawn.length = 0
    const h = await openPage('/pages/trans/charts', { login: true })
    expect([...h.page().querySelectorAll('.section-title .text')].map((e) => e.textContent)).toEqual(TITLES)
    // One millisecond short of the wait: no section may have figures yet, and nothing may have
    // been drawn.
    await h.advance(1499)
    expect(h.page().querySelectorAll('[data-drawn="yes"]')).toHaveLength(0)
    expect(drawn).toHaveLength(0)
    await h.advance(1)
    expect(h.page().querySelectorAll('[data-drawn="yes"]')).toHaveLength(22)
    // Built one after the other, each in two turns of its own (a fake timer's turn takes 1 ms).
    await h.advance(60)
    // 22 charts at two turns of 1 ms need about 44 ms, so the 60 ms above leave room to spare.
    expect(drawn).toHaveLength(22)
    expect(h.page().querySelectorAll('[data-built="yes"]')).toHaveLength(22)
    expect(h.page().querySelectorAll('.chart-card .van-loading')).toHaveLength(0)
    // The samples ship with the app, so the page asks the server nothing.
    expect(h.server.requests).toHaveLength(0)
  })

  it('builds a chart only once it comes near the screen, one per task, and lets all go on close', async () => {
    drawn.length = 0
    boxes.built.length = 0
    boxes.disposed.length = 0
    // The detail page beneath gives navigateBack() somewhere to go at the end. With nothingNear no
    // chart counts as close to the screen until h.near() says so.
    const h = await openPage('/pages/trans/charts', {
      login: true,
      from: ['/pages/trans/transDetail?transId=1'],
      nothingNear: true,
    })
    // nth-child counts from 1, so chart(22) is the map at index 21 of the table.
    const chart = (n: number) => `.chart-section:nth-child(${n}) .q-chart`
    await h.near(`${chart(1)}, ${chart(2)}, ${chart(3)}`)
    // Near but without figures yet: nothing to build.
    await h.advance(1500)
    await h.settle()
    // Compared as section texts rather than as a length, so a failure names the chart that was
    // built too early.
    expect(boxes.built.map((b) => b.closest('.chart-section')?.textContent)).toEqual([])
    // The figures came: the three near the screen are built, one per turn; the map far down is not.
    await vi.advanceTimersToNextTimerAsync()
    // A single timer step builds a single chart, which shows that the three do not share one task.
    expect(boxes.built).toHaveLength(1)
    await h.advance(10)
    // querySelectorAll returns page order, so this also checks that charts are built from the top
    // down.
    expect(boxes.built).toEqual([...h.page().querySelectorAll(`${chart(1)}, ${chart(2)}, ${chart(3)}`)])
    const map = h.page().querySelector<HTMLElement>(chart(22))!
    expect(map.dataset.built).toBe('no')
    expect(map.closest('.chart-card')?.querySelector('.van-loading')).not.toBeNull()

    // A chart that came near and went away again before its turn is not built.
    await h.near(chart(21))
    await h.near(chart(21), false)
    await h.near(chart(22))
    await h.advance(10)
    expect(boxes.built.at(-1)).toBe(map)
    // The first three and the map make four; chart 21 would have been the fifth.
    expect(boxes.built).toHaveLength(4)
    expect(map.dataset.built).toBe('yes')
    expect(map.closest('.chart-card')?.querySelector('.van-loading')).toBeNull()

    // Closing the page lets go of every chart it built, and watches nothing more.
    nav.navigateBack()
    await h.settle()
    // Sets, because the order of disposal does not matter; the length below then rules out a chart
    // disposed twice.
    expect(new Set(boxes.disposed)).toEqual(new Set(boxes.built))
    expect(boxes.disposed).toHaveLength(4)
  })

  it('drops the wait when the page closes first', async () => {
    drawn.length = 0
    const h = await openPage('/pages/trans/charts', {
      login: true,
      from: ['/pages/trans/transDetail?transId=1'],
    })
    // Closes at 500 ms and then runs to 2500 ms, well past the 1500 ms at which the figures would
    // have come.
    await h.advance(500)
    nav.navigateBack()
    await h.advance(2000)
    expect(drawn).toHaveLength(0)
  })
})
