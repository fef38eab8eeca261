// The answer cache through the real app: what it serves again, what clears it, what it drops.
// "direct" writes go past the cache, as another server process's writes would: a read that still
// shows the old row was served from the cache, one that shows the new row was not.
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth/token.service'
import { addMember, addUpload, validActivity } from '../test/builders'
import { createTestApp, tableRecorder, type TestApp } from '../test/helpers'
import { canonicalBody } from './answerCache'

/**
 * Addresses as a client writes them, in mixed case and with or without the leading slash. Routes
 * are registered in lower case, which is the form the onRoute hooks below compare with.
 */
const ABOUT = 'Api/Home/GetAbout'
const LIST = '/api/activity/getActivitys'
// Long enough to be compressed.
const LONG_TEXT = `<p>${'义警协议条款，'.repeat(300)}</p>`

/**
 * The cache's time, in place of the real clock: it stands still until a test assigns it, so
 * nothing expires by accident while a slow test runs.
 */
let clock = 0
const answerCache = { now: () => clock }

/**
 * Gives the whole response, so that its bytes and headers can be compared, where t.post is used
 * for the parsed body.
 */
async function raw(t: TestApp, url: string, body: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } })
}
/**
 * Reads through the cached route. The title is undefined when the answer carries no data, as when
 * the handler fails.
 */
const titleOf = async (t: TestApp, body: unknown = { ID: 19 }) => (await t.post<{ title: string }>(ABOUT, body)).body.data?.title
/** An app whose route `url` runs `between.step` (once) after its handler, before the answer is sent. */
function appWithStep(url: string, between: { step: (() => Promise<unknown>) | null }): Promise<TestApp> {
  return createTestApp({
    answerCache,
    onRoute: (route) => {
      if (route.url !== url) return
      const handler = route.handler as (...args: unknown[]) => Promise<unknown>
      // A plain function, not an arrow, so that the this Fastify calls the handler with is passed
      // on to the wrapped one.
      route.handler = async function (this: unknown, ...args: unknown[]) {
        const answer = await handler.apply(this, args)
        const step = between.step
        // Cleared before it is awaited: a step that asks the same route again would otherwise
        // start itself over and over.
        between.step = null
        await step?.()
        return answer
      }
    },
  })
}
const retitle = (t: TestApp, title: string, id = 19) => t.direct.updateTable('article').set({ title }).where('id', '=', id).execute()

describe('served again', () => {
  let on: TestApp
  let off: TestApp
  beforeAll(async () => {
    on = await createTestApp({ answerCache })
    off = await createTestApp({ env: { ANSWER_CACHE_MS: '0' } })
    // Both apps get the same long text, since the answers of the one are compared byte for byte
    // with those of the other.
    for (const t of [on, off]) await t.db.updateTable('article').set({ content: LONG_TEXT }).where('id', '=', 19).execute()
  })
  afterAll(async () => {
    await on.close()
    await off.close()
  })

  const HEADERS = ['content-type', 'content-encoding', 'content-length', 'vary', 'x-content-type-options', 'content-security-policy', 'x-frame-options']
  // The first value is the Content-Encoding expected in the answer; undefined means that the
  // header is absent and the body goes out uncompressed.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
    [undefined, undefined],
  ])('in %s for Accept-Encoding %s: the same bytes and headers as without the cache', async (encoding, accept) => {
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept }
    const uncached = await raw(off, ABOUT, { ID: 19 }, headers)
    expect(uncached.headers['content-encoding']).toBe(encoding)
    const first = await raw(on, ABOUT, { ID: 19 }, headers)
    // The row now differs from the first answer, so equal bytes in the next one can only come from
    // the cache.
    await retitle(on, `改过的标题 ${accept}`)
    const again = await raw(on, ABOUT, { ID: 19 }, headers)
    // Puts the title back for the next row of the table, whose uncached answer comes from the
    // other app and still has this title.
    await retitle(on, '用户协议')
    for (const res of [first, again]) {
      expect(res.rawPayload.equals(uncached.rawPayload)).toBe(true)
      // The name is compared together with the value, so a failure says which header differs. A
      // header missing from both answers counts as equal.
      for (const name of HEADERS) expect([name, res.headers[name]]).toEqual([name, uncached.headers[name]])
    }
  })

  it('answers members as guests, and a bad token still with 401', async () => {
    const member = { MemberToken: await issueToken(on.db, (await addMember(on.db)).id) }
    const guest = await raw(on, LIST, { pageIndex: 1, pageSize: 20 })
    // Renamed past the cache, so a member who gets the guest's exact body was served the kept
    // answer and not a fresh read.
    await on.direct.updateTable('activity').set({ name: '改名的夜巡' }).where('id', '=', 1).execute()
    const asMember = await raw(on, LIST, { pageIndex: 1, pageSize: 20 }, member)
    expect(asMember.body).toBe(guest.body)
    // The answer to this very body is still kept here, so the 401 shows that the token is checked
    // before anything is served from the cache.
    const bad = await raw(on, LIST, { pageIndex: 1, pageSize: 20 }, { MemberToken: 'not-a-token' })
    expect(bad.statusCode).toBe(401)
    expect(bad.json()).toMatchObject({ rowChanges: 0, message: '登录已失效，请重新登录' })
    await on.direct.updateTable('activity').set({ name: '甲一街道夜巡' }).where('id', '=', 1).execute()
  })
})

