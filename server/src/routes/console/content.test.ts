// The console's content: editing an article and managing the columns, each judged by what the
// phone reads right after it (through the answer cache, which a write must clear) and by what the
// audit log keeps of it.
import { beforeAll, describe, expect, it } from 'vitest'
import { operatorSession, type OperatorSession } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import { servicesFixture } from '../../test/services.fixture'
import { addOperator } from './operator.service'

/**
 * Both the console calls and the phone reads go through this one app, and the tests share its
 * database. Rows one test leaves behind are there for the next, so a test that changes columns 36,
 * 37, 38 or 55 has to leave them shown and under their fixture names.
 */
const t = fileTestApp({ data: servicesFixture })
/**
 * Filled in `beforeAll`, so these are undefined while the `it.each` tables are being built.
 * Anything in a table that needs a session has to sit inside a function.
 */
let editor: OperatorSession
let authority: OperatorSession

beforeAll(async () => {
  editor = await operatorSession(t, 'editor')
  authority = await operatorSession(t, 'authority')
})

/**
 * The console's answer envelope. A refusal by a rule still comes back with HTTP 200 and shows as
 * `rowChanges` 0 with the reason in `message`, so the tests look at `rowChanges` and not at the
 * status.
 */
type Answer = { rowChanges: number; message: string; data: Record<string, unknown> }

/**
 * Sends one console request. A null session sends neither the cookie nor the CSRF token, which is
 * how the 401 case is made.
 */
