// Every decision names the state it is made on, in the console, in the managers' audits of the app
// and in the operator commands: a decision on a row that has moved on is refused with the state
// it is in now, changes nothing and tells nobody; two decisions at once leave exactly one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveMember } from '../../cli/accounts'
import { reviewProject } from '../competition/competition.service'
import { reviewDonation } from '../donate/donate.service'
import { reviewActivity } from '../../cli/management'
import { reviewMessage } from '../../cli/messages'
import { runReview } from '../../cli/organizations'
import { issueToken } from '../../auth/token.service'
import { addActivity, addMember, addMembership, addOrganization, addSignUp, operatorSession, type OperatorSession } from '../../test/builders'
import { createTestApp, type TestApp } from '../../test/helpers'

/**
 * Assigned in `beforeAll`, after the table of kinds has been built, so the table may touch these
 * variables only inside functions.
 */
let t: TestApp
let first: OperatorSession
let second: OperatorSession
let organization: number
let managerToken: string
let managerId: number

beforeAll(async () => {
  t = await createTestApp()
  first = await operatorSession(t)
  // A second operator, so that two console decisions made at once come from two sessions.
  second = await operatorSession(t)
  organization = await addOrganization(t.db)
  // This member manages the organization that the messages, activities and memberships below
  // belong to, which is what lets the token decide on them. The same member is told about
  // decisions on activities.
  const manager = await addMember(t.db, { manages: [organization] })
  managerId = manager.id
  managerToken = await issueToken(t.db, manager.id)
})
afterAll(() => t.close())

const NOW = '2024-05-01 08:00:00'