describe('entries', () => {
  let t: TestApp
  beforeEach(async () => {
    clock = 0
    // A new app per test, with room for two answers, so sizes and evictions can be counted from an
    // empty cache.
    t = await createTestApp({ answerCache: { ...answerCache, maxEntries: 2 } })
  })
  afterEach(() => t.close())

  it('are per canonical body: another field order is the same entry, another id another', async () => {
    expect(canonicalBody({ b: [{ y: 1, x: 2 }], a: null })).toBe('{"a":null,"b":[{"x":2,"y":1}]}')
    expect(await titleOf(t, { ID: 19, id: 29 })).toBe('用户协议')
    await retitle(t, '新协议')
    await retitle(t, '新保险', 29)
    // Same fields in the other order: the old title shows that the entry made above was found. The
    // next read, with one field less, has no entry and gets the new title.
    expect(await titleOf(t, { id: 29, ID: 19 })).toBe('用户协议')
    expect(await titleOf(t, { ID: 29 })).toBe('新保险')
  })

  it('live for their lifetime and are not served after it', async () => {
    expect(await titleOf(t)).toBe('用户协议')
    await retitle(t, '新协议')
    // The answer was kept at 0 and lives 1000 ms, so 999 is the last moment it is served. Being
    // read here does not prolong it, as the read at 1000 shows.
    clock = 999
    expect(await titleOf(t)).toBe('用户协议')
    clock = 1000
    expect(await titleOf(t)).toBe('新协议')
  })

  it('beyond their number, the least recently used is dropped', async () => {
    await titleOf(t, { ID: 19 })
    await titleOf(t, { ID: 29 })
    await titleOf(t, { ID: 19 }) // 29 is now the oldest
    // A third answer with room for two. Article 19 was read again after 29, so 29 has to go;
    // dropping by age of creation would have removed 19 instead.
    await titleOf(t, { ID: 999 })
    expect(t.app.answerCache.size).toBe(2)
    await retitle(t, '新协议')
    await retitle(t, '新保险', 29)
    // 19 still shows its old title and so was kept, while 29 shows the new one and so was read
    // again.
    expect(await titleOf(t, { ID: 19 })).toBe('用户协议')
    expect(await titleOf(t, { ID: 29 })).toBe('新保险')
  })

  it('beyond their bytes, the oldest are dropped and an answer larger than all is not kept', async () => {
    const small = await createTestApp({ answerCache: { ...answerCache, maxBytes: 120 } })
    try {
      await titleOf(small, { ID: 19 })
      const one = small.app.answerCache.bytes
      // More than half of the 120 bytes allowed, so a second answer of about this size cannot fit
      // beside the first and pushes it out.
      expect(one).toBeGreaterThan(60)
      await titleOf(small, { ID: 29 })
      expect(small.app.answerCache.size).toBe(1)
      expect(small.app.answerCache.bytes).toBeLessThanOrEqual(120)
      // Written through the cache's own connection, which drops the kept answer read from this
      // table. The long answer that follows exceeds the whole limit, so the cache ends up empty.
      await small.db.updateTable('article').set({ content: LONG_TEXT }).where('id', '=', 19).execute()
      await titleOf(small, { ID: 19 })
      expect(small.app.answerCache.size).toBe(0)
    } finally {
      await small.close()
    }
  })

  it('are not kept at all with the cache turned off', async () => {
    const off = await createTestApp({ env: { ANSWER_CACHE_MS: '0' } })
    try {
      expect(await titleOf(off)).toBe('用户协议')
      await retitle(off, '新协议')
      expect(await titleOf(off)).toBe('新协议')
      expect(off.app.answerCache.size).toBe(0)
    } finally {
      await off.close()
    }
  })
})