async function call(session: OperatorSession | null, method: 'GET' | 'POST', url: string, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session !== null) Object.assign(headers, { cookie: session.cookie, 'x-csrf-token': session.csrf })
  // A POST without a body sends an empty object, so the JSON content type still has valid JSON
  // behind it; a GET carries no payload at all.
  const res = await t.app.inject({ method, url: `/admin/api${url}`, headers, payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  return { status: res.statusCode, body: res.json<Answer>() }
}
/**
 * Drops the HTTP status and gives the envelope alone. The default `editor` is read at the moment
 * of the call, so defining this before `beforeAll` has run does no harm.
 */
const post = async (url: string, body: unknown, session: OperatorSession = editor) => (await call(session, 'POST', url, body)).body

/**
 * Reads the log as the authority, one entry per page, and relies on the newest entry coming first.
 * Call it right after the write under test: a later write of the same action would take its place.
 * With no entry for the action it throws.
 */
async function latestAudit(action: string) {
  const res = await call(authority, 'GET', `/audit?action=${action}&pageSize=1`)
  const [entry] = res.body.data.list as Array<{ target: string; before: string; after: string; operatorName: string }>
  // Both sides are stored as JSON text. A side that holds no state becomes null, as with `before`
  // of an addition or `after` of a deletion, because JSON.parse would throw on it.
  return { ...entry, before: entry.before === '' ? null : JSON.parse(entry.before), after: entry.after === '' ? null : JSON.parse(entry.after) }
}

// What the phone reads.
const tabs = async (parent: number) => ((await t.post<{ list: Array<{ id: number; name: string }> }>('Api/Home/ModuleList', { moduleID: parent })).body.data.list)
/**
 * Gives the titles on the first page of 20, so a test may look for an article it has just
 * published but not count a long column with it.
 */
const listed = async (column: number, search = '') =>
  ((await t.post<{ list: Array<{ id: number; title: string }> }>('Api/Home/NewsList', { moduleID: column, pageIndex: 1, pageSize: 20, search })).body.data.list).map((n) => n.title)
const found = async (search: string) => ((await t.post<{ list: Array<{ title: string }> }>('Api/Home/SearchList', { search, type: 2, pageIndex: 1, pageSize: 10 })).body.data.list).map((n) => n.title)
/**
 * Gives the whole envelope instead of its data, because a withdrawn article is recognized by
 * `rowChanges` 0.
 */
const detail = async (id: number) => (await t.post<{ title: string; content: string; module: { name: string } }>('Api/Home/NewsDetail', { id })).body

/**
 * Publishes through the console, not by inserting a row, so the article passes the same cleaning
 * as a real one. No description is sent, so the summary is taken from the text: the title 冬季巡防安排
 * gives the summary 冬季巡防安排的正文.
 */
async function newArticle(title: string, column = 37) {
  const res = await post('/articles/publish', { column, title, content: `<p>${title}的正文</p>`, editor: '宣传科' })
  // Stops here when publishing is refused; otherwise a test would go on with an id that is not a
  // number.
  expect(res.rowChanges).toBe(1)
  return Number(res.data.id)
}

describe('who may', () => {
  let fresh: OperatorSession
  beforeAll(async () => {
    // The operator logs in with the password `addOperator` returned and never changes it, so the
    // session stays one that holds a one-time password.
    const { password } = await addOperator(t.db, 'content.newcomer', 'editor')
    // There is no session before login and so no CSRF token to send; the request carries the
    // `x-console-request` header instead.
    const res = await t.app.inject({ method: 'POST', url: '/admin/api/login', headers: { 'content-type': 'application/json', 'x-console-request': '1' }, payload: JSON.stringify({ username: 'content.newcomer', password }) })
    // Set-Cookie also carries attributes after the first semicolon; a Cookie header takes just the
    // name=value pair in front. The CSRF token comes from the body of the login answer.
    fresh = { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: String(res.json<Answer>().data.csrf) }
  })

  // Bodies that name nothing existing: each reaches its rules and is refused there, changing nothing.
  const operations: Array<[string, 'GET' | 'POST', string, unknown]> = [
    ['open an article', 'GET', '/articles/detail?id=999999', undefined],
    ['edit an article', 'POST', '/articles/edit', { id: 999999, column: 37, title: '标题', content: '<p>正文</p>' }],
    ['add a column', 'POST', '/columns', { name: '新栏目', parent: 999999 }],
    ['rename a column', 'POST', '/columns/rename', { id: 999999, name: '新名' }],
    ['hide a column', 'POST', '/columns/hide', { id: 999999, hidden: true }],
    ['order columns', 'POST', '/columns/order', { parent: 999999, ids: [] }],
    ['delete a column', 'POST', '/columns/delete', { id: 999999 }],
  ]
  // Runs one operation as four callers. The 401 and 403 show the gate; a 200 with `rowChanges` 0
  // shows that the request got past it and was turned down by the operation's own rules.
  it.each(operations)('%s: editors and the authority, nobody without a session or with the one-time password', async (_name, method, url, body) => {
    for (const [who, session, status] of [
      ['no session', null, 401],
      ['one-time password', () => fresh, 403],
      ['editor', () => editor, 200],
      ['authority', () => authority, 200],
    ] as const) {
      const res = await call(session === null ? null : session(), method, url, body)
      // The caller's label is compared along with the status so that a failure inside the loop
      // says which caller it was.
      expect([who, res.status]).toEqual([who, status])
      if (status === 200) expect(res.body.rowChanges).toBe(0)
    }
  })
})

describe('editing an article', () => {
  it('changes title, column, cover and text, cleaned as on publishing; the phone reads the edit at once; the log holds what changed', async () => {
    const id = await newArticle('冬季巡防安排')
    // Read first, so a cached answer would be served if the write did not clear it.
    expect(await listed(37)).toContain('冬季巡防安排')
    expect((await detail(id)).data.title).toBe('冬季巡防安排')
    // Each unwanted part of this body is cleaned in its own way: the `onclick` attribute goes, the
    // script goes with its content, and the link loses its `javascript:` address but keeps its tag
    // and text. The blank description asks for a summary taken from the cleaned text.
    const res = await post('/articles/edit', {
      id,
      column: 38,
      title: '冬季巡防安排（修订）',
      content: '<p onclick="x()">修订后的正文<script>alert(1)</script><a href="javascript:alert(2)">链接</a></p>',
      cover: '/upload/new-cover.png',
      editor: '宣传科',
      description: '',
    })
    expect(res).toMatchObject({ rowChanges: 1, message: '已保存' })
    // Moving the article affects two lists, the column it left and the one it entered, and the
    // answer for 37 was already read above.
    expect(await listed(37)).not.toContain('冬季巡防安排')
    expect(await listed(38)).toContain('冬季巡防安排（修订）')
    expect(await found('修订')).toContain('冬季巡防安排（修订）')
    const read = (await detail(id)).data
    // 服务指南 is the name of column 38, so the detail answer follows the move as well.
    expect(read.module.name).toBe('服务指南')
    expect(read.content).toBe('<p>修订后的正文<a>链接</a></p>')
    const stored = await t.db.selectFrom('news').select(['status', 'hit', 'editor', 'description', 'fileName']).where('id', '=', id).executeTakeFirstOrThrow()
    // The summary is the text of the cleaned body with the tags dropped and nothing put between
    // the pieces: 修订后的正文 and 链接 give 修订后的正文链接. The script's text is not in it. Status 1 means the
    // edit left the article published.
    expect(stored).toMatchObject({ status: 1, editor: '宣传科', description: '修订后的正文链接', fileName: '/upload/new-cover.png' })

    const entry = await latestAudit('article.edit')
    // The target carries the title as it is after the edit; the old one is found in `before`.
    expect(entry.target).toBe(`文章 ${id} 冬季巡防安排（修订）`)
    // `toEqual` allows no further field here. The byline is 宣传科 both before and after, so it
    // appears on neither side of the entry.
    expect(entry.before).toEqual({ 栏目: '栏目 37 工作动态', 标题: '冬季巡防安排', 摘要: '冬季巡防安排的正文', 封面: '', 正文: '<p>冬季巡防安排的正文</p>' })
    expect(entry.after).toEqual({ 栏目: '栏目 38 服务指南', 标题: '冬季巡防安排（修订）', 摘要: '修订后的正文链接', 封面: '/upload/new-cover.png', 正文: '<p>修订后的正文<a>链接</a></p>' })
  })

  it('keeps a withdrawn article withdrawn: the edit waits for its republishing', async () => {
    const id = await newArticle('待修改的下架文章')
    expect((await post('/articles/unpublish', { id })).rowChanges).toBe(1)
    expect((await post('/articles/edit', { id, column: 37, title: '下架后修改', content: '<p>新正文</p>' })).rowChanges).toBe(1)
    // The edit was saved, yet the phone still gets nothing: saving does not publish.
    expect((await detail(id)).rowChanges).toBe(0)
    expect((await post('/articles/republish', { id })).rowChanges).toBe(1)
    expect((await detail(id)).data.title).toBe('下架后修改')
    expect(await listed(37)).toContain('下架后修改')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown article', { id: 999999 }, '文章不存在'],
    ['an unknown column', { column: 999 }, '栏目不存在，请重新选择栏目'],
    ['a blank title', { title: '  ' }, '请填写标题'],
    ['a byline over 50 characters', { editor: '长'.repeat(51) }, '编辑署名不能超过50个字'],
    ['a body that is only a script', { content: '<script>alert(1)</script>' }, '请填写正文'],
    ['a cover outside the upload store', { cover: 'https://elsewhere.example/x.png' }, '封面图片无效，请重新上传'],
    ['nothing changed', {}, '内容没有变化，无需保存'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    // The title is put together from the case itself so that the cases differ in it: the unknown
    // article gives 拒绝用例5id, and the case without a change gives 拒绝用例11.
    const id = await newArticle(`拒绝用例${message.length}${Object.keys(change).join('')}`)
    const before = await t.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // Repeats the article as stored, with `change` spread last so that it is the one difference.
    // The blank description stands for the summary taken from the text, which is why an empty
    // `change` counts as nothing changed. In the unknown article case the id itself is replaced.
    const body = { id, column: 37, title: before.title, content: before.content, cover: '', editor: '宣传科', description: '', ...change }
    expect(await post('/articles/edit', body)).toMatchObject({ rowChanges: 0, message })
    // Compares the whole row, so a refused edit that had already written some column would be
    // caught. The row is the one created above, even where the request named another id.
    expect(await t.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(before)
  })

  it("refuses an edit of a version another editor has saved over, keeping the other's", async () => {
    const id = await newArticle('两人同时修改的文章')
    // Opens the article as the editor's form does and keeps the version, which is sent back as
    // `seen` when saving.
    const opened = async () => String((await call(editor, 'GET', `/articles/detail?id=${id}`)).body.data.version)
    // Both versions have to be read before either save; a version read after the first save would
    // be current and the second save would go through.
    const [mine, theirs] = [await opened(), await opened()]
    // Holds no `seen`; each save below adds its own. An edit sent without one is not held to a
    // version, as the earlier tests show.
    const form = { id, column: 37, content: '<p>两人同时修改的文章的正文</p>', editor: '宣传科', description: '' }
    expect((await post('/articles/edit', { ...form, title: '先保存的标题', seen: theirs }, authority)).rowChanges).toBe(1)
    // The authority's save has moved the version on, so `mine` no longer matches and the editor's
    // title is turned away.
    expect(await post('/articles/edit', { ...form, title: '后保存的标题', seen: mine })).toMatchObject({ rowChanges: 0, message: '文章已被他人修改，请重新打开后再编辑' })
    expect((await detail(id)).data.title).toBe('先保存的标题')
    // Opened again, the later version is edited.
    expect((await post('/articles/edit', { ...form, title: '后保存的标题', seen: await opened() })).rowChanges).toBe(1)
  })

  it('renames an article whose stored body has no text, keeping the body', async () => {
    // Inserted directly, because publishing refuses a body without text. The status is left to the
    // column's default, with which the phone can read the article below.
    const { id } = await t.db.insertInto('news').values({ moduleID: 37, title: '只有封面的文章', content: '', fileName: '/upload/p.png', addTime: '2026-12-01 08:00:00' }).returning('id').executeTakeFirstOrThrow()
    // The content is sent as stored, so the empty body is no change of this edit and just the
    // title differs.
    const body = { id, column: 37, title: '只有封面的文章（改）', content: '', cover: '/upload/p.png', editor: '', description: '' }
    expect((await post('/articles/edit', body)).rowChanges).toBe(1)
    expect((await detail(id)).data).toMatchObject({ title: '只有封面的文章（改）', content: '' })
    // A body emptied by the edit is refused as on publishing.
    const written = await newArticle('有正文的文章')
    // `<p> </p>` is not an empty string but holds no text, and that is what counts. The stored
    // article did have text, so the exception for a body that was already without text does not
    // apply.
    expect(await post('/articles/edit', { ...body, id: written, content: '<p> </p>' })).toMatchObject({ rowChanges: 0, message: '请填写正文' })
  })

  it('logs a published article in full, as stored', async () => {
    const id = await newArticle('完整记录的文章')
    // Unlike an edit's entry, which holds the changed fields, this one also lists byline, video
    // and status. There was no article before, so `before` is null.
    expect(await latestAudit('article.publish')).toMatchObject({
      target: `文章 ${id} 完整记录的文章`,
      before: null,
      after: { 栏目: '栏目 37 工作动态', 标题: '完整记录的文章', 摘要: '完整记录的文章的正文', 编辑: '宣传科', 封面: '', 视频: '', 正文: '<p>完整记录的文章的正文</p>', 状态: '已发布' },
    })
  })

  it('opens the article as stored for the editor; a description taken from the text shows as none', async () => {
    const id = await newArticle('待打开的文章')
    const res = await call(editor, 'GET', `/articles/detail?id=${id}`)
    // The row does hold a summary, taken from the text, but the form gets none. Saving the form
    // with its description blank then takes the summary anew from the edited text instead of
    // keeping the old one.
    expect(res.body.data).toMatchObject({ id, moduleID: 37, columnName: '工作动态', title: '待打开的文章', description: '', content: '<p>待打开的文章的正文</p>', status: 1 })
    // This summary differs from the body's text, so it counts as written by hand and is shown.
    const written = Number((await post('/articles/publish', { column: 37, title: '有摘要的文章', content: '<p>正文</p>', description: '自己写的摘要' })).data.id)
    expect((await call(editor, 'GET', `/articles/detail?id=${written}`)).body.data.description).toBe('自己写的摘要')
  })
})

describe('columns', () => {
  it('a hidden column leaves the tabs, its list and the search; its articles stay and come back when shown', async () => {
    const id = await newArticle('隐藏栏目里的文章', 38)
    // These three reads show that the article is visible beforehand, and they put the answers in
    // the cache that hiding has to clear.
    expect((await tabs(36)).map((c) => c.id)).toContain(38)
    expect(await listed(38)).toContain('隐藏栏目里的文章')
    expect(await found('隐藏栏目')).toContain('隐藏栏目里的文章')

    expect(await post('/columns/hide', { id: 38, hidden: true })).toMatchObject({ rowChanges: 1, message: '栏目已隐藏' })
    expect((await tabs(36)).map((c) => c.id)).not.toContain(38)
    expect(await listed(38)).toEqual([])
    expect(await found('隐藏栏目')).toEqual([])
    // Hiding works on the column alone. The article's own status stays 1, which is why showing the
    // column again is enough to bring it back.
    expect(await t.db.selectFrom('news').select('status').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 1 })
    expect(await latestAudit('column.hide')).toMatchObject({ target: '栏目 38 服务指南', before: { 手机端: '显示' }, after: { 手机端: '隐藏' } })

    // Hiding it again is no change and logs none.
    const logged = (await call(authority, 'GET', '/audit?action=column.hide')).body.data.total
    // Asking for the state the column already has is answered as a success, not as a refusal; what
    // tells it from a real change is that the log's total stays the same.
    expect((await post('/columns/hide', { id: 38, hidden: true })).rowChanges).toBe(1)
    expect((await call(authority, 'GET', '/audit?action=column.hide')).body.data.total).toBe(logged)

    // Besides testing the way back, this restores column 38, which later tests expect among the
    // tabs of 36.
    expect(await post('/columns/hide', { id: 38, hidden: false })).toMatchObject({ rowChanges: 1, message: '栏目已显示' })
    expect(await listed(38)).toContain('隐藏栏目里的文章')
    expect((await tabs(36)).map((c) => c.id)).toContain(38)
  })

  it('a hidden parent hides its sub-columns with it', async () => {
    // Column 55 has no other sub-column, so the exact list in the next check holds this one name.
    const child = Number((await post('/columns', { name: '临时子栏目', parent: 55 })).data.id)
    const id = await newArticle('上级隐藏的文章', child)
    expect((await tabs(55)).map((c) => c.name)).toEqual(['临时子栏目'])
    expect((await post('/columns/hide', { id: 55, hidden: true })).rowChanges).toBe(1)
    expect(await tabs(55)).toEqual([])
    // The sub-column was never hidden itself; its list is empty because of its parent, and showing
    // the parent brings it back without touching the sub-column.
    expect(await listed(child)).toEqual([])
    expect((await post('/columns/hide', { id: 55, hidden: false })).rowChanges).toBe(1)
    expect(await listed(child)).toEqual(['上级隐藏的文章'])
    expect((await post('/articles/unpublish', { id })).rowChanges).toBe(1)
  })

  it('adds a column at the end of its parent; the phone shows it in the order given', async () => {
    // The name is sent with a space on either side and is stored without them, as the tabs and the
    // log show.
    const res = await post('/columns', { name: ' 警情通报 ', parent: 36 })
    expect(res).toMatchObject({ rowChanges: 1, message: '栏目已添加' })
    const added = Number(res.data.id)
    // The new column comes last. The other two stand in their stored order, with 38 ahead of 37,
    // so the tabs do not go by id.
    expect((await tabs(36)).map((c) => c.name)).toEqual(['服务指南', '工作动态', '警情通报'])
    expect(await latestAudit('column.add')).toMatchObject({ target: `栏目 ${added} 警情通报`, before: null, after: { 上级栏目: '栏目 36 新闻资讯', 名称: '警情通报', 手机端: '显示' } })

    // The order has to name all the sub-columns of the parent exactly once; the refusals below
    // cover a missing, a repeated and a foreign id.
    expect(await post('/columns/order', { parent: 36, ids: [added, 37, 38] })).toMatchObject({ rowChanges: 1, message: '顺序已保存' })
    expect((await tabs(36)).map((c) => c.name)).toEqual(['警情通报', '工作动态', '服务指南'])
    expect(await latestAudit('column.order')).toMatchObject({ target: '栏目 36 新闻资讯 的子栏目', before: { 顺序: '服务指南、工作动态、警情通报' }, after: { 顺序: '警情通报、工作动态、服务指南' } })

    expect(await post('/columns/rename', { id: added, name: '警情快报' })).toMatchObject({ rowChanges: 1, message: '栏目已改名' })
    expect((await t.post<{ name: string }>('Api/Home/GetModule', { id: added })).body.data.name).toBe('警情快报')
    expect(await latestAudit('column.rename')).toMatchObject({ before: { 名称: '警情通报' }, after: { 名称: '警情快报' } })
    // Deleting works here because the column has no sub-columns, articles or home links, and the
    // app does not open it by id.
    expect(await post('/columns/delete', { id: added })).toMatchObject({ rowChanges: 1, message: '栏目已删除' })
    // The rest keep the order saved above, so the test ends with 37 before 38, the reverse of how
    // it began.
    expect((await tabs(36)).map((c) => c.name)).toEqual(['工作动态', '服务指南'])
    expect(await latestAudit('column.delete')).toMatchObject({ target: `栏目 ${added} 警情快报`, before: { 名称: '警情快报' }, after: null })
  })

  // The third entry is a function because some cases first create columns, articles or links. That
  // needs the running app, which is not there yet when the table is built.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['a blank name', '/columns', async () => ({ name: ' ', parent: 36 }), '请填写栏目名称'],
    ['a name over 20 characters', '/columns', async () => ({ name: '栏'.repeat(21), parent: 36 }), '栏目名称不能超过20个字'],
    ['a name a sibling has', '/columns', async () => ({ name: '工作动态', parent: 36 }), '同一级已有名为“工作动态”的栏目'],
    ['a third level', '/columns', async () => ({ name: '三级栏目', parent: 37 }), '栏目最多两级，请选择一个一级栏目作为上级'],
    ['an unknown parent', '/columns', async () => ({ name: '孤儿栏目', parent: 999999 }), '上级栏目不存在，请刷新后重试'],
    ['a rename to a sibling name', '/columns/rename', async () => ({ id: 37, name: '服务指南' }), '同一级已有名为“服务指南”的栏目'],
    ['a rename to the same name', '/columns/rename', async () => ({ id: 37, name: '工作动态' }), '名称没有变化，无需保存'],
    ['an order missing a column', '/columns/order', async () => ({ parent: 36, ids: [37] }), '栏目已有变动，请刷新后重新排序'],
    ['an order naming one twice', '/columns/order', async () => ({ parent: 36, ids: [37, 37] }), '栏目已有变动，请刷新后重新排序'],
    ['an order with another parent’s column', '/columns/order', async () => ({ parent: 36, ids: [37, 55] }), '栏目已有变动，请刷新后重新排序'],
    ['deleting a column the app opens by id', '/columns/delete', async () => ({ id: 36 }), '应用按编号使用该栏目，不能删除，可改名或隐藏'],
    ['deleting a column with sub-columns', '/columns/delete', async () => {
      // Names must differ within a level, and a null parent puts the column on the top one, so the
      // time is added to the name. Its 13 digits and these four characters make 17, within the
      // limit of 20.
      const parent = Number((await post('/columns', { name: `有子栏目${Date.now()}`, parent: null })).data.id)
      await post('/columns', { name: '子', parent })
      return { id: parent }
    }, '该栏目下还有子栏目，请先删除子栏目'],
    ['deleting a column with a withdrawn article', '/columns/delete', async () => {
      const column = Number((await post('/columns', { name: `有文章${Date.now()}`, parent: null })).data.id)
      const id = await newArticle('将下架的文章', column)
      // A withdrawn article still belongs to its column and is counted, hence the one article in
      // the expected message.
      await post('/articles/unpublish', { id })
      return { id: column }
    }, '该栏目下还有1篇文章（含已下架），不能删除，可隐藏'],
    ['deleting a column a home link opens', '/columns/delete', async () => {
      const column = Number((await post('/columns', { name: `有入口${Date.now()}`, parent: null })).data.id)
      // The column is tied to the link by the id inside the link's address, so that is what has to
      // be found for the refusal.
      await t.db.insertInto('link').values({ moduleID: 72, title: '入口', url: `/actPages/newsSingle/newsSingle?id=${column}` }).execute()
      return { id: column }
    }, '首页入口链接到该栏目，不能删除，可隐藏'],
  ])('refuses %s', async (_case, url, body, message) => {
    // Runs before the snapshot below, so the columns a case creates for itself are in both
    // readings and do not look like a change.
    const given = await body()
    const columns = await t.db.selectFrom('module').selectAll().orderBy('id').execute()
    expect(await post(url, given)).toMatchObject({ rowChanges: 0, message })
    expect(await t.db.selectFrom('module').selectAll().orderBy('id').execute()).toEqual(columns)
  })

  it('lists the columns with their place, whether hidden and whether the app opens them by id', async () => {
    // The list of columns is the data itself, an array, where `Answer` declares a record; hence
    // the cast by way of unknown.
    const rows = (await call(editor, 'GET', '/columns')).body.data as unknown as Array<Record<string, unknown>>
    // `named` marks a column the app opens by its id. It is true for 36, the column whose deletion
    // is refused above for that reason.
    expect(rows.find((c) => c.id === 36)).toMatchObject({ parentID: null, name: '新闻资讯', hidden: false, named: true })
    expect(rows.find((c) => c.id === 37)).toMatchObject({ parentID: 36, hidden: false, named: false })
  })
})
