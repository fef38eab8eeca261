// Input that once reached the database unbounded: long search texts (too complex a LIKE pattern),
// long id lists (too many SQL variables), U+0000 (PostgreSQL refuses it in text) and numbers
// beyond 32 bits. Each is bad input: a 400 envelope on every engine.
import { beforeAll, describe, expect, it } from 'vitest'
import { operatorSession } from '../test/builders'
import { fileTestApp } from '../test/helpers'

/**
 * The cases share this one app, and the last ones expect exact totals. The form rows below post
 * activities named 夜巡, so they have to be refused before anything is stored, or the search for 夜巡
 * could count more than one.
 */
const t = fileTestApp()
let manager: Record<string, string>
// The it.each rows are built while the file is collected, before this hook runs, so manager is
// usable inside the test bodies but still undefined in the rows.
beforeAll(async () => {
  manager = { MemberToken: await t.tokenOf('13900000002') }
})

/**
 * manyIds(3) gives [1, 2, 3]: distinct, positive and well within 32 bits, which leaves the length
 * of the list as the thing refused.
 */
const manyIds = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('bounded request fields', () => {
  // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. In the phone number the
  // escape takes exactly four digits, so the text is 1390000, U+0000, 0001. parseJsonRecord checks
  // keys as well as values, hence the row with a field name.
  it.each([
    ['a 50,001-character activity search', '/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, search: 'x'.repeat(50_001) }],
    ['25,000 "%" in a news search', 'Api/Home/NewsList', { moduleID: 12, pageIndex: 1, pageSize: 10, search: '%'.repeat(25_000) }],
    ['32,766 area ids', '/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, areaID: manyIds(32_766) }],
    ['70,000 service types', '/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, serviceType: manyIds(70_000) }],
    ['U+0000 in a search', '/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, search: 'a\u0000b' }],
    ['U+0000 in a field name', 'Api/Home/GetAbout', { ID: 19, 'x\u0000': 1 }],
    ['U+0000 in a phone number', '/api/login/getTelCode', { type: 1, phone: '1390000\u00000001' }],
    ['an id beyond 32 bits', '/api/activity/getActivityInfo', { id: 2 ** 31 }],
    ['an id text beyond 32 bits', '/api/activity/getActivityInfo', { id: '99999999999' }],
  ])('answers %s with a 400 envelope', async (_case, url, body) => {
    const res = await t.post(url, body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ rowChanges: 0, data: null })
    // Only the prefix is compared, because the reason after it differs from row to row.
    expect(res.body.message).toMatch(/^请求格式错误：/)
  })

  it.each([
    ['U+0000 in an activity title', 'SysApi/SysActivity/Save', { name: '夜巡\u0000' }],
    ['a count beyond 32 bits', 'SysApi/SysActivity/Save', { name: '夜巡', peopleCount: 2 ** 40 }],
    ['a registered count beyond 32 bits', 'SysApi/SysOrganization/Update', { id: 1, registerCount: 1e12 }],
  ])('answers %s in a manager form with a 400 envelope', async (_case, url, body) => {
    const res = await t.post(url, body, manager)
    expect(res.status).toBe(400)
    expect(res.body.rowChanges).toBe(0)
  })

  // A GET carries no body, so parseJsonRecord never sees these. %00 is decoded to U+0000 in the
  // query or path parameter, and holdsNul finds it there in the preValidation hook.
  it.each([
    ['a query text', '/admin/api/orgs?search=%00'],
    ['a path parameter', '/update/resources/a%00b.zip'],
  ])('answers U+0000 in %s with a 400 envelope', async (_case, url) => {
    const { cookie } = await operatorSession(t)
    const res = await t.app.inject({ method: 'GET', url, headers: { cookie } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ rowChanges: 0, message: '请求格式错误：文字中不能包含空字符' })
  })

  it('still takes a search and an id list of ordinary size', async () => {
    const res = await t.post<{ total: number }>('/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, areaID: [11], serviceType: manyIds(200), search: '夜巡' })
    expect(res.body).toMatchObject({ rowChanges: 1, data: { total: 1 } })
  })

  // In a LIKE pattern % stands for any run of characters and _ for exactly one. Passed on
  // unescaped, a lone % would match every text and the total would not be 0.
  it.each([['%'], ['_'], ['\\'], ['街道%'], ['甲_']])('a search for %s matches the character itself', async (search) => {
    const res = await t.post<{ total: number }>('/api/activity/getActivitys', { pageIndex: 1, pageSize: 10, search })
    expect(res.body).toMatchObject({ rowChanges: 1, data: { total: 0 } })
    const news = await t.post<{ total: number }>('Api/Home/NewsList', { moduleID: 12, pageIndex: 1, pageSize: 10, search })
    expect(news.body).toMatchObject({ rowChanges: 1, data: { total: 0 } })
  })
})
