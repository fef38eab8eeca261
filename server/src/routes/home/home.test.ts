/*
 * Checks the home endpoints through HTTP against the default test data, from articles and
 * dictionaries to news, the volunteer count and the link grid. Two kinds of failure are told
 * apart: a refusal by the service answers status 200 with rowChanges 0 and a message, while a body
 * that lacks a required field answers 400. The app is shared by the file, so the members added by
 * the count test stay in its database.
 */
import { describe, expect, it } from 'vitest'
import { addMember } from '../../test/builders'
import { createTestApp, fileTestApp } from '../../test/helpers'
import type { NewsItem } from './home.service'

const t = fileTestApp()

describe('GetAbout', () => {
  // Both spellings of the key are accepted, each as number or text, and blanks around the digits
  // do not matter.
  it.each([
    [{ ID: '19' }, '用户协议'],
    [{ ID: 19 }, '用户协议'],
    [{ id: 29 }, '保险介绍'],
    [{ id: '29' }, '保险介绍'],
    [{ ID: ' 19 ' }, '用户协议'],
  ])('%j answers its article', async (body, title) => {
    const res = await t.post('Api/Home/GetAbout', body)
    expect(res.body).toMatchObject({ rowChanges: 1, data: { title } })
    expect(res.body.data).toHaveProperty('content')
  })

  // Three ways to the same refusal: an id without a row, no id at all, and a negative id.
  it.each([[{ ID: 999 }], [{}], [{ ID: -1 }]])('%j is refused with "内容不存在"', async (body) => {
    const res = await t.post('Api/Home/GetAbout', body)
    expect(res).toEqual({ status: 200, body: { rowChanges: 0, message: '内容不存在', data: null } })
  })
})

describe('GetBaseDictionaryList', () => {
  it.each([[{ ID: 10 }], [{ id: 10 }], [{ ID: '10' }]])('%j lists dictionary 10 as id and name', async (body) => {
    const res = await t.post('Api/Home/GetBaseDictionaryList', body)
    expect(res.body).toEqual({
      rowChanges: 1,
      message: '',
      data: { list: [{ id: 1, name: '治安巡逻' }, { id: 2, name: '反诈宣传' }] },
    })
  })

  it('refuses an unknown dictionary', async () => {
    // baseDictionaryList itself refuses only a missing id, so for 77 the refusal comes from
    // dictionaryEntries.
    expect((await t.post('Api/Home/GetBaseDictionaryList', { ID: 77 })).body).toMatchObject({ rowChanges: 0 })
  })
})

