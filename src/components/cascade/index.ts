// The cascading picker behind the region, bank-region and MCC pickers: the server hands the tree
// out one level at a time; the page owns the level list, which the picker changes in place.
import { reactive, type Ref } from 'vue'
import { common } from '@/api'
import type { MccEntry, RegionEntry } from '@/api/common'
import { callServer, failureText, hint } from '@/app/kit'
import { platform } from '@/platform'
import { textOf } from '@/utils'
import type { Completion } from '@/utils/request'

export const CHOOSE_TEXT = '请选择'

/** One level of the chosen path: its code (`id`, empty until chosen), its name and what it offers. */
export interface PickerLevel<E = unknown> {
  id: string
  name: string
  children: E[]
}

/** What distinguishes the three pickers: the level call and the entry fields. */
export interface PickerMember<E> {
  title: string
  first(): Promise<Completion<E[]>>
  children(entry: E): Promise<Completion<E[]>>
  code(entry: E): string
  name(entry: E): string
}

export const REGION: PickerMember<RegionEntry> = {
  title: '区域选择',
  first: () => common.getRegionsById('0', '2'),
  children: (e) => common.getRegionsById(textOf(e.cityCode), textOf(e.cityLevel)),
  code: (e) => textOf(e.cityCode),
  name: (e) => textOf(e.cityName),
}

export const BANK_REGION: PickerMember<RegionEntry> = {
  title: '区域选择',
  first: () => common.getBankRegionsById('0', '2'),
  children: (e) => common.getBankRegionsById(textOf(e.cityCode), textOf(e.cityLevel)),
  code: (e) => textOf(e.cityCode),
  name: (e) => textOf(e.cityName),
}

export const MCC: PickerMember<MccEntry> = {
  title: 'MCC选择',
  first: () => common.getMccById(0),
  children: (e) => common.getMccById(textOf(e.mcc)),
  code: (e) => textOf(e.mcc),
  name: (e) => textOf(e.mccName),
}

/** The level list a page starts with: one level, nothing chosen, nothing loaded. */
export function newLevelList<E = unknown>(): PickerLevel<E>[] {
  return [{ id: '', name: CHOOSE_TEXT, children: [] }]
}

export interface ChosenPath {
  ids: string[]
  names: string[]
  /** The names joined by "-", only the levels present ("广东省-深圳市-南山区"). */
  text: string
}

/**
 * The path reduction every receiver applies: codes and names of the levels that have a code.
 * With none, the display text stays `previousText` while both paths are empty.
 */
export function reducePath(levels: readonly PickerLevel[], previousText = ''): ChosenPath {
  const ids: string[] = []
  const names: string[] = []
  let shown = previousText
  for (const level of levels) {
    if (!level.id) continue
    ids.push(level.id)
    names.push(level.name)
    shown = names.join('-')
  }
  return { ids, names, text: shown }
}

/** A level's entries, or the text of why they did not come (toasted by the kit). */
async function ask<E>(run: () => Promise<Completion<E[]>>): Promise<{ list: E[] } | { failed: string }> {
  const res = await callServer(run, { fallback: LEVEL_FAILED })
  if (!res.ok) return { failed: failureText(res, LEVEL_FAILED) }
  if (!Array.isArray(res.result)) {
    platform().ui.toast(hint(LEVEL_FAILED, 2000))
    return { failed: LEVEL_FAILED }
  }
  return { list: res.result }
}

/** Shown when a level did not load. */
export const LEVEL_FAILED = '加载失败'

/** What a page can do with a placed picker (through its template ref). */
export interface PickerHandle {
  show(): Promise<void> | void
  hide(): void
}

/** A wrapper's handle: the sheet it wraps, passed on. */
export const forwardPicker = (sheet: Ref<PickerHandle | undefined>): PickerHandle => ({
  show: () => sheet.value?.show(),
  hide: () => sheet.value?.hide(),
})

export interface CascadeOptions<E> {
  member: PickerMember<E>
  /** The page's level list, changed in place. */
  levels: () => PickerLevel<E>[]
  /** Number of levels of a complete path. */
  size: () => number
  /** Receives the complete path (the level list itself); the sheet closes at the same time. */
  done: (levels: PickerLevel<E>[]) => void
  /** Scrolls the entry list to its top, and the tab row to an offset (the view knows its elements). */
  scrollEntries?: (level: number) => void
  scrollTabs?: (offset: number) => void
}

/** Width of a tab of the tab row, in pixels for a window `windowWidth` pixels wide (170 of 750 units). */
export const tabWidth = (windowWidth: number) => (windowWidth * 170) / 750

export function useCascade<E>(options: CascadeOptions<E>) {
  const state = reactive({
    shown: false,
    current: 0,
    windowWidth: 375,
    loadingFirst: false,
    /** Why the first level did not load; empty once it did (or while it was not asked). */
    firstFailed: '',
  })
  // Each choice supersedes the requests before it: a late answer for another entry never attaches.
  let ticket = 0

  async function show(): Promise<void> {
    state.shown = true
    state.windowWidth = platform().system.windowWidth()
    const levels = options.levels()
    if (levels[0] && levels[0].children.length === 0 && !state.loadingFirst) {
      state.loadingFirst = true
      state.firstFailed = ''
      const answer = await ask(options.member.first)
      state.loadingFirst = false
      if ('failed' in answer) state.firstFailed = answer.failed
      else if (levels[0] && levels[0].children.length === 0) levels[0].children = answer.list
    }
  }

  function hide(): void {
    state.shown = false
  }

  async function choose(i: number, entry: E): Promise<void> {
    const levels = options.levels()
    const level = levels[i]
    const { member } = options
    const code = member.code(entry)
    if (!level || level.id === code) return
    const before = { id: level.id, name: level.name }
    level.id = code
    level.name = member.name(entry)
    levels.splice(i + 1)
    const mine = ++ticket
    if (levels.length >= options.size()) return finish(levels)
    const answer = await ask(() => member.children(entry))
    if (mine !== ticket) return
    if ('failed' in answer) {
      // Not chosen after all: the next tap on the same entry asks again.
      if (level.id === code) Object.assign(level, before)
      return
    }
    const children = answer.list
    if (children.length === 0) return finish(levels)
    levels.push({ id: '', name: CHOOSE_TEXT, children })
    state.current = levels.length - 1
    options.scrollEntries?.(state.current)
  }

  function finish(levels: PickerLevel<E>[]): void {
    state.shown = false
    options.done(levels)
  }

  function switchTab(i: number): void {
    state.current = i
    const width = tabWidth(state.windowWidth)
    // Tabs 0..i, plus tab i once more: past the window, the row scrolls there.
    const sum = width * (i + 2)
    options.scrollTabs?.(sum > state.windowWidth ? sum : 0)
    platform().timers.setTimeout(() => options.scrollEntries?.(i), 10)
  }

  /** Whether the entry is the one its level has chosen. */
  const isChosen = (i: number, entry: E) => options.levels()[i]?.id === options.member.code(entry)

  return { state, show, hide, choose, switchTab, isChosen, retryFirst: show, member: options.member }
}
