import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity } from '../../test/builders'
import { createTestApp, type TestApp } from '../../test/helpers'
import { searchGrams } from './activity.repository'

// Names whose search must find exactly what contains the text, whatever the pairs index says.
const NAMES = ['社区巡逻', '夜间巡逻队', '巡查逻辑课', '满100%有礼', '满100元有礼', 'a_b测试', 'aXb测试', 'C:\\路径', 'Night Patrol', '河', '护河']

let t: TestApp
const ids = new Map<string, number>()
beforeAll(async () => {
  t = await createTestApp()
  // Only these names; the removed ones leave no pairs behind.
  await t.db.deleteFrom('activity').execute()
  for (const name of NAMES) ids.set(name, (await addActivity(t.db, {}, { name, reviewStatus: 0 })).id)
})
afterAll(() => t.close())

const found = async (search: string) => {
  const res = await t.post<{ list: { name: string }[]; total: number }>('/api/activity/getActivitys', { pageIndex: 1, pageSize: 50, search })
  expect(res.body.rowChanges).toBe(1)
  expect(res.body.data.total).toBe(res.body.data.list.length)
  return res.body.data.list.map((a) => a.name).sort()
}

describe('searching activity names', () => {
  it.each([
    ['a word of two characters', '巡逻', ['夜间巡逻队', '社区巡逻']],
    // both pairs occur in 巡查逻辑课, but not the text itself
    ['a text whose pairs occur apart', '巡逻队', ['夜间巡逻队']],
    ['"%" as itself', '0%', ['满100%有礼']],
    ['"_" as itself', 'a_b', ['a_b测试']],
    ['"\\" as itself', 'C:\\', ['C:\\路径']],
    ['Latin letters (lower and upper case in the pairs)', 'Patrol', ['Night Patrol']],
    ['one character', '河', ['护河', '河']],
    ['a text no name holds', '巡逻车', []],
  ])('finds %s', async (_case, search, expected) => {
    expect(await found(search)).toEqual([...expected].sort())
  })

  it('keeps the pairs of the names there are, and no others', async () => {
    const activities = await t.db.selectFrom('activity_name_gram').select('activityID').distinct().execute()
    expect(activities.map((a) => a.activityID).sort((a, b) => a - b)).toEqual([...ids.values()].sort((a, b) => a - b))
  })

  it('follows a renamed activity: found by its new name only', async () => {
    const id = ids.get('社区巡逻')!
    await t.db.updateTable('activity').set({ name: '社区防诈' }).where('id', '=', id).execute()
    try {
      expect(await found('巡逻')).toEqual(['夜间巡逻队'])
      expect(await found('防诈')).toEqual(['社区防诈'])
    } finally {
      await t.db.updateTable('activity').set({ name: '社区巡逻' }).where('id', '=', id).execute()
    }
  })

  it.each([
    ['a single character', '河', []],
    ['two characters', '巡逻', ['巡逻']],
    ['a repeated pair once', '哈哈哈', ['哈哈']],
    ['at most four pairs, first and last among them', '一二三四五六七', ['一二', '三四', '四五', '六七']],
  ])('looks up the pairs of %s', (_case, text, grams) => {
    expect(searchGrams(text)).toEqual(grams)
  })
})
