// One account cannot bury a review queue: every write a person makes for others to review counts
// against a quota per account and day (and per address, ten times as large). A write the form
// refuses does not count; another account, and the same account on the next day, write on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth/token.service'
import { addActivity, addMember, addOrganization, addUpload } from '../../test/builders'
import { createTestApp, TEST_SECRET, type TestApp } from '../../test/helpers'
import { REVIEW_QUOTAS, withinQuota, type ReviewKind } from './limits.service'
import { servicesFixture } from '../../test/services.fixture'

/**
 * Filled in beforeAll, after the table of cases has been built. The `body` functions read these
 * variables when called and see the real ids; the `refused` objects are built at once and so use
 * fixed ids such as 1.
 */
let t: TestApp
let organizationID = 0
let activityID = 0
let picture: string
const joinable: number[] = []
beforeAll(async () => {
  t = await createTestApp({ data: servicesFixture, env: { ANSWER_CACHE_MS: '0' } })
  organizationID = await addOrganization(t.db)
  activityID = (await addActivity(t.db, {}, { organizationID })).id
  picture = await addUpload(t.db, 'quota-cover.png')
  // One more than the quota: indexes 0 to perAccount - 1 are joined by the writer, and the last
  // one serves the refused request and then the other account.
  for (let i = 0; i < REVIEW_QUOTAS['join-request'].perAccount + 1; i++) joinable.push(await addOrganization(t.db))
})
afterAll(() => t.close())

/**
 * `kind` names the quota in REVIEW_QUOTAS that the endpoint draws on. Two endpoints may share one,
 * as both message forms do; their cases do not disturb each other because each creates its own
 * members.
 */
interface Case {
  url: string
  kind: ReviewKind
  /** The n-th sound body (n from 0); each differs from the others where the form wants it to. */
  body: (n: number) => Record<string, unknown>
  /** A body the form refuses. */
  refused: Record<string, unknown>
  /** The answer's message when the write is taken; '' where it is not the point here. */
  accepted: string
}

/**
 * Donations alternate between donateTyep 0 and 1, so both must draw on one quota. New
 * organizations get a random suffix, so that no name repeats between calls.
 */
const cases: [string, Case][] = [
  ['messages on organizations', { url: '/api/organization/addMessage', kind: 'message', body: (n) => ({ organizationID, content: `留言${n}` }), refused: { organizationID: 1, content: ' ' }, accepted: '' }],
  ['messages on activities', { url: '/api/activity/addMessage', kind: 'message', body: (n) => ({ activityID, content: `留言${n}` }), refused: { activityID: 1, content: '' }, accepted: '' }],
  ['feedback', { url: 'Api/Member/AddMemberFeedBack', kind: 'feedback', body: (n) => ({ title: `标题${n}`, content: '问题', name: '联系人', phone: '13700000001' }), refused: { title: '', content: '问题', name: '联系人', phone: '1' }, accepted: '提交成功！' }],
  ['donation offers and requests', { url: 'Api/Donate/AddMessage', kind: 'donation', body: (n) => ({ donateTyep: n % 2, name: '捐赠人', phone: '13700000001', content: `物资${n}` }), refused: { donateTyep: 0, name: '', phone: '13700000001', content: '物资' }, accepted: '提交成功，审核通过后将在列表中展示' }],
  ['competition entries', { url: 'Api/ServiceCompetition/AddMessage', kind: 'competition-entry', body: (n) => ({ title: `项目${n}`, content: '简介', coverImg: picture, projectType: '交通安全', implementUnit: '单位', implementYear: '2026年全年', name: '联系人', phone: '13700000099' }), refused: { title: '', content: '', coverImg: '', projectType: '', implementUnit: '', implementYear: '', name: '', phone: '' }, accepted: '' }],
  ['applications for a new organization', { url: '/api/organization/addOrganization', kind: 'organization-application', body: (n) => ({ image: picture, name: `新建义警队${n}${Math.random().toString(36).slice(2, 8)}`, superiorCode: '', creditCode: '', serviceType: 1, registerCount: '12', departmentID: 1, contactPerson: '赵六', phone: '13712345678', certificateNo: '110101199003071233', email: 'zl@example.com', areaID: 1101, content: '介绍', institutionID: 2 }), refused: { image: '', name: '', phone: '' }, accepted: '' }],
  ['requests to join an organization', { url: '/api/organization/joinOrganization', kind: 'join-request', body: (n) => ({ id: joinable[n] }), refused: { id: 987654 }, accepted: '申请已提交，请等待组织审核' }],
]