describe('misses of one answer at once', () => {
  // The first run of the agreement's handler waits for `open` (and then fails, when asked to).
  const about = { runs: 0, open: () => {}, held: Promise.resolve(), fail: false }
  let t: TestApp
  beforeEach(async () => {
    clock = 0
    Object.assign(about, { runs: 0, fail: false })
    // A new gate per test: the executor stores the promise's resolve function as open, and calling
    // that lets the held first run go on.
    about.held = new Promise<void>((resolve) => (about.open = resolve))
    t = await createTestApp({
      answerCache,
      onRoute: (route) => {
        if (route.url !== '/api/home/getabout') return
        const handler = route.handler as (...args: unknown[]) => Promise<unknown>
        route.handler = async function (this: unknown, ...args: unknown[]) {
          // Counted before the first await, so the order in which requests reach the handler
          // decides which run is the first.
          const first = ++about.runs === 1
          const answer = await handler.apply(this, args)
          // Held after the handler has read the database. A write made during the wait is
          // therefore newer than what this run is about to answer.
          if (first) await about.held
          if (first && about.fail) throw new Error('the database went away')
          return answer
        }
      },
    })
  })
  afterEach(() => t.close())

  // Runs are counted over three requests. One run serves all when nothing interferes; after a
  // write or a failure each of the two waiting requests reads for itself, which makes 1 + 2 = 3.
  // The first request still answers with what it found before the write.
  it.each<[string, () => Promise<unknown>, boolean, { runs: number; first: string | undefined; others: string }]>([
    ['are made once and served to all', async () => {}, false, { runs: 1, first: '用户协议', others: '用户协议' }],
    ['a write meanwhile: the waiting ones read again and see it', () => t.db.updateTable('article').set({ title: '新协议' }).where('id', '=', 19).execute(), false, { runs: 3, first: '用户协议', others: '新协议' }],
    ['the first fails: the waiting ones read again', async () => {}, true, { runs: 3, first: undefined, others: '用户协议' }],
  ])('%s', async (_name, meanwhile, fail, expected) => {
    about.fail = fail
    const first = titleOf(t)
    // The first request must be inside the handler before the others start, or one of them could
    // become the held run.
    await vi.waitFor(() => expect(about.runs).toBe(1))
    const others = [titleOf(t), titleOf(t)]
    // Both have to be waiting before the gate opens. If they came later, they would be served from
    // the finished entry and the waiting would go untested.
    await vi.waitFor(() => expect(t.app.answerCache.waiting).toBe(2))
    await meanwhile()
    about.open()
    expect(await first).toBe(expected.first)
    expect(await Promise.all(others)).toEqual([expected.others, expected.others])
    expect(about.runs).toBe(expected.runs)
    expect(t.app.answerCache.waiting).toBe(0)
  })

  it('another body does not wait for it', async () => {
    const first = titleOf(t)
    await vi.waitFor(() => expect(about.runs).toBe(1))
    // The gate is still closed here, so this read would hang if it queued behind the first. It is
    // the second run of the handler, which is not held.
    expect(await titleOf(t, { ID: 29 })).toBe('保险介绍')
    about.open()
    expect(await first).toBe('用户协议')
  })
})

