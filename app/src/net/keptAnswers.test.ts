/*
 * Runs withKeptAnswers over a scripted fake client and an in-memory storage, so the outcome of
 * each post is fixed beforehand. A success goes through first, and a later failure on the same
 * path and body shows whether it was stored. The showingKeptAnswers flag is module state shared by
 * these tests, while client and storage are made anew.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, failure, ok, refused } from '../test/testContext'
import { createMemoryStorage } from '../platform/storage'
import { api } from './api'
import { showingKeptAnswers, withKeptAnswers } from './keptAnswers'

describe('the home screen\'s last answers', () => {
  it('stand in for an answer the network did not give, and only then', async () => {
    const fake = createFakeHttp()
    const storage = createMemoryStorage()
    const http = withKeptAnswers(fake, storage)
    const news = ok({ list: [{ id: 1, title: '冬季巡防' }], total: 1 })
    // Used up in order, one per post: success, no network, status 500, empty success, no network.
    fake.answer(api.NewsList, news, failure(), failure(500), ok({ list: [], total: 0 }), failure())

    expect(await http.post(api.NewsList, { moduleID: 3 })).toEqual(news)
    expect(showingKeptAnswers.value).toBe(false)
    // No network: the last answer, flagged.
    expect(await http.post(api.NewsList, { moduleID: 3 })).toEqual(news)
    expect(showingKeptAnswers.value).toBe(true)
    // A server fault is not a missing network.
    await expect(http.post(api.NewsList, { moduleID: 3 })).rejects.toMatchObject({ status: 500 })
    // A fresh answer replaces the kept one and clears the flag.
    await http.post(api.NewsList, { moduleID: 3 })
    expect(showingKeptAnswers.value).toBe(false)
    // The fifth answer is a failure, so this empty list comes from storage, where it replaced the
    // first one.
    expect(await http.post(api.NewsList, { moduleID: 3 })).toEqual(ok({ list: [], total: 0 }))
    // Another body is another answer: nothing kept for it.
    fake.answer(api.NewsList, failure())
    await expect(http.post(api.NewsList, { moduleID: 4 })).rejects.toMatchObject({ status: 0 })
  })

  // The first path is outside the kept set; the second is inside it, but its rowChanges is not 1.
  it.each([
    ['a personal answer', api.GetMemberInfoSimple, ok({ name: '王星' })],
    ['a refusal', api.NewsList, refused('栏目不存在')]
  ])('never keep %s', async (_case, path, answer) => {
    const fake = createFakeHttp()
    const http = withKeptAnswers(fake, createMemoryStorage())
    fake.answer(path, answer, failure())
    await http.post(path, {})
    await expect(http.post(path, {})).rejects.toMatchObject({ status: 0 })
  })
})
