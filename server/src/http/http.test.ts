// The plumbing every endpoint shares: path matching, body reading, the envelope of failures and
// the MemberToken header.
import { describe, expect, it } from 'vitest'
import { issueToken, revokeTokens } from '../auth/token.service'
import { addDays } from '../domain/time'
import { fileTestApp } from '../test/helpers'

/**
 * A single test app, `t`, serves the whole file: `t.post` sends a record and returns the status
 * with the parsed envelope, while `t.app.inject` is used where the method, raw payload or content
 * type matters. Assertions look at the HTTP status and the envelope together, because a refusal by
 * a rule comes back as 200 with `rowChanges` 0, whereas unreadable requests, unknown paths and
 * dead tokens have statuses of their own. GetAbout with ID 19 is the probe for a working public
 * endpoint, GetMessageCount the one for an endpoint that needs a member.
 */
const t = fileTestApp()

describe('paths', () => {
  // Traced through `normalizeUrl`, "//Api//Home/GetAbout" gains a leading "/", has its runs of "/"
  // collapsed to "/Api/Home/GetAbout" and is then lowered. The query is cut off first and put back
  // unchanged. The trailing "/" survives that function, so the router has to tolerate it.
  it.each([
    'Api/Home/GetAbout',
    '/Api/Home/GetAbout',
    '/api/home/getabout',
    '/API/HOME/GETABOUT',
    '//Api//Home/GetAbout',
    '/api/home/getabout/',
    '/api/home/getabout?x=1',
  ])('%s reaches GetAbout', async (url) => {
    // The ID is sent as text here and as a number in later tests; both forms must find the same
    // record.
    const res = await t.post(url, { ID: '19' })
    expect(res).toMatchObject({ status: 200, body: { rowChanges: 1, data: { title: '用户协议' } } })
  })

  // "/nowhere" lies outside /api and /sysapi, so it is not lowered, yet it must end in the same
  // not-found envelope as the API paths.
  it.each(['/api/home/nothing', '/SysApi/SysNothing/List', '/api/login/nothing', '/nowhere'])(
    'an unknown path %s answers 404 "接口不存在"',
    async (url) => {
      const res = await t.post(url, {})
      expect(res).toEqual({ status: 404, body: { rowChanges: 0, message: '接口不存在', data: null } })
    },
  )

  // "%zz" is not valid percent-encoding, so no route can be looked up. The expected message speaks
  // of the address, unlike the fallback of `clientErrorText`, which speaks of the content.
  it('answers a malformed URL with a 400 envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/%zz', payload: '{}', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ rowChanges: 0, message: '请求格式错误：无法读取请求地址', data: null })
  })

  // A known path with the wrong method counts as unknown: the answer is 404, not 405.
  it('answers GET on an API path with the 404 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/Api/Home/GetAbout' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ rowChanges: 0, message: '接口不存在' })
  })
})

