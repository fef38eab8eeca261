/*
 * Drives the real client against a scripted fetch, so each case controls what the backend answers
 * and then looks at the result, the requests sent and the calls to the loading and login hooks.
 * The cases go from joining addresses and reading answers, through the expired login and the
 * time-out, to answers fetched ahead and handed to a later identical call. Where time matters the
 * clock is faked, and the number of recorded requests tells a reused answer from a fresh one. The
 * last group checks how an envelope is turned into a success or a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, createBackendClient, joinUrl, LOGIN_DELAY } from './client'
import { RequestFailure, type ResponseEnvelope } from './envelope'
import { createMemoryStorage } from '../platform/storage'

describe('joinUrl', () => {
  it.each([
    ['http://h:1', 'Api/Home/GetAbout', 'http://h:1/Api/Home/GetAbout'],
    ['http://h:1', '/api/activity/getActivitys', 'http://h:1/api/activity/getActivitys'],
    ['http://h:1/', '/x', 'http://h:1/x'],
    ['http://h:1', 'https://other.example/a', 'https://other.example/a'],
    ['http://h:1', '//cdn.example/a', '//cdn.example/a'],
    ['http://h:1', 'x-y.z+1://thing', 'x-y.z+1://thing'],
    // A colon without "//" is no scheme: the path is joined.
    ['http://h:1', 'Api:Odd', 'http://h:1/Api:Odd'],
    ['http://h:1', '1ab://x', 'http://h:1/1ab://x']
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })
})

/**
 * An Error stands for a request that got no HTTP answer: the scripted fetch throws it.
 */
type Answer = { status: number; body: unknown } | Error

/**
 * Answers are handed out in the order the requests go out, whatever their address, so a prefetch
 * uses up the first one and a later call the next.
 */
function setup(answers: Answer[], stored: Record<string, string> = {}) {
  const storage = createMemoryStorage(stored)
  const calls: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that fails still counts.
    calls.push({ url, init })
    // Once the script has run out, every further request is accepted with null data.
    const answer = answers.shift() ?? { status: 200, body: { rowChanges: 1, message: '', data: null } }
    if (answer instanceof Error) throw answer
    // A string goes out as it is, which lets a case answer with a body that is not JSON.
    return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status })
  })
  const deps = {
    baseUrl: 'http://backend:8080',
    storage,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openLogin: vi.fn(),
    fetch: fetch as unknown as typeof globalThis.fetch
  }
  return { client: createBackendClient(deps), calls, deps, storage }
}

describe('BackendClient requests', () => {
  it('sends no token headers without a token, and both with one (region empty)', async () => {
    const guest = setup([])
    await guest.client.post('Api/Home/GetAbout', { ID: '19' })
    // The headers are read as a plain object, so the client has to pass one to fetch and not a
    // Headers instance.
    const guestHeaders = guest.calls[0].init.headers as Record<string, string>
    expect(guestHeaders).not.toHaveProperty('MemberToken')
    expect(guestHeaders).not.toHaveProperty('region')
    expect(guest.calls[0].init.method).toBe('POST')
    expect(JSON.parse(String(guest.calls[0].init.body))).toEqual({ ID: '19' })

    const member = setup([], { token: 'abc' })
    await member.client.post('/api/activity/sign', {})
    const headers = member.calls[0].init.headers as Record<string, string>
    expect(headers.MemberToken).toBe('abc')
    // The header must be present with an empty value; a missing one would read as undefined and
    // fail here.
    expect(headers.region).toBe('')
    expect(member.calls[0].url).toBe('http://backend:8080/api/activity/sign')
  })

  // What decides is a numeric rowChanges in the body, not the status: a refusal with 0 resolves
  // even on status 500, while a 200 without the number rejects. The caller therefore has to look
  // at rowChanges itself to tell a refusal from a success.
  it.each([
    ['rowChanges 0 with a message', { status: 200, body: { rowChanges: 0, message: '不行', data: null } }, 'envelope'],
    ['rowChanges 1', { status: 200, body: { rowChanges: 1, message: '', data: { a: 1 } } }, 'envelope'],
    ['rowChanges 0 on status 299', { status: 299, body: { rowChanges: 0, message: '' } }, 'envelope'],
    ['no rowChanges', { status: 200, body: { message: 'x', data: 1 } }, 'failure'],
    ['rowChanges null', { status: 200, body: { rowChanges: null, message: 'x' } }, 'failure'],
    ['a JSON array', { status: 200, body: [1, 2] }, 'failure'],
    ['not JSON', { status: 200, body: '<html>' }, 'failure'],
    // The backend's envelope reaches the screen whatever the status; only 401 means the login is gone.
    ['status 400 with an envelope', { status: 400, body: { rowChanges: 0, message: '请求参数不正确', data: null } }, 'envelope'],
    ['status 500 with an envelope', { status: 500, body: { rowChanges: 0, message: 'x' } }, 'envelope'],
    ['status 502 with a proxy page', { status: 502, body: '<html>Bad Gateway</html>' }, 'failure'],
    ['status 404 with JSON that is no envelope', { status: 404, body: { error: 'Not Found' } }, 'failure']
  ] as const)('an answer with %s is an %s', async (_name, answer, outcome) => {
    const { client, deps } = setup([answer])
    const result = client.post('Api/X', {})
    if (outcome === 'envelope') await expect(result).resolves.toEqual(answer.body)
    else await expect(result).rejects.toBeInstanceOf(RequestFailure)
    expect(deps.openLogin).not.toHaveBeenCalled()
  })

  // Status 0 marks a failure that has no HTTP status of its own, here a request that never got an
  // answer.
  it('fails on a transport error', async () => {
    const { client } = setup([new TypeError('network down')])
    await expect(client.post('Api/X', {})).rejects.toMatchObject({ status: 0 })
  })
})

