/*
 * Exercises the column, article and list endpoints through HTTP-style posts against one app filled
 * from servicesFixture. Both groups share that app and its database, so what one test writes is
 * there for the next. The hit test therefore compares with a first reading instead of a fixed
 * number, and the withdrawal test puts its article back.
 */
import { describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { servicesFixture } from '../../test/services.fixture'
import type { ArticleDetail } from './news.service'

const t = fileTestApp({ data: servicesFixture })

describe('columns', () => {
  it('lists the sub-columns of a column in their order, and none of a leaf', async () => {
    // 38 is expected before 37, so an answer sorted by id would fail here.
    expect((await t.post('Api/Home/ModuleList', { moduleID: 36 })).body).toEqual({
      rowChanges: 1, message: '', data: { list: [{ id: 38, name: '服务指南' }, { id: 37, name: '工作动态' }] },
    })
    expect((await t.post('Api/Home/ModuleList', { moduleID: '37' })).body.data).toEqual({ list: [] })
  })

  // The id is sent as a number and as a string, since both must reach the same lookup. For 999 the
  // DomainError arrives as rowChanges 0 with its message, and data has no name to read.
  it.each([[{ id: 37 }, 1, '工作动态'], [{ id: '38' }, 1, '服务指南'], [{ id: 999 }, 0, undefined]])('GetModule %j', async (body, rowChanges, name) => {
    const res = await t.post<{ name: string }>('Api/Home/GetModule', body)
    expect(res.body.rowChanges).toBe(rowChanges)
    expect(res.body.data?.name).toBe(name)
    if (rowChanges === 0) expect(res.body.message).toBe('栏目不存在')
  })
})

describe('articles', () => {
  const detail = (id: number | string, headers: Record<string, string> = {}) => t.post<ArticleDetail>('Api/Home/NewsDetail', { id }, headers)

  it('answers the article with its column and absolute addresses', async () => {
    // The host header supplies the base of the picture's address; an empty videoName must stay
    // empty and not turn into the bare base.
    const res = await detail('201', { host: 'phone.test' })
    expect(res.body.data).toMatchObject({ title: '巡防动态', module: { id: 37, name: '工作动态' }, fileName: 'http://phone.test/upload/seed/a-201.jpg', videoName: '' })
  })

  it('counts a reader once a day however often they reload, and each reader once', async () => {
    // The first answer already includes this guest's own reading, so a reload on the same day must
    // repeat the same number.
    const first = (await detail(203)).body.data.hit
    expect((await detail(203)).body.data.hit).toBe(first)
    const token = await t.tokenOf('13900000001')
    // The token changes the reader key from the address to the member, so the same client counts a
    // second time: first + 1, and still first + 1 on reload.
    const asMember = await detail(203, { membertoken: token })
    expect(asMember.body.data.hit).toBe(first + 1)
    expect((await detail(203, { membertoken: token })).body.data.hit).toBe(first + 1)
    // The stored row must agree with the answers, which add the new reading to the row as it was
    // read before counting.
    const stored = await t.db.selectFrom('news').select('hit').where('id', '=', 203).executeTakeFirstOrThrow()
    expect(stored.hit).toBe(first + 1)
  })

  it('serves a body without scripts, handlers or javascript: links, even when stored so', async () => {
    const { content } = (await detail(202)).body.data
    // Guards the next check: an emptied body would also contain no scripts.
    expect(content).toContain('正文')
    expect(content).not.toMatch(/script|onclick|onerror|javascript:/i)
  })

  it('withdrawn articles leave the list and the detail', async () => {
    await t.db.updateTable('news').set({ status: 0 }).where('id', '=', 201).execute()
    try {
      const list = await t.post<{ list: { id: number }[]; total: number }>('Api/Home/NewsList', { moduleID: 37, pageIndex: 1, pageSize: 10, search: '' })
      expect(list.body.data.list.map((n) => n.id)).toEqual([202])
      expect((await detail(201)).body).toEqual({ rowChanges: 0, message: '文章不存在或已下线', data: null })
    } finally {
      // Restored even when an expectation throws, because later tests use the same data.
      await t.db.updateTable('news').set({ status: 1 }).where('id', '=', 201).execute()
    }
  })

  // Unescaped, '_%' would match any text of at least one character and list articles, so an empty
  // list proves it was escaped. The refused request gives undefined for ids, which skips the list
  // check.
  it.each([
    ['a keyword with LIKE wildcards is taken as text', { search: '_%' }, 200, []],
    ['a keyword longer than the field allows is bad input', { search: '长'.repeat(101) }, 400, undefined],
  ])('%s', async (_case, extra, status, ids) => {
    const res = await t.post<{ list: { id: number }[] }>('Api/Home/NewsList', { moduleID: 37, pageIndex: 1, pageSize: 10, ...extra })
    expect(res.status).toBe(status)
    if (ids !== undefined) expect(res.body.data.list.map((n) => n.id)).toEqual(ids)
  })
})