describe('a write of this process is seen by the next read', () => {
  let t: TestApp
  let manager: Record<string, string>
  let volunteer: Record<string, string>
  beforeAll(async () => {
    clock = 0
    // One app for the whole group, with the clock standing still: nothing expires, so a new value
    // after a write means that the kept answer was dropped. The setting lets the manager's
    // activity appear in the list at once.
    t = await createTestApp({ answerCache, env: { MANAGERS_PUBLISH_DIRECTLY: 'true' } })
    manager = { MemberToken: await issueToken(t.db, (await addMember(t.db, { manages: [1] })).id) }
    volunteer = { MemberToken: await issueToken(t.db, (await addMember(t.db)).id) }
    // The activity published below names this file as its cover and in its detail.
    await addUpload(t.db, 'cover.png')
  })
  afterAll(() => t.close())

  interface Item { id: number; name: string; activityRecordCount: number }
  const list = async () => (await t.post<{ list: Item[]; total: number }>(LIST, { pageIndex: 1, pageSize: 20 })).body.data
  // The number of sign-ups the cached list shows for one activity, or undefined when the activity
  // is not on the page.
  const held = async (id: number) => (await list()).list.find((a) => a.id === id)?.activityRecordCount

  // The rows run in order and build on each other: the rejection needs the sign-up made by the row
  // before it, which takes the count from 1 back to 0.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, unknown]>([
    ['a sign-up', () => held(2), () => t.post('/api/activity/joinActivity', { id: 2 }, volunteer), 1],
    [
      'a sign-up rejected',
      () => held(2),
      async () => {
        // Looked up past the cache and the routes, so that fetching the id has no effect on what
        // is kept.
        const [signUp] = await t.direct.selectFrom('activity_record').select('id').where('activityID', '=', 2).execute()
        return t.post('SysApi/SysActivityRecord/Audit', { list: [signUp!.id], status: 2, auditRemark: '名额已满' }, manager)
      },
      0,
    ],
    [
      'an activity published',
      async () => (await list()).total,
      () => t.post('SysApi/SysActivity/Save', validActivity({ cover: '/upload/cover.png', detail: '/upload/cover.png' }), manager),
      5,
    ],
    ['an article saved', () => titleOf(t), () => t.db.updateTable('article').set({ title: '新协议' }).where('id', '=', 19).execute(), '新协议'],
    ['a row written by a statement of its own', () => titleOf(t), () => sql`update article set title = ${'又一协议'} where id = 19`.execute(t.db), '又一协议'],
  ])('%s', async (_name, read, write, after) => {
    // Fills the cache. Without this read the one after the write would be a miss and would show
    // the new value in any case.
    await read()
    const res = (await write()) as { body?: { rowChanges: number; message: string } } | undefined
    // Writes through a route answer with a body, which is checked so that a refused write is
    // reported with its own message. Statements run on the database have no body and skip this.
    if (res?.body) expect(res.body.message === '' || res.body.rowChanges === 1, res.body.message).toBe(true)
    expect(await read()).toEqual(after)
  })

  it('a write beside a read in flight: what the read found is not kept', async () => {
    // The article is saved after the read has found it and before its answer is sent.
    const between: { step: (() => Promise<unknown>) | null } = { step: null }
    const racing = await appWithStep('/api/home/getabout', between)
    try {
      // Runs between the handler's read and the sending of its answer. The write finds nothing
      // kept to drop yet, so the cache has to notice by itself that the answer about to be stored
      // is out of date.
      between.step = () => racing.db.updateTable('article').set({ title: '并发的标题' }).where('id', '=', 29).execute()
      expect(await titleOf(racing, { ID: 29 })).toBe('保险介绍')
      // Would still be the old title if the answer above had been stored, since the clock has not
      // moved.
      expect(await titleOf(racing, { ID: 29 })).toBe('并发的标题')
    } finally {
      await racing.close()
    }
  })

  it('what was kept while a writing request was still open is dropped when it answers', async () => {
    // On PostgreSQL a read on another connection may run after a write statement but before its
    // commit; the writing request's end clears what such a read kept.
    const between: { step: (() => Promise<unknown>) | null } = { step: null }
    const open = await appWithStep('/api/activity/joinactivity', between)
    try {
      const token = { MemberToken: await issueToken(open.db, (await addMember(open.db)).id) }
      let keptMidWrite = 0
      // Runs after the sign-up is written and before its request has answered. The list read here
      // is kept after the write statement's own clearing, so the end of the request is what has to
      // drop it.
      between.step = async () => {
        await open.post(LIST, { pageIndex: 1, pageSize: 20 })
        keptMidWrite = open.app.answerCache.size
      }
      expect((await open.post('/api/activity/joinActivity', { id: 2 }, token)).body.rowChanges).toBe(1)
      // Makes sure that something was kept in the middle of the write; without it the empty cache
      // checked next would prove nothing.
      expect(keptMidWrite).toBe(1)
      expect(open.app.answerCache.size).toBe(0)
    } finally {
      await open.close()
    }
  })

  it('a write drops the answers read from its table and keeps the others', async () => {
    const news = async () => (await t.post<{ list: { title: string }[] }>('Api/Home/NewsList', { moduleID: 12 })).body.data.list[0]?.title
    const newest = await news()
    // Read, not written out as a literal, because the rows above have changed this title.
    const title = await titleOf(t)
    const kept = t.app.answerCache.size
    // Writes to tables that neither kept answer was read from, so the number of entries must stay
    // the same.
    await addMember(t.db)
    expect(t.app.answerCache.size).toBe(kept)
    // Changed past the cache, so that the last check can tell a kept article answer from one read
    // again after the news was written.
    await retitle(t, '旁路的协议')
    await t.db.updateTable('news').set({ title: '改过的新闻' }).where('title', '=', newest!).execute()
    expect(await news()).toBe('改过的新闻')
    expect(await titleOf(t)).toBe(title)
  })
})

