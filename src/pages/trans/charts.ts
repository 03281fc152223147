import { computed, reactive, ref, shallowReactive } from 'vue'
import { useLater } from '@/app/kit'
import { drawnInSteps } from '@/app/firstPaint'
import { onReady } from '@/app/page'
import { GALLERY, MAP_NAME, toOption, type GeoFeature, type MapInput } from '@/components/charts/gallery'
import { districtValues, sampleCopy, type ChartInput } from '@/components/charts/samples'
import city from '@/components/charts/city.geo.json'
import { loadCharts } from '@/components/charts/loader'

export { GALLERY }

const features = (city as { features: GeoFeature[] }).features

/** Each chart's own input: a separate copy of its sample set (the map: the outline's features). */
export function galleryInputs(): (ChartInput | MapInput)[] {
  return GALLERY.map((c) =>
    c.set === 'map'
      ? { series: structuredClone(features), values: { ...districtValues } }
      : sampleCopy(c.set),
  )
}

export function useCharts() {
  // One input record per chart, empty until filled.
  const inputs = shallowReactive<(ChartInput | MapInput | undefined)[]>(GALLERY.map(() => undefined))
  const later = useLater()

  // The charts' library: a failed download leaves a page that says so and offers another try
  // (the charts are drawn afresh then), never a page of blank cards.
  const library = ref<'loading' | 'ready' | 'failed'>('loading')
  const round = ref(0)
  async function loadLibrary() {
    library.value = 'loading'
    library.value = await loadCharts().then(
      () => 'ready' as const,
      () => 'failed' as const,
    )
  }
  function retry() {
    round.value++
    void loadLibrary()
  }

  // Filled 1500 ms after the page is drawn; the wait is dropped if the page closes first.
  onReady(() => {
    void loadLibrary()
    later.after(1500, () => {
      galleryInputs().forEach((input, i) => (inputs[i] = input))
    })
  })

  const charts = computed(() =>
    GALLERY.map((c, i) => ({
      title: c.title,
      height: c.height,
      option: toOption(c, inputs[i]),
      map:
        c.type === 'map'
          ? { name: MAP_NAME, features: (inputs[i] as MapInput | undefined)?.series ?? [] }
          : undefined,
    })),
  )

  // The sections are drawn from the top, four per paint: 22 of them in one task held the opening
  // for over 100 ms on a slow phone.
  const sections = drawnInSteps(() => charts.value, 4)

  // Charts are built as they come near the screen; each shows its spinner until then.
  const built = reactive(new Set<string>())
  const keyOf = (title: string) => `${round.value}-${title}`

  return { charts, sections, inputs, library, round, retry, built, keyOf }
}
