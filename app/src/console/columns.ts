// The news columns as the console shows them: a tree of top columns and their sub-columns, in
// the order the phone shows them.

export interface ColumnRow {
  id: number
  parentID: number | null
  name: string
  sort: number
  /** Left out of the phone's tabs, lists and search. */
  hidden: boolean
  /** Opened by the app by its id: it can be renamed and hidden, not deleted. */
  named: boolean
  published: number
}

/** The columns in tree order, each with its depth (0 for a top column). A column whose parent is unknown counts as a top one. */
export function columnTree<T extends Pick<ColumnRow, 'id' | 'parentID' | 'sort'>>(columns: readonly T[]): Array<{ column: T; depth: number }> {
  const ids = new Set(columns.map((c) => c.id))
  const ordered = [...columns].sort((a, b) => a.sort - b.sort || a.id - b.id)
  const out: Array<{ column: T; depth: number }> = []
  const seen = new Set<number>()
  const walk = (parent: number | null, depth: number) => {
    for (const c of ordered.filter((x) => (parent === null ? x.parentID === null || !ids.has(x.parentID) : x.parentID === parent))) {
      if (seen.has(c.id)) continue
      seen.add(c.id)
      out.push({ column: c, depth })
      walk(c.id, depth + 1)
    }
  }
  walk(null, 0)
  return out
}

/** The ids of a column's siblings with the column moved by `by` places (kept within the list). */
export function movedOrder(siblings: readonly number[], id: number, by: -1 | 1): number[] {
  const at = siblings.indexOf(id)
  const to = at + by
  if (at === -1 || to < 0 || to >= siblings.length) return [...siblings]
  const out = [...siblings]
  ;[out[at], out[to]] = [out[to], out[at]]
  return out
}
