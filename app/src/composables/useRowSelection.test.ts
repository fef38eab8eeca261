/*
 * Exercises the row selection against a plain ref of rows, with no component mounted. Each case
 * changes the ticks or the list, then compares the ticked keys and the "全选" tick. That tick is a
 * stored flag and not computed from the rows, so a case that replaces the rows calls `untickAll`
 * or `drop` before reading it.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useRowSelection } from './useRowSelection'

const rowsOf = (...ids: number[]) => ref(ids.map((id) => ({ id })))

describe('the selection among rows', () => {
  it('ticks "全选" once every row on show is ticked, and unticks it when one is unticked', () => {
    const rows = rowsOf(1, 2)
    const selection = useRowSelection(rows, (row) => String(row.id))
    selection.toggle(1, true)
    expect(selection.all.value).toBe(false)
    // Keys are compared as strings, so '2' and 2 name one row and the second tick adds nothing. A
    // duplicate would make three keys against two rows and leave "全选" off.
    selection.toggle('2', true)
    selection.toggle(2, true)
    expect(selection.selected.value).toEqual(['1', '2'])
    expect(selection.all.value).toBe(true)
    selection.toggle(1, false)
    expect([selection.selected.value, selection.all.value]).toEqual([['2'], false])
    expect(selection.isSelected({ id: 2 })).toBe(true)
  })

  it('"全选" ticks the rows on show; a further page unticks "全选" and keeps the ticks', () => {
    const rows = rowsOf(1, 2)
    const selection = useRowSelection(rows, (row) => String(row.id))
    selection.checkAll(true)
    rows.value = [...rows.value, { id: 3 }]
    // Replacing the rows recounts nothing: without this call "全选" would stay ticked with two of
    // three rows selected.
    selection.untickAll()
    expect([selection.selected.value, selection.all.value]).toEqual([['1', '2'], false])
    selection.checkAll(false)
    expect(selection.selected.value).toEqual([])
  })

  it('forgets rows that left the list and counts "全选" against the rows still there', () => {
    const rows = rowsOf(1, 2, 3)
    const selection = useRowSelection(rows, (row) => String(row.id))
    selection.toggle(1, true)
    selection.toggle(2, true)
    rows.value = rows.value.filter((row) => row.id !== 3)
    // Key 3 was never ticked, but dropping it recounts: two ticks against two remaining rows turn
    // "全选" on.
    selection.drop([3])
    expect(selection.all.value).toBe(true)
    rows.value = [{ id: 2 }]
    selection.drop([1])
    expect([selection.selected.value, selection.all.value]).toEqual([['2'], true])
    selection.clear()
    expect([selection.selected.value, selection.all.value]).toEqual([[], false])
  })
})
