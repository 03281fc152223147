import { defineComponent, h, ref, type PropType } from 'vue'
import { forwardPicker, type PickerHandle, type PickerLevel, type PickerMember } from '.'
import CascadeSheet from './CascadeSheet.vue'

/**
 * A named picker: the one cascading sheet for `member`, whose level list comes in the prop
 * `levelsProp` (the name its pages have always used). Head title, size and `func-value` pass
 * through; the template ref has `show` and `hide`.
 */
export function pickerOf<E, K extends string>(member: PickerMember<E>, levelsProp: K) {
  const props = {
    [levelsProp]: { type: Array as PropType<PickerLevel<E>[]>, required: true },
    headTitle: String,
    pickerSize: String,
  } as { [P in K]: { type: PropType<PickerLevel<E>[]>; required: true } } & {
    headTitle: StringConstructor
    pickerSize: StringConstructor
  }
  return defineComponent({
    props,
    emits: { funcValue: (_levels: PickerLevel<E>[]) => true },
    setup(props, { emit, expose }) {
      // The prop names are known only per picker: read them through one plain view.
      const given = props as unknown as Record<K, PickerLevel<E>[]> & {
        headTitle?: string
        pickerSize?: string
      }
      const sheet = ref<PickerHandle>()
      expose(forwardPicker(sheet))
      return () =>
        h(CascadeSheet as never, {
          ref: sheet,
          member,
          headTitle: given.headTitle,
          pickerSize: given.pickerSize,
          levels: given[levelsProp],
          onFuncValue: (levels: PickerLevel<E>[]) => emit('funcValue', levels),
        })
    },
  })
}