describe('the quotas of writes that wait for review', () => {
  it.each(cases)('%s: the account is refused past its quota, after refused forms that did not count', async (_name, c) => {
    // Taken from the table of quotas, so the test follows when a limit is changed.
    const limit = REVIEW_QUOTAS[c.kind].perAccount
    const writer = await addMember(t.db)
    const other = await addMember(t.db)
    const headers = { MemberToken: await issueToken(t.db, writer.id) }
    // Each request from an address of its own: the account's quota is what is tested.
    const send = (body: Record<string, unknown>, h: Record<string, string>, n: number) =>
      t.app.inject({ method: 'POST', url: c.url, payload: body, headers: h, remoteAddress: `10.77.${n >> 8}.${n & 255}` }).then((r) => r.json() as { rowChanges: number; message: string })
    // If these three counted, the full quota of accepted writes below would come up three short.
    for (let i = 0; i < 3; i++) expect((await send(c.refused, headers, i)).rowChanges).toBe(0)
    // Starting at 10 keeps these addresses apart from those of the refused forms, and apart from
    // number 200 below while the quota is at most 190.
    for (let n = 0; n < limit; n++) {
      const answer = await send(c.body(n), headers, 10 + n)
      // The index and the message are compared along with the result so that a failure shows which
      // write was refused and why. Where `accepted` is '', the message is compared with itself.
      expect([n, answer.rowChanges, answer.message]).toEqual([n, 1, c.accepted === '' ? answer.message : c.accepted])
    }
    // The body is sound and has not been sent before, so the quota is the one reason left to
    // refuse it.
    expect(await send(c.body(limit), headers, 200)).toMatchObject({ rowChanges: 0, message: REVIEW_QUOTAS[c.kind].message })
    // Another account still writes, from the same address as the refused one.
    const otherHeaders = { MemberToken: await issueToken(t.db, other.id) }
    expect((await send(c.body(limit), otherHeaders, 200)).rowChanges).toBe(1)
  })

  it('counts per address too, and a new day starts a new count', async () => {
    const limit = REVIEW_QUOTAS.feedback
    // Months count from 0, so 5 is June. The time is passed in as `now`, and 02:00 UTC keeps both
    // days away from midnight in UTC and at UTC+8.
    const day = new Date(Date.UTC(2025, 5, 1, 2, 0, 0))
    const nextDay = new Date(Date.UTC(2025, 5, 2, 2, 0, 0))
    const write = (memberID: number, now: Date) => withinQuota(t.db, TEST_SECRET, 'feedback', { clientAddress: '10.78.0.1', memberID }, async () => 'ok', now)
    // Enough members to fill the address quota, plus one. With an address quota ten times the
    // account's this gives 11 members: ten write their full share and the last writes nothing.
    const members = Array.from({ length: Math.ceil(limit.perAddress / limit.perAccount) + 1 }, (_, i) => 900_000 + i)
    let written = 0
    for (const memberID of members) {
      for (let i = 0; i < limit.perAccount && written < limit.perAddress; i++, written++) expect(await write(memberID, day)).toBe('ok')
    }
    // This member has not written yet, so its own quota is untouched and the refusal must come
    // from the address.
    await expect(write(members.at(-1)!, day)).rejects.toThrow(limit.message)
    // The first member had used up its own quota and the address was full as well; both start
    // again on the next day.
    expect(await write(members[0]!, nextDay)).toBe('ok')
  })

  it('a guest applying for an organization counts against the address alone', async () => {
    const limit = REVIEW_QUOTAS['guest-organization-application']
    // The kind is the same as for members. It is the null memberID that makes withinQuota apply
    // the guest limit read above.
    const apply = () => withinQuota(t.db, TEST_SECRET, 'organization-application', { clientAddress: '10.79.0.1', memberID: null }, async () => 'ok')
    for (let i = 0; i < limit.perAddress; i++) expect(await apply()).toBe('ok')
    await expect(apply()).rejects.toThrow(limit.message)
  })
})