describe('NewsList', () => {
  const list = (body: object, headers?: Record<string, string>) =>
    t.post<{ list: NewsItem[]; total: number }>('Api/Home/NewsList', body, headers)

  it('lists a column newest first with absolute picture addresses and text times', async () => {
    // The host header is set because the picture addresses are built from it. The oversized
    // pageSize is accepted; with three articles the test does not show whether it is capped.
    const res = await list({ moduleID: 12, pageIndex: 1, pageSize: 9999 }, { host: 'phone.test:8080' })
    expect(res.body.rowChanges).toBe(1)
    const { list: items, total } = res.body.data
    expect(total).toBe(3)
    expect(items.map((n) => n.title)).toEqual(['反诈宣传月启动', '护学岗表彰', '义警推进会召开'])
    expect(items[0]).toMatchObject({ id: 2, fileName: 'http://phone.test:8080/upload/seed/news-2.jpg', description: '反诈宣传月启动的摘要', editor: '编辑部', hit: 20 })
    expect(items[0].addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Three articles at two a page leave one for page 2, the oldest. A page past the end is empty,
  // not refused, and still reports all 3.
  it('pages and keeps the total of all pages', async () => {
    const second = await list({ moduleID: 12, pageIndex: 2, pageSize: 2 })
    expect(second.body.data.total).toBe(3)
    expect(second.body.data.list.map((n) => n.id)).toEqual([1])
    const beyond = await list({ moduleID: 12, pageIndex: 5, pageSize: 2 })
    expect(beyond.body.data).toEqual({ list: [], total: 3 })
  })

  // The expected ids are in list order, newest first: 2, 3, 1. No title contains a percent sign,
  // so taken literally it finds nothing; as a wildcard it would find all three.
  it.each([
    ['part of a title', '宣传', [2]],
    ['an empty search', '', [2, 3, 1]],
    ['a LIKE wildcard taken literally', '%', []],
  ])('filters by %s', async (_case, search, ids) => {
    const res = await list({ moduleID: 12, pageIndex: 1, pageSize: 10, search })
    expect(res.body.data.list.map((n) => n.id)).toEqual(ids)
  })

  it('puts PUBLIC_BASE_URL before the picture when it is set', async () => {
    // The setting belongs to the app's environment, so this test needs an app of its own. It ends
    // in a slash and the stored path begins with one, yet the address must have just one between
    // them.
    const other = await createTestApp({ env: { PUBLIC_BASE_URL: 'https://cxsw.example/' } })
    try {
      const res = await other.post<{ list: NewsItem[] }>('Api/Home/NewsList', { moduleID: 13, pageIndex: 1, pageSize: 5 })
      expect(res.body.data.list[0].fileName).toBe('https://cxsw.example/upload/seed/news-4.jpg')
    } finally {
      // Closed even when the expectation fails, so the extra app does not outlive its test.
      await other.close()
    }
  })

  it('refuses a request without a column with 400', async () => {
    expect((await list({ pageIndex: 1, pageSize: 5 })).status).toBe(400)
  })
})

describe('GetVolunteersCount', () => {
  it('counts the volunteers whose registration is approved', async () => {
    // Asks anew at each call, so the second answer must include the members added in between
    // although the route is marked with cachedAnswer.
    const count = async () => (await t.post<{ total: number }>('Api/Home/GetVolunteersCount', {})).body
    expect(await count()).toEqual({ rowChanges: 1, message: '', data: { total: 2 } })
    // Of the three added, only the one with status 1 is approved, so the total goes from 2 to 3.
    for (const status of [0, 2, 1]) await addMember(t.db, { status })
    expect((await count()).data.total).toBe(3)
  })
})

describe('LinkList', () => {
  interface Link { title: string; fileName: string; url: string; isNew: number }

  it('lists the home grid in order: app pages and one text, with absolute picture addresses', async () => {
    const res = await t.post<{ list: Link[] }>('Api/Home/LinkList', { moduleID: 72 }, { host: 'phone.test:8080' })
    expect(res.body.rowChanges).toBe(1)
    const links = res.body.data.list
    // Compared as a whole list, so a link that moves, goes missing or is added fails the test. The
    // last entry is no path but the text the app shows in a toast.
    expect(links.map((l) => l.url)).toEqual([
      '/actPages/activityList/activityList',
      '/pages/organization/organization',
      '/actPages/news/news',
      '/cldPages/training/training',
      '/actPages/insurance/insurance',
      '/pages/bjzx/bjzx',
      '/actPages/volBs/volBs',
      '/actPages/project/project',
      '/pages/contribute/contribute',
      '/actPages/newsSingle/newsSingle?id=38',
      '/actPages/insDetail/insDetail',
      '/actPages/createOrganization/createOrganization',
      '/pages/jlqd/jlqd',
      '/cldPages/InOrganization/InOrganization',
      '更多服务即将开放，敬请期待',
    ])
    expect(links[0]).toMatchObject({ title: '志愿活动', fileName: 'http://phone.test:8080/upload/seed/link-activity.svg', isNew: 0 })
    expect(links.filter((l) => l.isNew === 1).map((l) => l.title)).toEqual(['服务大赛'])
  })

  it('serves every link picture as SVG', async () => {
    const { list } = (await t.post<{ list: Link[] }>('Api/Home/LinkList', { moduleID: '72' })).body.data
    for (const link of list) {
      // The app is called in process, so only the path of the absolute address is used.
      const res = await t.app.inject({ method: 'GET', url: new URL(link.fileName).pathname })
      // The picture's address is the failure message, which tells which link of the loop is
      // broken.
      expect(res.statusCode, link.fileName).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg /)
    }
  })

  // An unknown module is no error, unlike an unknown article: the query finds no rows and the list
  // stays empty. Only a body without moduleID is turned away.
  it('answers an empty list for a module without links and 400 without a module', async () => {
    expect((await t.post('Api/Home/LinkList', { moduleID: 73 })).body).toEqual({ rowChanges: 1, message: '', data: { list: [] } })
    expect((await t.post('Api/Home/LinkList', {})).status).toBe(400)
  })
})