async function consolePost(session: OperatorSession, url: string, body: unknown) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/admin/api${url}`,
    headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
    payload: JSON.stringify(body),
  })
  return res.json<{ rowChanges: number; message: string }>()
}

/**
 * Tests compare two counts of the same member instead of expecting a fixed number. The count is
 * turned into a number because a driver may return it as a string or a bigint.
 */
const noticeCount = async (memberID: number) =>
  Number((await t.db.selectFrom('notification').select((eb) => eb.fn.countAll().as('n')).where('memberID', '=', memberID).executeTakeFirstOrThrow()).n)

/** One kind of decision: a row waiting for it, how it is decided, where it stands, who is told. */
interface Kind {
  name: string
  /** The status of a waiting row, and of an approved one, on the kind's scale. */
  pending: number
  /**
   * There is no field for the rejected status: it is 2 where approved is 1, and 1 for an activity,
   * where approved is 0.
   */
  approved: number
  /** Creates a waiting row; answers its id and the member told of its decision (null: nobody). */
  create(): Promise<{ id: number; told: number | null }>
  /** Decides as the operator (console) or manager (app) would; `from` omitted: not said. */
  decide(id: number, approve: boolean, from?: number, session?: OperatorSession): Promise<{ rowChanges: number; message: string }>
  status(id: number): Promise<number>
}

/**
 * Builds the `decide` of a console kind. `fromStatus` is tested against undefined and not for
 * truth, because 0 is the waiting state of most kinds and has to be sent. A rejection carries a
 * remark, an approval a blank one. The default session is read when the decision is made.
 */
const consoleDecision = (url: string) => (id: number, approve: boolean, from?: number, session = first) =>
  consolePost(session, url, { id, approve, remark: approve ? '' : '资料不全', ...(from === undefined ? {} : { fromStatus: from }) })

/**
 * The app's audit takes a list of ids and a status, 1 to approve and 2 to reject. It has no
 * parameter for a session, so both decisions of a race come from the same manager.
 */
const appAudit = (path: string) => async (id: number, approve: boolean, from?: number) =>
  (await t.post(path, { list: [id], status: approve ? 1 : 2, auditRemark: approve ? '' : '资料不全', ...(from === undefined ? {} : { fromStatus: from }) }, { MemberToken: managerToken })).body

/**
 * The activity table is not among these: its decision stands in `reviewStatus`, which its kind
 * reads for itself.
 */
const statusOf = (table: 'member' | 'organization' | 'member_message' | 'service_project' | 'donation' | 'activity_record' | 'member_organization') => async (id: number) =>
  (await t.db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * Used by the console kind, the manager's kind and the command test. The message names the shared
 * organization so that its manager may decide on it.
 */
async function waitingMessage() {
  const author = await addMember(t.db)
  const { id } = await t.db.insertInto('member_message').values({ memberID: author.id, activityID: null, organizationID: organization, content: '留言', status: 0, addTime: NOW }).returning('id').executeTakeFirstOrThrow()
  return { id, told: author.id }
}

/** A kind whose waiting rows stand at 0 and approved ones at 1 in its table's status. */
const waiting = (name: string, table: Parameters<typeof statusOf>[0], decide: Kind['decide'], create: Kind['create']): Kind => ({
  name,
  pending: 0,
  approved: 1,
  create,
  decide,
  status: statusOf(table),
})

/**
 * The order and the names matter: the command tests take the project and the donation as
 * `kinds[4]` and `kinds[5]`, and a filter below picks kinds by the words "(console)" and
 * "activity" in their names. Insert or rename with both in view.
 */
const kinds: Kind[] = [
  waiting('a registration (console)', 'member', consoleDecision('/registrations/decide'), async () => {
    const m = await addMember(t.db, { status: 0 })
    return { id: m.id, told: m.id }
  }),
  waiting('an organization application (console)', 'organization', consoleDecision('/organizations/decide'), async () => {
    // The applicant is created first because that member is the one told of the decision.
    const applicant = await addMember(t.db)
    return { id: await addOrganization(t.db, { status: 0, memberID: applicant.id }), told: applicant.id }
  }),
  waiting('a leave message (console)', 'member_message', consoleDecision('/messages/decide'), waitingMessage),
  waiting('a leave message (manager in the app)', 'member_message', appAudit('SysApi/SysMemberMessage/Audit'), waitingMessage),
  waiting('a competition project (console)', 'service_project', consoleDecision('/projects/decide'), async () => {
    // The project belongs to no member, so there is nobody to tell and the checks on notices are
    // skipped.
    const { id } = await t.db
      .insertInto('service_project')
      .values({ memberID: null, title: '社区守望', content: '内容', coverImg: '', projectType: '平安巡防', implementUnit: '甲街道', implementYear: '2024', name: '李四', phone: '13900002222', status: 0, addTime: NOW })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, told: null }
  }),
  waiting('a donation offer (console)', 'donation', consoleDecision('/donations/decide'), async () => {
    const { id } = await t.db.insertInto('donation').values({ memberID: null, donateType: 0, name: '王五', phone: '13900003333', content: '捐赠', status: 0, addTime: NOW }).returning('id').executeTakeFirstOrThrow()
    return { id, told: null }
  }),
  {
    name: "an activity's publication (console)",
    pending: -1,
    approved: 0,
    // On this scale -1 waits, 0 is approved and 1 is rejected, one step below the other kinds. The
    // member told is the shared manager, who may have notices from other tests.
    create: async () => ({ id: (await addActivity(t.db, {}, { organizationID: organization, reviewStatus: -1 })).id, told: managerId }),
    decide: consoleDecision('/activities/decide'),
    status: async (id) => (await t.db.selectFrom('activity').select('reviewStatus').where('id', '=', id).executeTakeFirstOrThrow()).reviewStatus,
  },
  waiting('a sign-up (manager in the app)', 'activity_record', appAudit('SysApi/SysActivityRecord/Audit'), async () => {
    const { id: activity } = await addActivity(t.db, {}, { organizationID: organization })
    const volunteer = await addMember(t.db)
    return { id: await addSignUp(t.db, activity, volunteer.id), told: volunteer.id }
  }),
  waiting('an application to join an organization (manager in the app)', 'member_organization', appAudit('SysApi/SysMemberOrganization/Audit'), async () => {
    const volunteer = await addMember(t.db)
    return { id: await addMembership(t.db, organization, volunteer.id), told: volunteer.id }
  }),
]

/**
 * Names the state the row is in, not the decision that was tried, so a refused rejection of an
 * approved row also reads 已通过.
 */
const TAKEN = '该申请已被处理（已通过），请刷新'

describe.each(kinds)('$name', (kind) => {
  it('is decided once: a repeated or contradicting decision made on the waiting row is refused and tells nobody', async () => {
    const { id, told } = await kind.create()
    const fresh = await kind.decide(id, true, kind.pending)
    expect(fresh.rowChanges).toBe(1)
    expect(await kind.status(id)).toBe(kind.approved)
    // Read after the first decision, so notices that came before it do no harm: what matters is
    // that the refused decisions below add none.
    const toldOnce = told === null ? 0 : await noticeCount(told)
    if (told !== null) expect(toldOnce).toBeGreaterThan(0)

    // The last case leaves the state unsaid and is refused as well: without a stated state, a
    // decision is taken on a waiting row alone.
    for (const [approve, from] of [[true, kind.pending], [false, kind.pending], [false, undefined]] as const) {
      expect(await kind.decide(id, approve, from), `${approve ? 'approve' : 'reject'} from ${from ?? 'unsaid'}`).toEqual(expect.objectContaining({ rowChanges: 0, message: TAKEN }))
    }
    expect(await kind.status(id)).toBe(kind.approved)
    if (told !== null) expect(await noticeCount(told)).toBe(toldOnce)
  })

  it('of two decisions made at once on the waiting row, exactly one is taken', async () => {
    const { id } = await kind.create()
    // Both are sent before either is answered, and both state the waiting row, so each is valid on
    // its own. The loser has to be refused by the write itself and not by a reading taken earlier.
    const [approve, reject] = await Promise.all([kind.decide(id, true, kind.pending), kind.decide(id, false, kind.pending, second)])
    // Which of the two wins is left open. Sorting makes the check the same either way and rules
    // out both being taken or both refused.
    expect([approve.rowChanges, reject.rowChanges].sort()).toEqual([0, 1])
    const loser = approve.rowChanges === 0 ? approve : reject
    expect(loser.message).toMatch(/^该申请已被处理（(已通过|未通过)），请刷新$/)
    // If the approval won, the row stands at the approved status. If the rejection won, it stands
    // at 2 for kinds approved at 1, and at 1 for an activity, which is approved at 0.
    expect(await kind.status(id)).toBe(approve.rowChanges === 1 ? kind.approved : kind.approved === 1 ? 2 : 1)
  })
})

describe('a decision made on a decided row', () => {
  // Keeps the five console kinds on the 0, 1, 2 scale. There an operator may reverse a decision,
  // provided the request states the decided state it was made on.
  it.each(kinds.filter((k) => k.name.includes('(console)') && !k.name.includes('activity')))('%#: $name is taken when the operator saw it decided', async (kind) => {
    const { id } = await kind.create()
    expect((await kind.decide(id, true)).rowChanges).toBe(1)
    // States 1, the status the row now has, so the rejection goes through and the row moves from 1
    // to 2.
    expect((await kind.decide(id, false, kind.approved)).rowChanges).toBe(1)
    expect(await kind.status(id)).toBe(2)
    // ... and refused when it saw it waiting, with the state it is in now.
    expect((await kind.decide(id, true, kind.pending)).message).toBe('该申请已被处理（未通过），请刷新')
  })
})

/**
 * Gives the id of a row approved through the kind's own decision, for the commands that must find
 * it already decided.
 */
async function decided(kind: Kind): Promise<number> {
  const { id } = await kind.create()
  expect((await kind.decide(id, true)).rowChanges).toBe(1)
  return id
}

describe('operator commands decide what waits', () => {
  it.each([
    ['member:approve', async () => (await addMember(t.db, { status: 1 })).phone, (phone: string) => approveMember(t.db, phone)],
    ['org:review', () => addOrganization(t.db, { status: 2 }), (id: number) => runReview(t.db, { id, decision: 'approve', remark: '' })],
    ['message:review', async () => (await waitingMessage()).id, async (id: number) => {
      // Sets the status directly, so the command meets a decided message without a decision having
      // been made through the app.
      await t.db.updateTable('member_message').set({ status: 1 }).where('id', '=', id).execute()
      return reviewMessage(t.db, id, 'reject')
    }],
    ['project:review', async () => decided(kinds[4]), (id: number) => reviewProject(t.db, id, 'reject')],
    ['donation:review', async () => decided(kinds[5]), (id: number) => reviewDonation(t.db, id, 'reject')],
    ['activity:review', async () => (await addActivity(t.db)).id, (id: number) => reviewActivity(t.db, id, 'reject')],
  ] as Array<[string, () => Promise<string | number>, (key: never) => Promise<unknown>]>)('%s refuses a row already decided, naming its state', async (_name, create, run) => {
    // The key is a phone number for the member command and an id for the others. It is created
    // inside the test, since the app does not exist when the table is built.
    const key = await create()
    // A command rejects with an error where the console answers `rowChanges` 0, but the wording is
    // the same. Both states are allowed because the organization stands at 2, rejected, and the
    // other rows are approved.
    await expect(run(key as never)).rejects.toThrow(/^该申请已被处理（(已通过|未通过)），请刷新$/)
  })
})
