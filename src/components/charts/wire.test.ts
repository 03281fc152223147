import { describe, expect, it } from 'vitest'
import { GALLERY, mercator, toOption } from './gallery'
import { sampleCopy } from './samples'
import { inputPlan, packOption, unpackOption } from './wire'

const optionOf = (title: string) => {
  const spec = GALLERY.find((c) => c.title === title)!
  return toOption(spec, spec.set === 'map' ? { series: [] } : sampleCopy(spec.set))!
}

describe('chart options on their way to the worker', () => {
  it('survive a structured clone, the map projection crossing by name and coming back as itself', () => {
    const map = optionOf('地图')
    const across = structuredClone(packOption(map))
    const back = unpackOption(across) as { series: { projection: unknown }[] }
    expect(back.series[0]?.projection).toBe(mercator)
    expect(back).toEqual(map)
    for (const spec of GALLERY) expect(() => structuredClone(packOption(optionOf(spec.title)))).not.toThrow()
  })

  it('refuse any other function, naming where it sits', () => {
    expect(() => packOption({ tooltip: { formatter: () => 'x' } })).toThrow('option.tooltip.formatter')
  })

  it.each([
    ['基本柱状图', 'auto', false],
    ['柱状图滚动条', 'pan-y', false],
    ['K线图+双指缩放', 'pan-y', true],
  ])('let a drag on "%s" scroll the page as %s; the wheel zooms it: %s', (title, touchAction, wheelZooms) => {
    expect(inputPlan(optionOf(title))).toEqual({ touchAction, wheelZooms })
  })

  it('keep the finger on a chart whose data pans on every drag', () => {
    expect(inputPlan({ dataZoom: { type: 'inside' } }).touchAction).toBe('none')
  })
})