describe('request bodies', () => {
  // Passes the payload through as raw text, so a case can send broken JSON or pair a body with an
  // unusual content type.
  const inject = (payload: string | undefined, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/Api/Home/GetAbout', payload, headers })

  // Valid JSON that is not an object fails at the root, where the instance path is empty, hence
  // "请求体应为JSON对象". A bad ID fails at "/ID", which `describeValidation` turns into "ID". Form data
  // gets the same message as broken JSON because the body is read as JSON whatever its content
  // type says.
  it.each([
    ['not JSON', 'ID=19', { 'content-type': 'application/json' }, '请求格式错误：请求体不是有效的JSON'],
    ['a JSON list', '[]', { 'content-type': 'application/json' }, '请求格式错误：请求体应为JSON对象'],
    ['a JSON text', '"x"', { 'content-type': 'application/json' }, '请求格式错误：请求体应为JSON对象'],
    ['a JSON number', '5', { 'content-type': 'application/json' }, '请求格式错误：请求体应为JSON对象'],
    ['JSON null', 'null', { 'content-type': 'application/json' }, '请求格式错误：请求体应为JSON对象'],
    ['an object as ID', '{"ID":{"a":1}}', { 'content-type': 'application/json' }, '请求格式错误：字段 ID 的类型或取值不正确'],
    ['a non-numeric ID text', '{"ID":"abc"}', { 'content-type': 'application/json' }, '请求格式错误：字段 ID 的类型或取值不正确'],
    ['a __proto__ key', '{"__proto__":{"x":1},"ID":19}', { 'content-type': 'application/json' }, '请求格式错误：请求体包含不允许的字段'],
    ['form data', 'ID=19', { 'content-type': 'application/x-www-form-urlencoded' }, '请求格式错误：请求体不是有效的JSON'],
  ])('%s is a 400 envelope', async (_case, payload, headers, message) => {
    const res = await inject(payload, headers)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ rowChanges: 0, message, data: null })
  })

  it.each([
    ['text/plain', { 'content-type': 'text/plain' }],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }],
    ['no content type', {}],
  ])('reads a JSON body sent as %s', async (_case, headers) => {
    const res = await inject('{"ID":"19"}', headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ rowChanges: 1, data: { title: '用户协议' } })
  })

  // Uses getNextAreas because it accepts a record without fields; an endpoint with a required
  // field would answer 400 here.
  it.each([
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
    ['no body at all', undefined, {}],
  ])('treats %s as the empty record', async (_case, payload, headers) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/other/getNextAreas', payload, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ rowChanges: 1 })
  })

  it('ignores unknown fields', async () => {
    const res = await t.post('Api/Home/GetAbout', { ID: 19, extra: { deep: [1, 2] }, region: '' })
    expect(res.body.rowChanges).toBe(1)
  })

  // The missing field sits at the root, so it is named plainly as "id"; inside a nested object the
  // parent's path would come first, joined by a dot.
  it('names a missing required field', async () => {
    const res = await t.post('/api/other/getDictionary', {})
    expect(res).toEqual({ status: 400, body: { rowChanges: 0, message: '请求格式错误：缺少字段 id', data: null } })
  })

  it('refuses an oversized body with 413, not 500', async () => {
    // The padding alone is 1,100,000 bytes, more than 1 MiB (1,048,576). The error handler keeps a
    // 4xx status it finds on an error, so 413 reaches the caller.
    const res = await inject(JSON.stringify({ ID: 19, pad: 'x'.repeat(1_100_000) }), { 'content-type': 'application/json' })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ rowChanges: 0, message: '请求格式错误：请求内容过大' })
  })
})

describe('MemberToken', () => {
  const VOLUNTEER = '13900000001'

  it('lets a guest through to public endpoints and refuses member endpoints with "请先登录"', async () => {
    expect((await t.post('Api/Home/GetAbout', { ID: 19 })).body.rowChanges).toBe(1)
    // A missing, empty or blank header all mean "guest". That is a refusal by a rule, so the
    // status stays 200, unlike the 401 for a token that was sent but is not valid.
    for (const headers of [{}, { MemberToken: '' }, { MemberToken: '   ' }] as Record<string, string>[]) {
      const res = await t.post('Api/Message/GetMessageCount', {}, headers)
      expect(res).toEqual({ status: 200, body: { rowChanges: 0, message: '请先登录', data: null } })
    }
  })

  it('answers an unknown token with 401 on member and public endpoints alike', async () => {
    // "/api/nothing" is in the list to fix the order of checks: a bad token is answered with 401
    // before the unknown path gets its 404.
    for (const url of ['Api/Message/GetMessageCount', 'Api/Home/GetAbout', '/api/activity/getActivitys', '/api/nothing']) {
      const res = await t.post(url, { ID: 19 }, { MemberToken: 'nonsense' })
      expect(res).toEqual({ status: 401, body: { rowChanges: 0, message: '登录已失效，请重新登录', data: null } })
    }
  })

  it('accepts a live token and refuses it once expired or revoked', async () => {
    const member = await t.db.selectFrom('member').select('id').where('phone', '=', VOLUNTEER).executeTakeFirstOrThrow()
    const live = await issueToken(t.db, member.id)
    expect((await t.post('Api/Message/GetMessageCount', {}, { MemberToken: live })).body.rowChanges).toBe(1)

    // Issued 31 days ago with a span of 30 days, so it ran out about a day ago.
    const expired = await issueToken(t.db, member.id, 30, addDays(new Date(), -31))
    expect((await t.post('Api/Message/GetMessageCount', {}, { MemberToken: expired })).status).toBe(401)

    // Revoking goes by member, not by token. The same `live` token was accepted a few lines up, so
    // the 401 that follows can only come from this call.
    await revokeTokens(t.db, member.id)
    expect((await t.post('Api/Message/GetMessageCount', {}, { MemberToken: live })).status).toBe(401)
  })

  it('stores tokens hashed, never as issued', async () => {
    const token = await t.tokenOf(VOLUNTEER)
    const rows = await t.db.selectFrom('member_token').select('tokenHash').execute()
    // Without this check the `every` below would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.tokenHash === token)).toBe(false)
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.tokenHash))).toBe(true)
  })
})
