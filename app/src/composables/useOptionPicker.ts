// Option pickers from a table: a screen with several pickers on one sheet lists, per picker, its
// options, which one is chosen and what a choice does; opening, the columns, the starting row and
// the confirm are the same for all of them. `OptionPicker.vue` renders the sheet.
//
//   const picker = useOptionPicker({
//     serviceType: optionList(() => items.value, {
//       title: '活动类型',
//       isChosen: (option) => same(option.value, formData.value.serviceType),
//       pick: (option) => (formData.value.serviceType = option.value)
//     }),
//     ...
//   })
//   <button @click="picker.open('serviceType')">…</button>
//   <OptionPicker :picker="picker" />
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { same } from '../net/looseValues'

/** One picker of the table, with its options reduced to their texts. */
export interface OptionList {
  title?: string
  texts(): readonly string[]
  /** Position of the current choice; -1 when nothing is chosen. */
  chosen(): number
  pick(index: number): void
}

export interface OptionListSpec<O> {
  title?: string
  /** The text shown for an option (default: its `text`). */
  textOf?(option: O): string
  /** Which option is the current choice: a test per option, or its position. */
  isChosen?(option: O): boolean
  chosenIndex?(): number
  /** Applies a confirmed choice. */
  pick(option: O, index: number): void
}

export function optionList<O>(options: () => readonly O[], spec: OptionListSpec<O>): OptionList {
  const textOf = spec.textOf ?? ((option: O) => String((option as { text?: unknown }).text ?? ''))
  return {
    title: spec.title,
    texts: () => options().map(textOf),
    chosen() {
      if (spec.chosenIndex) return spec.chosenIndex()
      const isChosen = spec.isChosen
      return isChosen ? options().findIndex((option) => isChosen(option)) : -1
    },
    pick(index) {
      const option = options()[index]
      if (option !== undefined) spec.pick(option, index)
    }
  }
}

/**
 * A picker whose choice is the value of one field of a record: the option whose value equals the
 * field (a number and its digit text alike) is the current one, and a choice writes its value.
 */
export function fieldPicker<O extends { text: string; value: unknown }>(
  options: () => readonly O[],
  record: () => Record<string, unknown>,
  field: string,
  title?: string
): OptionList {
  return optionList(options, {
    title,
    isChosen: (option) => same(option.value, record()[field]),
    pick: (option) => (record()[field] = option.value)
  })
}

/**
 * A picker whose choice is held by its position, for lists whose labels or values may repeat or
 * mix types: a confirmed row becomes the chosen position, then `apply` (where given) writes the
 * option into the record.
 */
export function positionPicker<O>(
  options: () => readonly O[],
  position: Ref<number>,
  spec: { title?: string; textOf?(option: O): string; apply?(option: O): void }
): OptionList {
  return optionList(options, {
    title: spec.title,
    textOf: spec.textOf,
    chosenIndex: () => position.value,
    pick(option, index) {
      position.value = index
      spec.apply?.(option)
    }
  })
}

export interface OptionPicker<K extends string = string> {
  /** The open picker, null when the sheet is closed. */
  kind: Ref<K | null>
  title: ComputedRef<string>
  /** The columns: option positions as values, since option values may repeat or mix types. */
  columns: ComputedRef<{ text: string; value: number }[]>
  /** The starting row: the current choice, the first row when there is none. */
  selected: ComputedRef<number[]>
  open(kind: K): void
  close(): void
  confirm(event: { selectedValues: readonly unknown[] }): void
}

export function useOptionPicker<K extends string>(table: Record<K, OptionList>): OptionPicker<K> {
  const kind = ref<K | null>(null) as Ref<K | null>
  const entry = () => (kind.value === null ? null : table[kind.value])
  return {
    kind,
    title: computed(() => entry()?.title ?? ''),
    columns: computed(() => (entry()?.texts() ?? []).map((text, value) => ({ text, value }))),
    selected: computed(() => [Math.max(0, entry()?.chosen() ?? 0)]),
    open(next) {
      kind.value = next
    },
    close() {
      kind.value = null
    },
    confirm({ selectedValues }) {
      const current = entry()
      kind.value = null
      const index = Number(selectedValues[0])
      if (current && Number.isInteger(index) && index >= 0) current.pick(index)
    }
  }
}
