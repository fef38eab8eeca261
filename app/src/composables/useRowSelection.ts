// The selection among the rows of a list, for batch actions: the keys of the ticked rows and the
// "全选" tick. "全选" is ticked when every row on show is; rows that arrive later (a further page)
// untick it (`untickAll`) without dropping what was ticked.
//
//   const { selected, all, isSelected, toggle, checkAll, clear, drop } = useRowSelection(list, (row) => String(row.id))
import { ref, type Ref } from 'vue'

export interface RowSelection<T> {
  /** Keys of the ticked rows, in the order they were ticked. */
  selected: Ref<string[]>
  /** The "全选" tick. */
  all: Ref<boolean>
  isSelected(row: T): boolean
  toggle(key: string | number, checked: boolean): void
  checkAll(checked: boolean): void
  /** Unticks everything. */
  clear(): void
  /** Unticks "全选" only. */
  untickAll(): void
  /** Forgets the rows that left the list. */
  drop(keys: Iterable<string | number>): void
}

export function useRowSelection<T>(rows: Ref<readonly T[]>, keyOf: (row: T) => string): RowSelection<T> {
  const selected = ref<string[]>([])
  const all = ref(false)
  const recount = () => {
    all.value = selected.value.length > 0 && selected.value.length === rows.value.length
  }
  return {
    selected,
    all,
    isSelected: (row) => selected.value.includes(keyOf(row)),
    toggle(key, checked) {
      const wanted = String(key)
      if (checked) {
        if (!selected.value.includes(wanted)) selected.value = [...selected.value, wanted]
      } else {
        selected.value = selected.value.filter((entry) => entry !== wanted)
      }
      recount()
    },
    checkAll(checked) {
      selected.value = checked ? rows.value.map(keyOf) : []
      all.value = checked
    },
    clear() {
      selected.value = []
      all.value = false
    },
    untickAll() {
      all.value = false
    },
    drop(keys) {
      const gone = new Set([...keys].map(String))
      selected.value = selected.value.filter((key) => !gone.has(key))
      recount()
    }
  }
}