describe('BackendClient on an expired login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const expired = { status: 401, body: { rowChanges: 0, message: '登录已失效' } }

  it('drops the token, hides the indicator and opens the login screen once 500 ms later', async () => {
    const { client, deps, storage } = setup([expired], { token: 't' })
    await expect(client.post('Api/X', {})).rejects.toMatchObject({ status: 401 })
    // The memory storage reads a dropped key as an empty string.
    expect(storage.get('token')).toBe('')
    expect(deps.hideLoading).toHaveBeenCalled()
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(deps.openLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.openLogin).toHaveBeenCalledTimes(1)
  })

  // The first 401 comes at 0 ms and opens the login screen at 500; the one at 300 adds no second
  // opening. The clock then stands at 300 + 2200 = 2500 ms, where a third 401 counts as new and
  // opens the screen at 3000. Hiding the indicator is not held back in this way and happens for
  // all three.
  it('opens it once for two answers 300 ms apart, and again 2500 ms after the first', async () => {
    const { client, deps } = setup([expired, expired, expired], { token: 't' })
    await client.post('Api/A', {}).catch(() => undefined)
    vi.advanceTimersByTime(300)
    await client.post('Api/B', {}).catch(() => undefined)
    vi.advanceTimersByTime(2200)
    expect(deps.openLogin).toHaveBeenCalledTimes(1)
    await client.post('Api/C', {}).catch(() => undefined)
    vi.advanceTimersByTime(500)
    expect(deps.openLogin).toHaveBeenCalledTimes(2)
    expect(deps.hideLoading).toHaveBeenCalledTimes(3)
  })

  // An error from the indicator must not cut the handling short, or the dead token would stay
  // stored and the login screen would not open.
  it('still drops the token when hiding the indicator throws', async () => {
    const { client, deps, storage } = setup([expired], { token: 't' })
    deps.hideLoading.mockImplementation(() => {
      throw new Error('no indicator')
    })
    await client.post('Api/X', {}).catch(() => undefined)
    expect(storage.get('token')).toBe('')
    vi.advanceTimersByTime(500)
    expect(deps.openLogin).toHaveBeenCalledTimes(1)
  })

  it('gives up after the time-out', async () => {
    const storage = createMemoryStorage()
    // This fetch settles only when its signal is aborted, and then with the text "aborted". The
    // "timeout" expected below therefore has to come from the client, which must also pass a
    // signal.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    )
    const client = createBackendClient({
      baseUrl: 'http://b',
      storage,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      openLogin: vi.fn(),
      fetch: fetch as unknown as typeof globalThis.fetch
    })
    const result = client.post('Api/X', {})
    // The clock is moved without awaiting anything first, so the client has to start its timer
    // within the post call itself.
    vi.advanceTimersByTime(60000)
    await expect(result).rejects.toMatchObject({ message: 'timeout', status: 0 })
  })
})

