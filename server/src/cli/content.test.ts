// The operator's content commands, called as functions: what they store is what the app is served.
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp, storedBytes } from '../test/helpers'
import { servicesFixture } from '../test/services.fixture'
import { decideProjectReview, reviewProject } from '../routes/competition/competition.service'
import { reviewDonation } from '../routes/donate/donate.service'
import { parseCoverOption, setPolicy } from '../routes/insurance/policy.service'
import { republishArticle, setColumnHidden, unpublishArticle } from '../routes/news/publishing.service'
import { editArticleFromFiles, listColumns, publishArticle } from './content'

/**
 * The fixture supplies the rows named by number below, such as article 203, column 37 and the
 * member with phone 13900000002.
 */
const t = fileTestApp({ data: servicesFixture })
/**
 * Set in `beforeAll`, so `file` works only inside a running test and not in an `it.each` table,
 * which is evaluated earlier.
 */
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-cli-'))
})

/**
 * Writes a file into the temporary folder and returns its full path, the form in which the
 * commands take bodies and covers. A repeated name overwrites the earlier file.
 */
const file = (name: string, text: string | Buffer) => {
  const at = path.join(dir, name)
  writeFileSync(at, text)
  return at
}
/**
 * A picture that the upload service accepts as PNG; the tests compare its bytes with what was
 * stored.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('article:publish', () => {
  // Each row pairs a source with the exact HTML to be stored. The event handler, the script and
  // the `javascript:` address go, while the link's text stays; the Markdown source is rendered to
  // HTML as well.
  it.each([
    ['html', 'a.html', '<p onclick="x()">你好<script>alert(1)</script> <a href="javascript:alert(1)">点我</a></p>', '<p>你好 <a>点我</a></p>'],
    ['markdown', 'a.md', '# 标题\n\n**加粗** [链接](javascript:alert(1))', '<h1>标题</h1>\n<p><strong>加粗</strong> <a>链接</a></p>\n'],
  ])('stores a cleaned %s body; the column lists it and the detail serves it', async (_kind, name, source, stored) => {
    const id = await publishArticle(t.db, t.store, { column: 37, title: `发布${name}`, body: file(name, source), editor: '宣传科', cover: file('c.png', PNG) })
    const row = await t.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The stored content is compared in full, so any change in how bodies are cleaned or rendered
    // shows up here.
    expect(row).toMatchObject({ content: stored, editor: '宣传科', status: 1, hit: 0, moduleID: 37 })
    expect(row.fileName).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    // The row keeps the address with a leading slash, while the store is asked without it, hence
    // `slice(1)`.
    expect((await storedBytes(t.store, row.fileName.slice(1)))?.equals(PNG)).toBe(true)
    // Searching for the title used in this case keeps other articles of column 37 out of the list,
    // so exactly one id is expected.
    const list = await t.post<{ list: { id: number }[] }>('Api/Home/NewsList', { moduleID: 37, pageIndex: 1, pageSize: 20, search: `发布${name}` })
    expect(list.body.data.list.map((n) => n.id)).toEqual([id])
  })

  // Each row changes one option of a valid article. The words `script` and `notpng` stand for
  // files that cannot be written until the test runs.
  it.each([
    ['an unknown column', { column: 999 }, '栏目不存在，请重新选择栏目'],
    ['an empty title', { title: ' ' }, '请填写标题'],
    ['a missing body file', { body: '/nonexistent/x.html' }, 'Cannot read the body file /nonexistent/x.html.'],
    ['a body that is only a script', { body: 'script' }, '请填写正文'],
    ['a cover that is no picture', { cover: 'notpng' }, 'The cover is refused: 只能上传PNG、JPEG、WebP或GIF图片'],
  ])('refuses %s', async (_case, change, message) => {
    const paths: Record<string, string> = { script: file('s.html', '<script>alert(1)</script>'), notpng: file('n.png', 'text') }
    // The change is spread last so that it replaces the valid value, leaving one reason for the
    // refusal.
    const options = { column: 37, title: '标题', body: file('ok.html', '<p>正文</p>'), ...change }
    // Swaps a placeholder word for the path of its file; a real path such as `/nonexistent/x.html`
    // is no key of `paths` and stays as it is.
    if (options.body in paths) options.body = paths[options.body]
    if ('cover' in options && options.cover in paths) options.cover = paths[options.cover]
    await expect(publishArticle(t.db, t.store, options)).rejects.toThrow(message)
  })
})

describe('article:unpublish and column:list', () => {
  it('withdraws an article from its column and the counts', async () => {
    const before = await listColumns(t.db)
    // The four leading spaces are two for depth 1 and two from padding the id to four characters,
    // so column 38 is printed as a sub-column.
    expect(before).toContain('    38  服务指南  (1 published)')
    expect(await unpublishArticle(t.db, 203)).toBe('Withdrew article 203 "签到指南".')
    // Withdrawing twice is answered with a message and not an error, unlike republishing twice.
    expect(await unpublishArticle(t.db, 203)).toBe('Article 203 "签到指南" is already withdrawn.')
    expect(await listColumns(t.db)).toContain('    38  服务指南  (0 published)')
    // The phone's detail route must stop serving the article too, not just the column's count.
    expect((await t.post('Api/Home/NewsDetail', { id: 203 })).body.rowChanges).toBe(0)
    await expect(unpublishArticle(t.db, 99999)).rejects.toThrow('文章不存在')
  })
})

describe('article:edit and article:republish', () => {
  it('edits through the console\'s service: only what is given changes, cleaned, and the phone reads it', async () => {
    const id = await publishArticle(t.db, t.store, { column: 37, title: '命令行文章', body: file('e.html', '<p>原来的正文</p>'), editor: '宣传科', cover: file('e.png', PNG) })
    // Editor, description and column are left out, so they must neither change nor appear among
    // the lines.
    const lines = await editArticleFromFiles(t.db, t.store, id, { title: '命令行文章（改）', body: file('e.md', '改后的**正文**<script>x()</script>'), cover: 'none' })
    // The lines follow the order title, cover, content. The new content ends in a space because
    // the line shortener turns the final newline of the rendered Markdown into one; the value read
    // back below still has the newline.
    expect(lines).toEqual([
      'title: 命令行文章 -> 命令行文章（改）',
      expect.stringMatching(/^fileName: \/upload\/[0-9a-f]{32}\.png -> $/),
      'content: <p>原来的正文</p> -> <p>改后的<strong>正文</strong></p> ',
    ])
    const read = await t.post<{ title: string; content: string; editor: string }>('Api/Home/NewsDetail', { id })
    expect(read.body.data).toMatchObject({ title: '命令行文章（改）', content: '<p>改后的<strong>正文</strong></p>\n', editor: '宣传科' })
  })

  // The second row gives article 201 the title it already has, which counts as no change and is
  // refused.
  it.each([
    ['an unknown article', 99999, {}, '文章不存在'],
    ['an edit that changes nothing', 201, { title: '巡防动态' }, '内容没有变化，无需保存'],
    ['an unreadable body file', 201, { body: '/nonexistent/x.md' }, 'Cannot read the body file /nonexistent/x.md.'],
    ['an unknown column', 201, { column: 999 }, '栏目不存在，请重新选择栏目'],
  ])('refuses %s', async (_case, id, options, message) => {
    await expect(editArticleFromFiles(t.db, t.store, id, options)).rejects.toThrow(message)
  })

  it('republishes a withdrawn article once', async () => {
    expect(await unpublishArticle(t.db, 204)).toBe('Withdrew article 204 "冬衣募集".')
    // Works only on a withdrawn article, so the test withdraws 204 first; the second call then
    // meets a published one and is refused.
    expect(await republishArticle(t.db, 204)).toEqual({ title: '冬衣募集' })
    await expect(republishArticle(t.db, 204)).rejects.toThrow('该文章已发布')
    expect((await t.post('Api/Home/NewsDetail', { id: 204 })).body.rowChanges).toBe(1)
  })

  it('column:list marks a hidden column', async () => {
    expect(await setColumnHidden(t.db, 33, true)).toEqual({ name: '捐赠信息', changed: true })
    expect(await listColumns(t.db)).toContain('  33  捐赠信息  (1 published)  hidden')
    // Shows the column again, which leaves the shared data as the test found it.
    expect(await setColumnHidden(t.db, 33, false)).toEqual({ name: '捐赠信息', changed: true })
  })
})

describe('policy:set', () => {
  // The first row mixes `=` with the full-width colon, since both may separate an item from its
  // amount; the second gives the same shape as JSON.
  it.each([
    ['意外身故=20万元;意外医疗：2万元', [{ title: '意外身故', val: '20万元' }, { title: '意外医疗', val: '2万元' }]],
    ['[{"title":"住院","val":"100元/天"}]', [{ title: '住院', val: '100元/天' }]],
  ])('reads the cover %s', (text, items) => {
    expect(parseCoverOption(text)).toEqual(items)
  })

  it('gives a member a policy that GetMemberWarranty then answers, and updates it', async () => {
    expect(await setPolicy(t.db, '13900000002', { number: 'N-2', insurer: '保险公司', hotline: '400-1', cover: '意外医疗=1万元' })).toBe('Set the policy of 李晨 (13900000002).')
    // Gives the hotline alone. The answer read below still has the number, insurer and cover of
    // the first call, so an update keeps what is not named.
    expect(await setPolicy(t.db, '13900000002', { hotline: '400-2' })).toBe('Updated the policy of 李晨 (13900000002).')
    const res = await t.post('Api/Member/GetMemberWarranty', {}, { membertoken: await t.tokenOf('13900000002') })
    expect(res.body.data).toMatchObject({ 保单编号: 'N-2', 承保公司: '保险公司', 咨询电话: '400-2', 被保险人: '李晨', 保障内容: [{ title: '意外医疗', val: '1万元' }] })
    await expect(setPolicy(t.db, '13000000000', {})).rejects.toThrow('没有手机号为13000000000的会员')
  })
})

describe('project:review and donation:review', () => {
  it('an approved project joins the list, a rejected one leaves it', async () => {
    const pending = await t.db.selectFrom('service_project').select('id').where('status', '=', 0).executeTakeFirstOrThrow()
    // Reads the total and not the page, so the count holds however many projects there are beyond
    // nine.
    const listed = async () => (await t.post<{ total: number }>('Api/ServiceCompetition/ServiceList', { pageIndex: 1, pageSize: 9 })).body.data.total
    const before = await listed()
    // Relies on the row still being pending, as the "was pending" in the answer shows.
    expect(await reviewProject(t.db, pending.id, 'approve')).toBe(`Project ${pending.id} "待审项目" is now approved (was pending).`)
    expect(await listed()).toBe(before + 1)
    // The command decides what waits: a decided project is refused, and the console's decision
    // made on the approved project withdraws it.
    await expect(reviewProject(t.db, pending.id, 'reject')).rejects.toThrow('该申请已被处理（已通过），请刷新')
    // The last argument is the state this decision is made on, so the approved project can still
    // be turned down here while the command above refuses it.
    await decideProjectReview(t.db, pending.id, 'reject', 1)
    expect(await listed()).toBe(before)
    // The cast lets a wrong word past the compiler, as text typed on a command line would get past
    // it; the service has to refuse it at run time.
    await expect(reviewProject(t.db, pending.id, 'maybe' as 'approve')).rejects.toThrow('请用 approve（通过）或 reject（不通过）作出决定')
  })

  it('an approved offer is listed with its phone masked', async () => {
    const pending = await t.db.selectFrom('donation').select('id').where('status', '=', 0).executeTakeFirstOrThrow()
    expect(await reviewDonation(t.db, pending.id, 'approve')).toBe(`Offer ${pending.id} of 未审 is now approved (was pending).`)
    const res = await t.post<{ list: { name: string; phone: string }[] }>('Api/Donate/DonateList', { pageIndex: 1, pageSize: 6, type: 0 })
    // The public list masks the middle four digits, whereas the operator's list of pending offers
    // prints phones in full.
    expect(res.body.data.list.find((d) => d.name === '未审')?.phone).toBe('136****0022')
  })
})
