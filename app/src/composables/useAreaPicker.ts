// One area field of a form, picked on the cascading sheet of `AreaPicker.vue`: whether the sheet is
// open, the path text the form's row shows, the stored value the sheet opens on, and where a choice
// is stored. A loaded record sets `text` from the names it comes with.
//
//   const workArea = useAreaPicker({ value: () => record.value.areaID, store: (v) => (record.value.areaID = v) })
//   <button @click="workArea.open">{{ workArea.text || '请选择…' }}</button>
//   <AreaPicker v-model:show="workArea.shown" :options="areaTree" :value="workArea.value" @change="workArea.pick" />
import { computed, reactive, ref } from 'vue'
import type { AreaChoice } from '../ui/AreaPicker.vue'

export interface AreaField {
  /** The stored deepest value. */
  value(): unknown
  /** Stores the deepest value of a choice. */
  store(value: string | number): void
}

export function useAreaPicker(field: AreaField) {
  const shown = ref(false)
  const text = ref('')
  return reactive({
    shown,
    text,
    value: computed(() => {
      const stored = field.value()
      return typeof stored === 'string' || typeof stored === 'number' ? stored : null
    }),
    open() {
      shown.value = true
    },
    pick(choice: AreaChoice) {
      text.value = choice.text
      field.store(choice.value)
    }
  })
}