describe('BackendClient prefetch', () => {
  const page = { pageIndex: 1, pageSize: 20 }
  const answer = (name: string): Answer => ({ status: 200, body: { rowChanges: 1, message: '', data: name } })

  // The prefetch sends its request at once, before anything is awaited. The body passed later is a
  // copy, so calls are matched by content and not by object identity. The loading indicator is
  // still shown and hidden for a call that is given a prefetched answer.
  it('hands a prefetched answer to the identical call that follows, once', async () => {
    const { client, calls, deps } = setup([answer('early'), answer('late')])
    client.prefetch('/api/activity/getActivitys', page)
    expect(calls).toHaveLength(1)
    expect((await client.post('/api/activity/getActivitys', { ...page }, { loading: true })).data).toBe('early')
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // taken over once: the next call asks again
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('late')
    expect(calls).toHaveLength(2)
  })

  // Path, body and login all have to match. The last case changes the token between the prefetch
  // and the call, so an answer fetched under one login is not shown under another.
  it.each([
    ['another body', (c: ReturnType<typeof setup>) => c.client.post('/api/activity/getActivitys', { ...page, pageIndex: 2 })],
    ['another path', (c: ReturnType<typeof setup>) => c.client.post('/api/other/getNextAreas', page)],
    ['another login', (c: ReturnType<typeof setup>) => (c.storage.set('token', 'new'), c.client.post('/api/activity/getActivitys', page))],
  ])('does not hand it to a call with %s', async (_case, call) => {
    const c = setup([answer('early'), answer('own')])
    c.client.prefetch('/api/activity/getActivitys', page)
    expect((await call(c)).data).toBe('own')
    expect(c.calls).toHaveLength(2)
  })

  it('asks again once the prefetched answer is older than its lifetime', async () => {
    vi.useFakeTimers()
    try {
      const { client, calls } = setup([answer('early'), answer('fresh')])
      client.prefetch('Api/Home/GetAbout', { ID: 19 })
      // Setting the system time moves the clock without firing timers, so the answer's age has to
      // be worked out when the call is made, not by a timer that clears it.
      vi.setSystemTime(Date.now() + 6000)
      expect((await client.post('Api/Home/GetAbout', { ID: 19 })).data).toBe('fresh')
      expect(calls).toHaveLength(2)
    } finally {
      // Done in a finally block so that a failed expectation does not leave the fake clock to the
      // tests after it.
      vi.useRealTimers()
    }
  })

  // A plain prefetch passes its failure on, unlike one with a longer lifetime, after which the
  // call asks again. A rejection left unhandled would be reported by Vitest as an error of the
  // run.
  it('passes a failed prefetch to the call that takes it over, and leaves none unhandled', async () => {
    const { client } = setup([new TypeError('offline')])
    client.prefetch('Api/Home/GetAbout', { ID: 19 })
    await expect(client.post('Api/Home/GetAbout', { ID: 19 })).rejects.toBeInstanceOf(RequestFailure)
  })

  // The second prefetch finds an equal one pending and sends nothing, so "again" stays unused.
  it('does not send a call again that is already under way', async () => {
    const { client, calls } = setup([answer('early'), answer('again')])
    client.prefetch('/api/activity/getActivitys', page)
    client.prefetch('/api/activity/getActivitys', { ...page })
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('early')
    expect(calls).toHaveLength(1)
  })
})

describe('BackendClient answers fetched ahead for the next screen', () => {
  const page = { pageIndex: 1, pageSize: 20 }
  const answer = (name: string): Answer => ({ status: 200, body: { rowChanges: 1, message: '', data: name } })
  afterEach(() => vi.useRealTimers())

  // The first prefetch is 30 s old when taken, within its 60 s, and is then used up, so the next
  // post is request two. The second prefetch is request three and 61 s old at the last post, which
  // makes request four. The script is empty by then, so both the stale answer and the fresh one
  // hold null, and only the count tells them apart.
  it('keeps one for its longer lifetime, for the first identical call only', async () => {
    vi.useFakeTimers()
    const { client, calls } = setup([answer('ahead'), answer('next')])
    client.prefetch('/api/activity/getActivitys', page, { keep: 60000 })
    vi.setSystemTime(Date.now() + 30000)
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('ahead')
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('next')
    vi.setSystemTime(Date.now() + 31000)
    client.prefetch('/api/activity/getActivitys', page, { keep: 60000 })
    vi.setSystemTime(Date.now() + 61000)
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe(null)
    expect(calls).toHaveLength(4)
  })

  // Dropping concerns the answers given a longer lifetime; the plain prefetch survives and still
  // answers its call. The four requests are the three prefetches and the repeated activity list.
  it('drops them when told, and only them', async () => {
    const { client, calls } = setup([answer('ahead'), answer('dictionary'), answer('early'), answer('after')])
    client.prefetch('/api/activity/getActivitys', page, { keep: 60000 })
    client.prefetch('/api/other/getDictionary', { id: 10 }, { keep: 60000 })
    client.prefetch('Api/Home/GetAbout', { ID: 19 })
    client.forgetAhead()
    expect((await client.post('Api/Home/GetAbout', { ID: 19 })).data).toBe('early')
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('after')
    expect(calls).toHaveLength(4)
  })

  it('asks again when one failed, instead of showing a failure of long ago', async () => {
    const { client, calls } = setup([new TypeError('offline'), answer('own')])
    client.prefetch('/api/activity/getActivitys', page, { keep: 60000 })
    expect((await client.post('/api/activity/getActivitys', page)).data).toBe('own')
    expect(calls).toHaveLength(2)
  })
})

