/*
 * Drives the offline queue against an in-memory store and a scripted HTTP client, checking what is
 * posted, what stays saved and what a round returns. The cases build their parts through setup,
 * save items, script the answers per path and then start a send. Handing one store to a second
 * setup stands for a restart of the app. The last case passes its own event target to
 * sendSavedWhenOnline, so the "online" event can be fired by hand.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, deferred, failure, ok, refused, type Reply } from '../../test/testContext'
import { memoryCheckInStore } from '../../platform/savedCheckIns'
import { flushPromises } from '@vue/test-utils'
import { createOfflineQueue, sendSavedWhenOnline } from './offlineQueue'

const SIGN = '/api/activity/sign'
const SIGN_OUT = '/api/activity/activitySignOut'

/**
 * The clock moves on by 1000 at each reading, so two saves in a row get savedAt 2000 and 3000 and
 * sort by time without needing the id as tie-break.
 */
function setup(store = memoryCheckInStore()) {
  const http = createFakeHttp()
  let clock = 1_000
  let ids = 0
  const queue = createOfflineQueue({ store, http, now: () => (clock += 1000), newId: () => `item-${++ids}` })
  return { http, store, queue }
}

describe('the queue of check-ins made without signal', () => {
  it('keeps what it saved for the next start of the app, and sends it then in the order made', async () => {
    const store = memoryCheckInStore()
    const first = setup(store)
    await first.queue.save(SIGN, { code: '123456', lng: 104.06, lat: 30.65 }, '签到', 500)
    await first.queue.save(SIGN_OUT, { lng: 104.06, lat: 30.65 }, '签退', 900)

    // A reload: a new queue over the same store.
    const { http, queue } = setup(store)
    http.answer(SIGN, ok(null, '签到成功')).answer(SIGN_OUT, ok(null, '签退成功'))
    expect(await queue.send()).toBe(2)
    // fixTime is the value given to save, while sendTime is read from the clock at the moment of
    // the post, so it is matched only as a number.
    expect(http.calls.map((call) => [call.path, call.data])).toEqual([
      [SIGN, { code: '123456', lng: 104.06, lat: 30.65, fixTime: 500, offlineId: 'item-1', sendTime: expect.any(Number) }],
      [SIGN_OUT, { lng: 104.06, lat: 30.65, fixTime: 900, offlineId: 'item-2', sendTime: expect.any(Number) }]
    ])
    expect(await queue.items()).toEqual([])
  })

  // All three replies make the round break before a refusal is written. A 401 does not count as
  // unreachable; the round tests for it separately.
  it.each<[string, Reply]>([
    ['no answer', failure()],
    ['a balancer without a backend', failure(503)],
    ['an expired login', failure(401)]
  ])('keeps the items after %s and sends them on the next try, with the same ids', async (_case, reply) => {
    const { http, queue } = setup()
    await queue.save(SIGN, { code: '123456' }, '签到', 1)
    await queue.save(SIGN_OUT, {}, '签退', 2)
    http.answer(SIGN, reply, ok(null, '签到成功')).answer(SIGN_OUT, ok(null, '签退成功'))
    expect(await queue.send()).toBe(0)
    // The check-out is not sent ahead of the check-in it closes.
    expect(http.callsTo(SIGN_OUT)).toEqual([])
    // An undefined refusal marks an item as still waiting. With any string there, the next round
    // would skip it.
    expect((await queue.items()).map((item) => item.refusal)).toEqual([undefined, undefined])

    expect(await queue.send()).toBe(2)
    expect(http.callsTo(SIGN).map((call) => call.data.offlineId)).toEqual(['item-1', 'item-1'])
    expect(await queue.items()).toEqual([])
  })

  it('sends each item once when the network comes back while a round is under way', async () => {
    const { http, queue } = setup()
    await queue.save(SIGN, { code: '123456' }, '签到', 1)
    // Holding the answer open makes the second and third send meet a round under way. They get the
    // same promise and request one more round, which finds the item already removed, so the total
    // stays 1.
    const answer = deferred<ReturnType<typeof ok>>()
    http.answer(SIGN, () => answer.promise)
    const rounds = [queue.send(), queue.send(), queue.send()]
    answer.resolve(ok(null, '签到成功'))
    expect(await Promise.all(rounds)).toEqual([1, 1, 1])
    expect(http.callsTo(SIGN)).toHaveLength(1)
  })

  it('keeps a refusal until it is read, sends no item twice, and goes on with the next', async () => {
    const { http, queue } = setup()
    await queue.save(SIGN, { code: '654321' }, '签到', 1)
    await queue.save(SIGN_OUT, {}, '签退', 2)
    // The second refusal has no message, so the stored text falls back to the action followed by
    // 失败.
    http.answer(SIGN, refused('您不在活动签到范围内')).answer(SIGN_OUT, refused(''))
    const changes: string[] = []
    queue.onChange((change) => changes.push(change))
    expect(await queue.send()).toBe(0)
    expect(changes).toEqual(['refused', 'refused'])
    const items = await queue.items()
    expect(items.map((item) => [item.action, item.refusal])).toEqual([
      ['签到', '您不在活动签到范围内'],
      ['签退', '签退失败']
    ])

    // Both items now carry a refusal, so this round skips them and the call count stays at 2.
    await queue.send()
    expect(http.calls).toHaveLength(2)
    await queue.dismiss(items[0]!.id)
    expect((await queue.items()).map((item) => item.action)).toEqual(['签退'])
  })
})

describe('sending when the network comes back', () => {
  it('sends at once and on each "online", only while logged in', async () => {
    const { http, queue } = setup()
    const target = new EventTarget()
    let loggedIn = false
    await queue.save(SIGN, { code: '123456' }, '签到', 1)
    http.answer(SIGN, failure(), ok(null, '签到成功'))
    sendSavedWhenOnline(queue, () => loggedIn, target)
    await flushPromises()
    expect(http.calls).toHaveLength(0)

    // The login state is asked again at each event, so the listener added while logged out works
    // from here on.
    loggedIn = true
    target.dispatchEvent(new Event('online'))
    await flushPromises()
    target.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(http.calls).toHaveLength(2)
    expect(await queue.items()).toEqual([])
  })
})
