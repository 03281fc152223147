// The charts' text, axis and border colours, taken from the app's colour tokens so that a chart
// reads on the light and the dark scheme alike. Series colours stay the gallery's own.

/** Reads a colour token as the page has it now (the dark scheme changes them). */
export type TokenReader = (name: string) => string

export const readTokens: TokenReader = (name) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim()

/** An ECharts theme for the scheme now shown; the light one keeps the library's axis greys. */
export function chartTheme(dark: boolean, token: TokenReader = readTokens): Record<string, unknown> {
  const text = token('--q-text') || (dark ? '#e8e9ec' : '#303133')
  const card = token('--q-card') || (dark ? '#1e1f23' : '#ffffff')
  const pieces = {
    pie: { itemStyle: { borderColor: card } },
    map: { label: { color: text }, itemStyle: { borderColor: card } },
  }
  if (!dark) return pieces
  const soft = token('--q-text-2') || '#c3c6cc'
  const line = token('--q-border') || '#34363c'
  const mark = token('--q-text-3') || '#a3a7af'
  const axis = {
    axisLine: { lineStyle: { color: mark } },
    axisTick: { lineStyle: { color: mark } },
    axisLabel: { color: soft },
    nameTextStyle: { color: soft },
    splitLine: { lineStyle: { color: [line] } },
  }
  return {
    ...pieces,
    backgroundColor: 'transparent',
    textStyle: { color: soft },
    legend: { textStyle: { color: text }, inactiveColor: token('--q-text-faint') || '#5c5f66' },
    tooltip: { backgroundColor: card, borderColor: line, textStyle: { color: text } },
    categoryAxis: axis,
    valueAxis: axis,
    logAxis: axis,
    timeAxis: axis,
  }
}

/** The name a scheme's theme is registered under, on the page and in the chart worker alike. */
export const themeName = (dark: boolean): string => (dark ? 'quorivo-dark' : 'quorivo-light')

const registered = new WeakMap<object, Set<string>>()

/**
 * The name of the theme for the scheme now shown, registered with the library the first time:
 * the colour tokens are read once per scheme, not for every chart (each read restyles the page).
 */
export function themeFor(
  lib: { registerTheme(name: string, theme: object): void },
  dark: boolean,
  token: TokenReader = readTokens,
): string {
  const name = themeName(dark)
  const done = registered.get(lib) ?? new Set<string>()
  registered.set(lib, done)
  if (!done.has(name)) {
    lib.registerTheme(name, chartTheme(dark, token))
    done.add(name)
  }
  return name
}
