/*
 * Checks the reference lists in two ways: through HTTP against one shared test app, and by calling
 * buildTree directly with hand-made rows. The HTTP cases compare whole answers with fixture rows,
 * so a change to those rows changes the expected values here.
 */
import { describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { buildTree, type Option, type TreeNode } from './other.service'

const t = fileTestApp()

describe('reference lists', () => {
  it('serves dictionary 10 with the same keys as GetBaseDictionaryList', async () => {
    const options = await t.post<Option[]>('/api/other/getDictionary', { id: 10 })
    const entries = await t.post<{ list: { id: number; name: string }[] }>('Api/Home/GetBaseDictionaryList', { id: 10 })
    expect(options.body.data).toEqual([{ value: 1, label: '治安巡逻' }, { value: 2, label: '反诈宣传' }])
    // Both endpoints must agree pair by pair and in the same order, although one names the fields
    // value and label and the other id and name.
    expect(options.body.data.map((o) => [o.value, o.label])).toEqual(entries.body.data.list.map((e) => [e.id, e.name]))
  })

  it('refuses an unknown dictionary', async () => {
    // The DomainError from dictionaryEntries arrives as an envelope with no data, not as an empty
    // list.
    expect((await t.post('/api/other/getDictionary', { id: 404 })).body).toMatchObject({ rowChanges: 0, data: null })
  })

  it('lists the districts of the city for the area filters', async () => {
    const res = await t.post<Option[]>('/api/other/getNextAreas', {})
    expect(res.body).toEqual({ rowChanges: 1, message: '', data: [{ value: 11, label: '甲区' }, { value: 12, label: '乙区' }] })
  })

  it('gives the area tree three levels deep, leaves without children', async () => {
    const res = await t.post<TreeNode[]>('/api/other/getAreas', {})
    expect(res.body.data).toEqual([
      {
        text: '测试市',
        value: 1,
        children: [
          { text: '甲区', value: 11, children: [{ text: '甲一街道', value: 1101 }, { text: '甲二街道', value: 1102 }] },
          { text: '乙区', value: 12, children: [{ text: '乙一街道', value: 1201 }] },
        ],
      },
    ])
  })

  it('lists the departments', async () => {
    const res = await t.post<Option[]>('/api/other/getDeparts', {})
    expect(res.body.data).toEqual([{ value: 1, label: '民政局' }, { value: 2, label: '区民政局' }])
  })
})

describe('buildTree', () => {
  it('keeps the order of the rows and makes orphans roots', () => {
    // Row 2 comes before its parent 1, which works because buildTree registers all nodes before
    // linking any. Parent 99 is not among the rows, so row 4 ends up as a second root after 'a'.
    const tree = buildTree([
      { id: 2, parentID: 1, name: 'b' },
      { id: 1, parentID: null, name: 'a' },
      { id: 3, parentID: 1, name: 'c' },
      { id: 4, parentID: 99, name: 'orphan' },
    ])
    expect(tree).toEqual([
      { text: 'a', value: 1, children: [{ text: 'b', value: 2 }, { text: 'c', value: 3 }] },
      { text: 'orphan', value: 4 },
    ])
  })
})
