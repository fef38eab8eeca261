/*
 * Calls the ServiceCompetition endpoints over HTTP against one seeded database and checks both the
 * answers and the rows they leave. Set-up finds a member's token and the ids of an approved and a
 * pending project, which the blocks then share. State carries over from test to test, so order
 * matters: the detail test expects no participation and has to run before AddInfo records some,
 * and the last AddMessage test reuses the upload row inserted by the one before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { servicesFixture } from '../../test/services.fixture'
import type { ProjectItem } from './competition.service'

const t = fileTestApp({ data: servicesFixture })
/**
 * Headers of a signed-in member. A call that leaves them out is made as a guest.
 */
let member: Record<string, string>
let projectID: number
let pendingID: number
beforeAll(async () => {
  member = { membertoken: await t.tokenOf('13900000001') }
  // Ids come from the database instead of being written down. Ordered by id, `find` picks the
  // lowest id of each status, and a fixture lacking either status stops the set-up with an error
  // here.
  const rows = await t.db.selectFrom('service_project').select(['id', 'status']).orderBy('id').execute()
  projectID = rows.find((r) => r.status === 1)!.id
  pendingID = rows.find((r) => r.status === 0)!.id
})

const detail = (id: number, headers: Record<string, string> = {}) => t.post<Record<string, unknown>>('Api/ServiceCompetition/Detail', { id: String(id) }, headers)

describe('ServiceList and Detail', () => {
  it('lists approved projects only, with the path the app opens and the supporters', async () => {
    // The host header matters: the expected imgUrl is absolute and starts with this host.
    const res = await t.post<{ list: ProjectItem[]; total: number }>('Api/ServiceCompetition/ServiceList', { pageIndex: 1, pageSize: 9 }, { host: 'phone.test' })
    // `toEqual` is exact, so the pending project may appear neither in the list nor in `total`.
    expect(res.body.data).toEqual({
      total: 1,
      list: [{ id: projectID, path: `/actPages/volBsDetail/volBsDetail?id=${projectID}`, imgUrl: 'http://phone.test/upload/seed/c1.jpg', tit: '头盔驿站', smtit: '骑行者', number: 1 }],
    })
  })

  it.each([
    ['a guest', false, { memberID: null, serviceFollow: 0, participation: 0, isExpanded: true }],
    ['a member', true, { serviceFollow: 0, participation: 0 }],
  ])('shows the detail to %s', async (_case, asMember, expected) => {
    const res = await detail(projectID, asMember ? member : {})
    expect(res.body.data).toMatchObject(expected)
    // The id depends on the seeded rows, so only its type is checked, while a guest must get
    // exactly null.
    if (asMember) expect(res.body.data.memberID).toEqual(expect.any(Number))
  })

  it('does not show a project waiting for review', async () => {
    expect((await detail(pendingID)).body).toMatchObject({ rowChanges: 0, message: '项目不存在或未通过审核' })
  })
})

describe('Follow', () => {
  it('toggles, and two follows at once leave one row', async () => {
    const follow = () => t.post('Api/ServiceCompetition/Follow', { id: projectID }, member)
    expect((await follow()).body.message).toBe('关注成功')
    expect((await detail(projectID, member)).body.data.serviceFollow).toBe(1)
    expect((await follow()).body.message).toBe('已取消关注')
    expect((await detail(projectID, member)).body.data.serviceFollow).toBe(0)
    // Both calls start with no follow stored. Handled one after the other they add and then remove
    // the row, leaving 0; overlapping they may leave 1. Two rows would mean the same follow was
    // stored twice, so the check is an upper bound and not an exact count.
    await Promise.all([follow(), follow()])
    const rows = await t.db.selectFrom('service_follow').selectAll().where('projectID', '=', projectID).execute()
    expect(rows.length).toBeLessThanOrEqual(1)
    // The race above may leave a row behind, so the table is emptied for whatever runs next.
    await t.db.deleteFrom('service_follow').execute()
  })

  it('refuses a guest', async () => {
    expect((await t.post('Api/ServiceCompetition/Follow', { id: projectID })).body).toMatchObject({ rowChanges: 0, message: '请先登录' })
  })
})

