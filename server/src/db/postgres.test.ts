// Engine details of PostgreSQL. Runs only when TEST_DATABASE_URL names a test database, e.g.
// TEST_DATABASE_URL=postgres://postgres@127.0.0.1:5432/cxsw_test (each test app makes a schema of
// its own there); the rest of the suite runs on it then as well.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActivityListItem } from '../routes/activity/activity.service'
import { createTestApp, type TestApp } from '../test/helpers'

const url = process.env.TEST_DATABASE_URL

describe.skipIf(!url)('PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
    // Without this check the suite could pass on another engine and prove nothing about
    // PostgreSQL.
    expect(t.engine).toBe('postgres')
  })
  // If createTestApp throws, t is still unset when this hook runs.
  afterAll(() => t?.close())

  it('runs the queries without JIT compiling on every pooled connection', async () => {
    // The short sleep keeps each connection busy, so the twelve simultaneous queries spread over
    // the pool instead of reusing one connection.
    const settings = await Promise.all(Array.from({ length: 12 }, () => sql<{ jit: string }>`select current_setting('jit') as jit, pg_sleep(0.01)`.execute(t.db)))
    // The set folds equal answers together, so a single connection with another setting fails the
    // comparison.
    expect(new Set(settings.map((r) => r.rows[0]!.jit))).toEqual(new Set(['off']))
  })

  it('lists activities with the area, type and status filters', async () => {
    const res = await t.post<{ list: ActivityListItem[]; total: number }>('/api/activity/getActivitys', {
      pageIndex: 1,
      pageSize: 20,
      areaID: [11],
      serviceType: null,
      status: null,
      search: '',
    })
    expect(res.body.data).toMatchObject({ total: 2 })
    expect(res.body.data.list.map((a) => a.id)).toEqual([1, 2])
    expect(res.body.data.list[0]).toMatchObject({ activityStatus: 0, activityRecordCount: 0, serviceType: '治安巡逻', area: '甲一街道' })
  })

  it('pages news and counts messages', async () => {
    const news = await t.post<{ total: number }>('Api/Home/NewsList', { moduleID: 12, pageIndex: 1, pageSize: 2, search: '宣传' })
    // toBe compares strictly, so a count left as the text "1", as PostgreSQL drivers commonly
    // return bigint, would fail.
    expect(news.body.data.total).toBe(1)
    const token = await t.tokenOf('13900000001')
    const count = await t.post('Api/Message/GetMessageCount', {}, { MemberToken: token })
    expect(count.body).toMatchObject({ rowChanges: 1, data: { total: 0 } })
    // The same request is sent twice in order: the first answers status 0, the repeat 1.
    expect((await t.post('Api/Member/AddMemberAttention', { ActivityID: 1 }, { MemberToken: token })).body.data).toEqual({ status: 0 })
    expect((await t.post('Api/Member/AddMemberAttention', { ActivityID: 1 }, { MemberToken: token })).body.data).toEqual({ status: 1 })
  })

  it('numbers new rows after the seeded ids', async () => {
    // Inserting explicit ids doesn't advance a PostgreSQL sequence. Unless it is moved past the
    // seeded rows, a generated id could collide with one of them.
    const row = await t.db.insertInto('area').values({ parentID: 1, name: '新区', level: 2 }).returning('id').executeTakeFirstOrThrow()
    expect(row.id).toBeGreaterThan(1201)
  })
})
