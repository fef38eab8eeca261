// A board's count of approved messages is kept per organization and activity with every write of
// a message: written, reviewed either way, reviewed again, deleted, moved. The kept counts must
// agree with a count of the messages themselves after each, and the board answers the kept one.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { addActivity, addMember } from '../../test/builders'
import { OPERATOR } from '../../domain/reach'
import { Audit } from '../../domain/statuses'
import { migrateToLatest } from '../../db/migrations'
import { boardFiguresMigration } from '../../db/migrations/0023-board-figures'
import { addLeaveMessage, deleteOwnMessage, reviewMessages, type MessageTarget } from './leave.service'

/**
 * One app and its database serve both tests of the file, so what the first test writes is still a
 * possible part of what the second one counts.
 */
const t = fileTestApp()

/** Approved messages per board, counted from the messages. */
async function recounted(): Promise<Record<string, number>> {
  // Counting happens here in the test rather than in a query of the service, so the expected
  // figures do not lean on the code that keeps them.
  const rows = await t.direct.selectFrom('member_message').select(['organizationID', 'activityID']).where('status', '=', Audit.approved).execute()
  const counts: Record<string, number> = {}
  for (const row of rows) {
    // A message belongs to an organization when organizationID is set and otherwise to its
    // activity. Two approved messages on organization 1 give { 'organization 1': 2 }.
    const key = row.organizationID !== null ? `organization ${row.organizationID}` : `activity ${row.activityID}`
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}

/**
 * Brings the stored rows into the same shape as recounted(), so the two can be compared whole.
 * Rows at zero are left out because recounted() has no key for a board without approved messages;
 * a board that went from 1 back to 0 would otherwise show up as a difference.
 */
async function kept(): Promise<Record<string, number>> {
  const rows = await t.direct.selectFrom('member_message_board').select(['targetKind', 'targetID', 'approved']).where('approved', '<>', 0).execute()
  return Object.fromEntries(rows.map((r) => [`${r.targetKind === 0 ? 'organization' : 'activity'} ${r.targetID}`, Number(r.approved)]))
}

/**
 * Asks through the API for a page of one row and reads the total, so the figure checked is the one
 * clients receive and not the length of the list.
 */
const boardTotal = async (target: MessageTarget) => {
  const res = await t.post<{ total: number; list: unknown[] }>('Api/Member/GetMemberMessageList', { ...target, type: 0, pageIndex: 1, pageSize: 1 })
  return res.body.data.total
}

describe('the kept count of a board', () => {
  it('follows every write of a message, against a count of the messages', async () => {
    const author = await addMember(t.db)
    const onOrganization: MessageTarget = { organizationID: 1 }
    const onActivity: MessageTarget = { activityID: (await addActivity(t.db)).id }
    const write = (target: MessageTarget, publishDirectly: boolean) => addLeaveMessage(t.db, { memberID: author.id, target, content: '你好', publishDirectly })
    // Read afresh at each use, since the steps add and delete messages. Ordered by id, index 0 is
    // the first message written.
    const ids = async () => (await t.direct.selectFrom('member_message').select('id').where('memberID', '=', author.id).orderBy('id').execute()).map((r) => r.id)
    // The decision names the status it starts from. Reviewing an already decided message therefore
    // has to pass that status, as the two later steps on message 0 do.
    const review = async (index: number, approve: boolean, from: number = Audit.pending) =>
      reviewMessages(t.db, OPERATOR, { ids: [(await ids())[index]!], approve, remark: '', from })
    // The steps build on each other and must stay in this order. Approved counts run,
    // organization/activity: 0/0, 1/0, 1/1, 1/1, 0/1, 1/1, 0/2, 0/2, 0/1. Message 2 is deleted
    // before message 1, so that index 2 still points at it.
    const steps: [string, () => Promise<unknown>][] = [
      ['written, waiting for review', () => write(onOrganization, false)],
      ['approved', () => review(0, true)],
      ['written straight onto an activity', () => write(onActivity, true)],
      ['another waiting, rejected', async () => {
        await write(onOrganization, false)
        await review(2, false)
      }],
      ['the approved one rejected after all', () => review(0, false, Audit.approved)],
      ['and approved again', () => review(0, true, Audit.rejected)],
      ['moved from the organization to the activity', async () =>
        t.db.updateTable('member_message').set({ organizationID: null, activityID: 'activityID' in onActivity ? onActivity.activityID : 0 }).where('id', '=', (await ids())[0]!).execute()],
      ['the rejected one deleted', async () => deleteOwnMessage(t.db, author.id, (await ids())[2]!)],
      ['an approved one deleted', async () => deleteOwnMessage(t.db, author.id, (await ids())[1]!)],
    ]
    for (const [step, change] of steps) {
      await change()
      const counts = await recounted()
      // The step's name stands on both sides, so a mismatch prints which write broke the count.
      expect([step, await kept()]).toEqual([step, counts])
      expect([step, await boardTotal(onOrganization), await boardTotal(onActivity)]).toEqual([
        step,
        counts['organization 1'] ?? 0,
        counts[`activity ${'activityID' in onActivity ? onActivity.activityID : 0}`] ?? 0,
      ])
    }
    // A fixed number at the end guards against both counts being wrong in the same way: two
    // approved messages stood on the activity and one was deleted.
    expect(await boardTotal(onActivity)).toBe(1)
  })

  it('is counted from the messages when a database from before it migrates', async () => {
    // Undoing the migration is not enough, because Kysely skips a migration that its own table
    // lists as run. Removing that row as well makes migrateToLatest apply it again.
    await boardFiguresMigration(t.engine).down!(t.direct)
    await sql`delete from kysely_migration where name = '0023-board-figures'`.execute(t.direct)
    const author = await addMember(t.db)
    // These messages go in while the migration is undone, so their count has to come from the
    // migration itself. The pending one must not be counted.
    for (const status of [Audit.approved, Audit.approved, Audit.pending]) {
      await t.db.insertInto('member_message').values({ memberID: author.id, organizationID: 2, activityID: null, content: '旧留言', status, addTime: '2025-01-01 08:00:00', auditTime: null }).execute()
    }
    await migrateToLatest(t.direct, t.engine)
    expect(await kept()).toEqual(await recounted())
    expect(await boardTotal({ organizationID: 2 })).toBe((await recounted())['organization 2'])
  })
})