describe('BackendClient taking over a call the page sent itself', () => {
  const envelope = (data: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify({ rowChanges: 1, message: '', data }), { status }))

  // The columns are the case name, the page's own request, the answers left for the client's
  // fetch, the data expected and the number of fetches. The request is wrapped in a function
  // because the table is built before the tests run, and a rejected promise made there would have
  // no handler yet.
  it.each<[string, () => Promise<Response>, Answer[], unknown, number]>([
    ['its answer, without asking again', () => envelope('page'), [], 'page', 0],
    ['a fresh call when it failed on the way', () => Promise.reject(new TypeError('offline')), [{ status: 200, body: { rowChanges: 1, message: '', data: 'own' } }], 'own', 1],
  ])('gives the screen %s', async (_case, sent, answers, data, fetched) => {
    const { client, calls } = setup(answers)
    client.prefetch('Api/Home/NewsList', { moduleID: 12 }, { sent: sent() })
    expect((await client.post('Api/Home/NewsList', { moduleID: 12 })).data).toBe(data)
    expect(calls).toHaveLength(fetched)
  })

  // Only a transport failure leads to a fresh call. A 401 is a real answer, so it is not asked
  // again: the token goes and the login screen opens after the usual delay.
  it('treats its 401 as an expired login', async () => {
    vi.useFakeTimers()
    try {
      const { client, deps, storage, calls } = setup([], { token: 'old' })
      client.prefetch('Api/Home/NewsList', {}, { sent: Promise.resolve(new Response('{}', { status: 401 })) })
      await expect(client.post('Api/Home/NewsList', {})).rejects.toMatchObject({ status: 401 })
      expect(storage.get('token')).toBe('')
      vi.advanceTimersByTime(LOGIN_DELAY)
      expect(deps.openLogin).toHaveBeenCalledTimes(1)
      expect(calls).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives up on it after the time-out', async () => {
    vi.useFakeTimers()
    try {
      const { client } = setup([])
      // This promise never settles and the client has no signal on it, so the limit has to come
      // from a timer of the client's own.
      client.prefetch('Api/Home/NewsList', {}, { sent: new Promise<Response>(() => undefined) })
      const result = client.post('Api/Home/NewsList', {})
      vi.advanceTimersByTime(60000)
      await expect(result).rejects.toMatchObject({ message: 'timeout', status: 0 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('call', () => {
  // Offers nothing but post, which is all that call may use of a client.
  const answering = (envelope: ResponseEnvelope<unknown>) => ({ post: vi.fn(async () => envelope) as never })

  // A refusal carries just its message: the row with rowChanges 2 has data, and the result leaves
  // it out.
  it.each([
    // Only the number 1 is a success; the text "1", 0, 2 and -1 are refusals.
    [{ rowChanges: 1, message: '签到成功', data: { total: 3 } }, { ok: true, data: { total: 3 }, message: '签到成功' }],
    [{ rowChanges: 1, message: '', data: null }, { ok: true, data: null, message: '' }],
    [{ rowChanges: 0, message: '请先登录', data: null }, { ok: false, message: '请先登录' }],
    [{ rowChanges: 2, message: '', data: { total: 3 } }, { ok: false, message: '' }],
    [{ rowChanges: -1, message: '失败', data: null }, { ok: false, message: '失败' }],
    [{ rowChanges: '1' as unknown as number, message: 'x', data: 1 }, { ok: false, message: 'x' }],
  ])('reads %j as %j', async (envelope, result) => {
    expect(await call(answering(envelope), 'Api/Home/GetVolunteersCount')).toEqual(result)
  })

  it('sends the path, body and loading option as given, and rejects as the post does', async () => {
    const post = vi.fn(async () => ({ rowChanges: 1, message: '', data: null }))
    await call({ post: post as never }, '/api/activity/sign', { code: '123456' }, { loading: true })
    expect(post).toHaveBeenCalledWith('/api/activity/sign', { code: '123456' }, { loading: true })
    // A failed request has to stay a rejection and not become a result with ok false, so callers
    // handle refusals and failures separately.
    const failing = { post: vi.fn(async () => Promise.reject(new RequestFailure('timeout', 0))) as never }
    await expect(call(failing, 'Api/Home/GetAbout')).rejects.toBeInstanceOf(RequestFailure)
  })
})
