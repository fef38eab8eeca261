/*
 * Checks the activity list endpoint over HTTP: its order, filters, totals, page bounds and refusal
 * of malformed input. The tests share one database with four listed activities, whose order 1, 4,
 * 2, 3 (two running, one upcoming, one ended) is what the expected results rest on. Setup adds
 * sign-ups and one unlisted activity. A test that adds an activity of its own removes it again,
 * since later ones count on a total of four.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addActivity, addSignUp } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import type { ActivityListItem } from './activity.service'

const t = fileTestApp()
// Activity 1 gets a pending and an approved sign-up, so its count must be 2; activity 4 gets a
// rejected one, which must leave it at 0.
beforeAll(async () => {
  const members = await t.db.selectFrom('member').select('id').orderBy('id').execute()
  await addSignUp(t.db, 1, members[0].id, 0)
  await addSignUp(t.db, 1, members[1].id, 1)
  await addSignUp(t.db, 4, members[0].id, 2)
  // Running, but not approved for publication: never listed.
  await addActivity(t.db, { signUp: [-600, -120], service: [-60, 60] }, { name: '待审核活动', reviewStatus: -1 })
})

/**
 * Checks the success envelope on every call, so a refused request fails here and not as a puzzling
 * empty list. `filters` is spread last and can therefore override the page index and size.
 */
const list = async (filters: object) => {
  const res = await t.post<{ list: ActivityListItem[]; total: number }>('/api/activity/getActivitys', {
    pageIndex: 1,
    pageSize: 20,
    ...filters,
  })
  expect(res.status).toBe(200)
  expect(res.body.rowChanges).toBe(1)
  return res.body.data
}
/**
 * Keeps the order of the answer, so comparisons with `ids` test the sorting as well as the
 * selection.
 */
const ids = async (filters: object) => (await list(filters)).list.map((a) => a.id)

