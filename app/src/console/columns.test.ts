/*
 * Checks the two pure column helpers with bare rows of id, parent and sort: one flattens the
 * columns into tree order with depths, the other swaps a column with its neighbour.
 */
import { describe, expect, it } from 'vitest'
import { columnTree, movedOrder } from './columns'

const c = (id: number, parentID: number | null, sort: number) => ({ id, parentID, sort })

describe('columnTree', () => {
  it('puts each sub-column under its parent, both levels in their order', () => {
    // The input is shuffled: 36 (sort 0) comes before 55 (sort 1), and each brings its sub-columns
    // along before the next top column.
    const tree = columnTree([c(38, 36, 2), c(55, null, 1), c(37, 36, 1), c(36, null, 0), c(56, 55, 0)])
    expect(tree.map((n) => [n.column.id, n.depth])).toEqual([[36, 0], [37, 1], [38, 1], [55, 0], [56, 1]])
  })

  it('shows a column whose parent is unknown at the top, and ties in sort by id', () => {
    expect(columnTree([c(9, 999, 0), c(3, null, 0), c(2, null, 0)]).map((n) => [n.column.id, n.depth])).toEqual([[2, 0], [3, 0], [9, 0]])
  })
})

describe('movedOrder', () => {
  // The last three rows leave the order alone: first moved up, last moved down, and an id not in
  // the list.
  it.each<[number[], number, -1 | 1, number[]]>([
    [[1, 2, 3], 2, -1, [2, 1, 3]],
    [[1, 2, 3], 2, 1, [1, 3, 2]],
    [[1, 2, 3], 1, -1, [1, 2, 3]],
    [[1, 2, 3], 3, 1, [1, 2, 3]],
    [[1, 2, 3], 7, 1, [1, 2, 3]],
  ])('%j moving %i by %i gives %j', (siblings, id, by, expected) => {
    expect(movedOrder(siblings, id, by)).toEqual(expected)
  })
})