describe('the tables a cached route declares', () => {
  // A route reading a table it does not declare would not be cleared by writes to it.
  const read = new Set<string>()
  // The recorder adds to this very set, so the set is emptied between cases and not replaced.
  const recorder = tableRecorder(read)
  const declared = new Map<string, readonly string[]>()
  let t: TestApp
  let tables: Set<string>
  beforeAll(async () => {
    t = await createTestApp({
      plugin: recorder,
      env: { ANSWER_CACHE_MS: '0' },
      onRoute: (route) => {
        // Notes the tables each cached route names in its config, under the lower-case address it
        // is registered with.
        if (route.config?.answerCache) declared.set(route.url, route.config.answerCache)
      },
    })
    // The database's real table names, used to leave out recorded names that are not tables.
    tables = new Set((await t.direct.introspection.getTables()).map((table) => table.name))
  })
  afterAll(() => t.close())

  // The list appears with several bodies because a filter, a search or a page can bring other
  // tables into the query, and the declaration has to cover them all.
  const cases: [string, unknown][] = [
    [LIST, { pageIndex: 1, pageSize: 20 }],
    [LIST, { pageIndex: 2, pageSize: 1, status: 2 }],
    [LIST, { search: '夜巡' }],
    [LIST, { search: '夜' }],
    [LIST, { areaID: [11], serviceType: [1], search: '街道' }],
    [ABOUT, { ID: 19 }],
    ['Api/Home/GetBaseDictionaryList', { id: 10 }],
    ['Api/Home/LinkList', { moduleID: 1 }],
    ['Api/Home/NewsList', { moduleID: 12, search: '宣传', pageIndex: 1, pageSize: 9999 }],
    ['Api/Home/ModuleList', { moduleID: 1 }],
    ['Api/Home/GetModule', { id: 12 }],
    ['Api/Home/GetVolunteersCount', {}],
    ['/api/other/getNextAreas', {}],
  ]

  it('every cached route is among these cases', () => {
    const urls = new Set(cases.map(([url]) => `/${url.replace(/^\//, '').toLowerCase()}`))
    // Compared in both directions: a newly cached route fails here until it gets a case, and so
    // does a case whose route is no longer cached.
    expect([...declared.keys()].sort()).toEqual([...urls].sort())
  })

  it.each(cases)('%s %j reads only what it declares', async (url, body) => {
    // Drops what starting the app and the earlier cases have read, so that the names belong to
    // this request.
    read.clear()
    expect((await t.post(url, body)).status).toBe(200)
    const readTables = [...read].filter((name) => tables.has(name))
    // Guards the next check, which an empty list would pass even if the recorder had seen nothing.
    expect(readTables.length).toBeGreaterThan(0)
    // Declaring more tables than one body reads is allowed; reading one that is not declared fails
    // and is listed by name.
    expect(readTables.filter((name) => !declared.get(`/${url.replace(/^\//, '').toLowerCase()}`)!.includes(name as never))).toEqual([])
  })
})