describe('AddInfo', () => {
  const declare = (participationType: string, content = '愿意参加') =>
    t.post('Api/ServiceCompetition/AddInfo', { participationType, content, serviceCompetitionID: String(projectID) }, member)

  it.each([
    ['no form', '', '请输选择参与形式'],
    ['an unknown form', '资金支持,跳舞', '参与形式“跳舞”不存在'],
  ])('refuses %s', async (_case, forms, message) => {
    // In the second case the first form is a known one, yet the whole request is refused and the
    // message names the form that failed.
    expect((await declare(forms)).body).toMatchObject({ rowChanges: 0, message })
  })

  it('refuses a missing remark', async () => {
    expect((await declare('资金支持', '  ')).body).toMatchObject({ rowChanges: 0, message: '请输入备注' })
  })

  it('records each form once per member and project, with its remark', async () => {
    // Two forms in one request still answer rowChanges 1, so it signals success and is not a count
    // of rows; `participation` in the detail is what counts the forms, here 2.
    expect((await declare('资金支持,本人参与')).body).toMatchObject({ rowChanges: 1 })
    expect((await detail(projectID, member)).body.data.participation).toBe(2)
    // The same two forms in the other order add nothing new and are refused. The next request
    // mixes one new form with one already recorded: it succeeds and adds just the new one.
    expect((await declare('本人参与,资金支持')).body).toMatchObject({ rowChanges: 0, message: '您已参与该项目' })
    expect((await declare('物质支持,资金支持')).body).toMatchObject({ rowChanges: 1 })
    // Ordering by id gives the order of insertion, which the exact comparison below relies on. Six
    // forms were sent over three requests, and three rows remain.
    const rows = await t.db.selectFrom('service_participation').select(['participationType', 'content']).where('projectID', '=', projectID).where('memberID', '=', (await t.db.selectFrom('member').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()).id).orderBy('id').execute()
    expect(rows).toEqual([
      { participationType: '资金支持', content: '愿意参加' },
      { participationType: '本人参与', content: '愿意参加' },
      { participationType: '物质支持', content: '愿意参加' },
    ])
  })
})

describe('AddMessage (entry)', () => {
  // The cover is empty on purpose: the "cover" case needs no change of its own, and cases about
  // later fields must set one to get past it.
  const valid = { title: '新项目', content: '简介', coverImg: '', projectType: '交通安全', implementUnit: '单位', implementYear: '2026年全年', name: '联系人', phone: '13700000099' }

  it.each([
    ['title', { title: ' ' }, '请输入项目标题'],
    ['content', { content: '' }, '请输入项目简介'],
    ['cover', {}, '请上传封面'],
    ['a cover that is not an upload of this server', { coverImg: 'https://elsewhere.example/x.png' }, '封面无效，请重新上传'],
    ['unit', { coverImg: 'x', implementUnit: '' }, '请输入实施单位'],
    ['type', { coverImg: 'x', projectType: '' }, '请选择项目类型'],
    ['period', { coverImg: 'x', implementYear: '' }, '请选择实施年限'],
    ['contact', { coverImg: 'x', name: '' }, '请输入联系人'],
    ['phone', { coverImg: 'x', phone: '' }, '请输入您的联系方式'],
    ['phone format', { coverImg: 'x', phone: '1370000009' }, '请输入正确的手机号码'],
    ['a title longer than the form allows', { coverImg: 'x', title: '长'.repeat(61) }, '项目标题不能超过60个字'],
  ])('checks %s in the form\'s order', async (_case, change, message) => {
    // `change` overrides `valid`. The title and content cases keep the empty cover and still get
    // their own message, so those two are checked ahead of it. With 'x' as cover, the message
    // about the other field has to win over any complaint about the cover. The long title has 61
    // characters, one above the limit.
    const res = await t.post('Api/ServiceCompetition/AddMessage', { ...valid, ...change }, member)
    expect(res.body).toMatchObject({ rowChanges: 0, message })
  })

  it('keeps an entry with an uploaded cover for review', async () => {
    // The test uploads nothing; a row in `upload` with the cover's file name is enough for the
    // entry to be accepted.
    await t.db.insertInto('upload').values({ fileName: 'abc.png', mimeType: 'image/png', size: 1, addTime: '2026-01-01 00:00:00' }).execute()
    const res = await t.post('Api/ServiceCompetition/AddMessage', { ...valid, coverImg: 'http://phone.test/upload/abc.png', projectType: '交通安全,平安建设' }, { ...member, host: 'phone.test' })
    expect(res.body).toMatchObject({ rowChanges: 1, message: '提交成功，审核通过后将在项目列表中展示' })
    const row = await t.db.selectFrom('service_project').selectAll().where('title', '=', '新项目').executeTakeFirstOrThrow()
    // The cover was sent as a full address on the request's host but is stored as a path without
    // it. Status 0 keeps the entry out of the approved list.
    expect(row).toMatchObject({ status: 0, coverImg: '/upload/abc.png', projectType: '交通安全,平安建设' })
  })

  it('refuses a guest and a project type that does not exist', async () => {
    // `valid` has no cover, yet the answer is about signing in, so the guest check comes before
    // the checks of the fields.
    expect((await t.post('Api/ServiceCompetition/AddMessage', valid)).body.message).toBe('请先登录')
    // The cover names the upload inserted by the test above, which leaves the second project type
    // as the only thing wrong.
    const unknown = await t.post('Api/ServiceCompetition/AddMessage', { ...valid, coverImg: '/upload/abc.png', projectType: '交通安全,唱歌' }, member)
    expect(unknown.body).toMatchObject({ rowChanges: 0, message: '项目类型“唱歌”不存在' })
  })
})