describe('getActivitys', () => {
  it('lists approved activities: running (newest start first), then upcoming, then ended', async () => {
    expect(await ids({})).toEqual([1, 4, 2, 3])
  })

  it('answers the item fields the lists show', async () => {
    const { list: items, total } = await list({})
    expect(total).toBe(4)
    // toEqual on the whole item also fails when the answer carries a field that is not listed
    // here.
    expect(items[0]).toEqual({
      id: 1,
      name: '甲一街道夜巡',
      fileName: '/upload/seed/act-1.jpg',
      activityStatus: 0,
      peopleCount: 11,
      activityRecordCount: 2,
      serviceType: '治安巡逻',
      area: '甲一街道',
    })
    // a rejected sign-up takes no place
    expect(items.find((a) => a.id === 4)?.activityRecordCount).toBe(0)
    expect(items.map((a) => a.activityStatus)).toEqual([0, 0, 1, 2])
  })

  // An empty area list must mean no area filter, not a filter that nothing matches.
  it.each([
    ['areaID an empty list', { areaID: [] }],
    ['areaID null', { areaID: null }],
    ['serviceType null and status null', { serviceType: null, status: null, search: '' }],
  ])('treats %s as all', async (_case, filters) => {
    expect(await ids(filters)).toEqual([1, 4, 2, 3])
  })

  // The areas form a tree: city 1 holds district 12, which holds street 1201, so activities 4 and
  // 3 are found at each of these levels. Ids given as text must work like numbers. Expected ids
  // stand in list order, running before upcoming before ended.
  it.each([
    ['a district, with the streets below it', { areaID: [11] }, [1, 2]],
    ['a street', { areaID: [1201] }, [4, 3]],
    ['the city', { areaID: [1] }, [1, 4, 2, 3]],
    ['an area as text', { areaID: ['12'] }, [4, 3]],
    ['a service type', { serviceType: [2] }, [4, 2]],
    ['a service type as text', { serviceType: ['1'] }, [1, 3]],
    ['running', { status: 0 }, [1, 4]],
    ['not started', { status: 1 }, [2]],
    ['ended', { status: 2 }, [3]],
    ['a name part', { search: '反诈' }, [4, 2]],
    ['a name part within an area', { search: '反诈', areaID: [12] }, [4]],
    ['a name part, a service type and a status', { search: '反诈', serviceType: [2], status: 1 }, [2]],
    ['area, type and status together', { areaID: [12], serviceType: [1], status: 2 }, [3]],
    ['an area without activities', { areaID: [1102], status: 0 }, []],
  ])('filters by %s', async (_case, filters, expected) => {
    expect(await ids(filters)).toEqual(expected)
  })

  // Four activities in pages of three make one full page and one with a single item; both must
  // report 4, not their own length.
  it('pages with the total over all pages', async () => {
    const first = await list({ pageIndex: 1, pageSize: 3 })
    const second = await list({ pageIndex: 2, pageSize: 3 })
    expect([first.total, second.total]).toEqual([4, 4])
    expect([...first.list, ...second.list].map((a) => a.id)).toEqual([1, 4, 2, 3])
  })

  it.each([
    [{ status: 0 }, 2],
    [{ status: 1 }, 1],
    [{ status: 2 }, 1],
    [{ status: 2, serviceType: [1] }, 1],
    [{ status: 0, search: '夜巡' }, 1],
  ])('answers the total of %o alone', async (filters, total) => {
    expect((await list(filters)).total).toBe(total)
  })

  // Follows one activity through the steps that may move the total: inserted under review (no
  // change), approved (+1), renamed (no change), deleted (-1). Its service period is over, so the
  // total for status 2 goes from 1 to 2 and back.
  it('keeps the total without filters as activities are published, withdrawn and removed', async () => {
    const before = (await list({})).total
    const added = await addActivity(t.db, { service: [-120, -60] }, { reviewStatus: -1 })
    expect((await list({})).total).toBe(before)
    await t.db.updateTable('activity').set({ reviewStatus: 0 }).where('id', '=', added.id).execute()
    expect((await list({})).total).toBe(before + 1)
    expect((await list({ status: 2 })).total).toBe(2)
    await t.db.updateTable('activity').set({ name: '改名不改数' }).where('id', '=', added.id).execute()
    expect((await list({})).total).toBe(before + 1)
    await t.db.deleteFrom('activity').where('id', '=', added.id).execute()
    expect((await list({})).total).toBe(before)
    expect((await list({ status: 2 })).total).toBe(1)
  })

  // Pages that end inside, at and across the boundaries of running, upcoming and ended.
  it.each([1, 2, 3, 5])('lays pages of %i end to end into the whole list, each activity once', async (pageSize) => {
    const seen: number[] = []
    for (let pageIndex = 1; pageIndex <= 5; pageIndex++) {
      const page = await list({ pageIndex, pageSize })
      expect(page.total).toBe(4)
      seen.push(...page.list.map((a) => a.id))
    }
    expect(seen).toEqual([1, 4, 2, 3])
  })

  // Out-of-range page values are pulled into range instead of refused: index 0 with size 2 answers
  // two items, as the first page does.
  it.each([
    ['pageSize 0 as 1', { pageIndex: 1, pageSize: 0 }, 1],
    ['pageIndex 0 as 1', { pageIndex: 0, pageSize: 2 }, 2],
    ['a huge pageSize as 10000', { pageIndex: 1, pageSize: 10_000_000 }, 4],
  ])('bounds the page: %s', async (_case, page, count) => {
    expect((await list(page)).list).toHaveLength(count)
  })

  // Input of the wrong shape gets HTTP 400 with a fixed message prefix. Text ids inside an array
  // are accepted, as the filter cases show, but a bare number in place of the array is not.
  it.each([
    ['a status outside 0..2', { status: 5 }],
    ['areaID as a single number', { areaID: 11 }],
    ['serviceType with an object', { serviceType: [{ id: 1 }] }],
    ['search as a number', { search: 5 }],
  ])('refuses %s with 400', async (_case, filters) => {
    const res = await t.post('/api/activity/getActivitys', { pageIndex: 1, pageSize: 20, ...filters })
    expect(res.status).toBe(400)
    expect(res.body.message).toMatch(/^请求格式错误：/)
  })
})
