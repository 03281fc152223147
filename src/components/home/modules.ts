// Which component draws which module type of the floor data. Types outside the table (and
// "textPicture", which has no component) draw nothing and take no space.
import { defineComponent, h, type Component, type PropType } from 'vue'
import AccountInfo from './AccountInfo.vue'
import Carousel from './Carousel.vue'
import FlexOne from './FlexOne.vue'
import MenuLayout from './MenuLayout.vue'
import PictureTiles from './PictureTiles.vue'
import type { TileLayout } from './types'
import TitleLayout from './TitleLayout.vue'
import TransInfo from './TransInfo.vue'

/** One module of the page layout. */
export interface FloorModule {
  type?: string
  options?: Record<string, unknown>
}

const tiles = (layout: TileLayout) =>
  defineComponent({
    name: layout,
    props: { res: { type: Object as PropType<Record<string, unknown> | null>, default: null } },
    setup: (props) => () => h(PictureTiles, { res: props.res, layout }),
  })

export const leftOneRightTwo = tiles('leftOneRightTwo')
export const leftTwoRightOne = tiles('leftTwoRightOne')
export const topOneBottomTwo = tiles('topOneBottomTwo')
export const topTwoBottomOne = tiles('topTwoBottomOne')
export const flexTwo = tiles('flexTwo')
export const flexThree = tiles('flexThree')
export const flexFour = tiles('flexFour')
export const flexFive = tiles('flexFive')

/** What a module's component is handed: its options, or one of the two summary records. */
export type ModuleInput = 'options' | 'posTransInfo' | 'qrcodeTransInfo'

export const MODULES: Readonly<Record<string, { component: Component; input: ModuleInput }>> = Object.freeze({
  carousel: { component: Carousel, input: 'options' },
  title: { component: TitleLayout, input: 'options' },
  leftOneRightTwo: { component: leftOneRightTwo, input: 'options' },
  leftTwoRightOne: { component: leftTwoRightOne, input: 'options' },
  topOneBottomTwo: { component: topOneBottomTwo, input: 'options' },
  topTwoBottomOne: { component: topTwoBottomOne, input: 'options' },
  flexThree: { component: flexThree, input: 'options' },
  flexFour: { component: flexFour, input: 'options' },
  flexFive: { component: flexFive, input: 'options' },
  menu: { component: MenuLayout, input: 'options' },
  flexOne: { component: FlexOne, input: 'options' },
  accountInfo: { component: AccountInfo, input: 'posTransInfo' },
  transInfo: { component: TransInfo, input: 'qrcodeTransInfo' },
})

/** The modules of a layout that draw something, in order, with their component. */
export function drawnModules(list: unknown): {
  key: number
  type: string
  options: Record<string, unknown> | null
  component: Component
  input: ModuleInput
}[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((m: FloorModule, key) => {
    if (!m || typeof m !== 'object' || typeof m.type !== 'string' || !Object.hasOwn(MODULES, m.type))
      return []
    const drawn = MODULES[m.type]
    if (!drawn) return []
    // A module without options hands its component nothing (a title then draws nothing).
    const options = m.options && typeof m.options === 'object' ? m.options : null
    return [{ key, type: m.type, options, ...drawn }]
  })
}
