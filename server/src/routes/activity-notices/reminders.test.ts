// The reminders job over time: which volunteers hear of their activity at which run, with
// sign-ups approved early, late and cancelled, a run repeated as after a restart, a run that
// comes after the first reminder's time, and runs side by side (on PostgreSQL: in parallel).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Audit } from '../../domain/statuses'
import { addHours, formatDateTime, parseDateTime } from '../../domain/time'
import { addActivity, addMember, addSignUp } from '../../test/builders'
import { createTestApp, type TestApp } from '../../test/helpers'
import { sendDueReminders } from './reminders.service'

/**
 * One app and one database serve all three tests, so rows left by an earlier test are still there
 * in a later one. The later activities start 50 and 100 hours after the first, and their runs
 * happen once the earlier starts have passed, which keeps the counts apart.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const HOURS = [24, 1]
const START = '2099-01-05 09:00:00'
/**
 * Runs take their time from this start through `before`, not from the real clock, so
 * `before(23.5)` is 09:30 on the previous day.
 */
const start = parseDateTime(START)!
/** `hours` before (negative: after) the start of the first activity. */
const before = (hours: number) => addHours(start, -hours)

/**
 * Read from the notifications themselves rather than the log, to check the text the volunteer
 * gets; id order is the order of sending.
 */
const remindersOf = (memberID: number) =>
  t.db.selectFrom('notification').select(['type', 'title', 'content', 'addTime']).where('memberID', '=', memberID).where('title', '=', '活动提醒').orderBy('id').execute()

/** The reminders logged as sent to the member, with the notification each went as. */
const sentTo = (memberID: number) =>
  t.db
    .selectFrom('activity_notice as sent')
    .innerJoin('notification', 'notification.id', 'sent.notificationID')
    .select(['sent.hoursBefore', 'notification.addTime'])
    .where('sent.memberID', '=', memberID)
    .where('sent.kind', '=', 'reminder')
    .orderBy('sent.id')
    .execute()

/**
 * Status and audit time are written together because the job reads both: the query picks approved
 * rows, then the audit time decides whether the approval came early enough for that reminder.
 */
async function setSignUp(id: number, status: number, auditTime: Date) {
  await t.db.updateTable('activity_record').set({ status, auditTime: formatDateTime(auditTime) }).where('id', '=', id).execute()
}

describe('reminders before an activity starts', () => {
  it('go at 24 h and 1 h before the start to sign-ups approved in time, once each', async () => {
    // With a service offset of 0 from `now: start`, the activity starts exactly at START, which
    // the step hours and the expected text below rely on.
    const activity = await addActivity(t.db, { signUp: [-3000, 0], service: [0, 180], now: start }, { place: '甲一街道广场' })
    const name = (await t.db.selectFrom('activity').select('name').where('id', '=', activity.id).executeTakeFirstOrThrow()).name
    const member = async () => (await addMember(t.db)).id
    const people = { early: await member(), late: await member(), cancelled: await member(), pending: await member(), rejected: await member() }
    const record = {
      early: await addSignUp(t.db, activity.id, people.early, Audit.approved),
      late: await addSignUp(t.db, activity.id, people.late),
      cancelled: await addSignUp(t.db, activity.id, people.cancelled, Audit.approved),
    }
    await addSignUp(t.db, activity.id, people.pending)
    await addSignUp(t.db, activity.id, people.rejected, Audit.rejected)
    // Approved 72 hours ahead, these two are in time for both reminders; what separates them is
    // the rejection ten hours before the start.
    await setSignUp(record.early, Audit.approved, before(72))
    await setSignUp(record.cancelled, Audit.approved, before(72))

    // How many logged reminders of a volunteer earlier steps have already seen; slicing from there
    // leaves what the current run added.
    const sent = new Map<string, number>()
    // Steps share one database and must stay in order. The hours sit close to the reminder times:
    // 24.5 and 23.5 lie either side of 24, and 1.02 is 72 seconds too early for the last hour.
    const steps: [string, number, (() => Promise<void>) | null, string[]][] = [
      ['two days before', 48, null, []],
      ['before the first reminder', 24.5, null, []],
      ['past the first reminder', 23.5, null, ['early@24', 'cancelled@24']],
      ['the same moment again, as after a restart', 23.5, null, []],
      ['later the same day', 20, null, []],
      ['a late approval and a cancellation between the reminders', 10, async () => {
        // Approval at 10 hours comes after the 24-hour mark, so this volunteer gets no belated
        // first reminder and first hears at 1 hour.
        await setSignUp(record.late, Audit.approved, before(10))
        await setSignUp(record.cancelled, Audit.rejected, before(10))
      }, []],
      ['just before the second reminder', 1.02, null, []],
      ['past the second reminder', 0.5, null, ['early@1', 'late@1']],
      ['after the start', -0.5, null, []],
    ]
    // The change of a step is applied before its run, so the run at 10 hours already sees the new
    // statuses.
    for (const [step, hoursBefore, happen, expected] of steps) {
      await happen?.()
      const now = before(hoursBefore)
      const count = await sendDueReminders(t.db, HOURS, now)
      const news: string[] = []
      for (const [who, id] of Object.entries(people)) {
        const got = await sentTo(id)
        for (const reminder of got.slice(sent.get(who) ?? 0)) {
          news.push(`${who}@${reminder.hoursBefore}`)
          expect(reminder.addTime, step).toBe(formatDateTime(now))
        }
        sent.set(who, got.length)
      }
      // Both sides are sorted, so the order in which a run reaches the volunteers does not matter.
      expect(news.sort(), step).toEqual([...expected].sort())
      // The returned number must agree with the log: a reminder found already claimed is not
      // counted.
      expect(count, step).toBe(expected.length)
    }

    const reminder = `您报名的活动“${name}”将于1月5日 09:00开始，地点：甲一街道广场，请准时签到`
    // Both reminders carry the same text, since it names the start and not the hours left; the
    // time of sending tells them apart.
    expect(await remindersOf(people.early)).toEqual([
      { type: 1, title: '活动提醒', content: reminder, addTime: formatDateTime(before(23.5)) },
      { type: 1, title: '活动提醒', content: reminder, addTime: formatDateTime(before(0.5)) },
    ])
  })

  it('go only the last one due to a run after both times, again for a start that has moved, and not with no hours', async () => {
    const later = addHours(start, 50)
    const activity = await addActivity(t.db, { signUp: [-3000, 0], service: [0, 180], now: later })
    const volunteer = (await addMember(t.db)).id
    await addSignUp(t.db, activity.id, volunteer, Audit.approved)
    // Run at the same moment as the next call, so the 0 comes from the empty hours and not from
    // nothing being due.
    expect(await sendDueReminders(t.db, [], addHours(later, -0.5))).toBe(0)
    // The first run since the server came back is past both reminder times.
    expect(await sendDueReminders(t.db, HOURS, addHours(later, -0.5))).toBe(1)
    // The 24-hour reminder was never sent, yet it is dropped rather than sent late beside the
    // 1-hour one.
    expect((await sentTo(volunteer)).map((r) => r.hoursBefore)).toEqual([1])
    // The log is matched on start time as well as sign-up and hours, so moving the start from
    // 11:00 to 13:00 makes the 1-hour reminder due again.
    const moved = addHours(later, 2)
    await t.db.updateTable('activity').set({ signStartTime: formatDateTime(moved) }).where('id', '=', activity.id).execute()
    expect(await sendDueReminders(t.db, HOURS, addHours(moved, -0.5))).toBe(1)
    expect((await remindersOf(volunteer)).map((r) => r.content.match(/将于(.+?)开始/)?.[1])).toEqual(['1月7日 11:00', '1月7日 13:00'])
  })

  it('are sent once when runs overlap', async () => {
    const activity = await addActivity(t.db, { signUp: [-3000, 0], service: [0, 180], now: addHours(start, 100) })
    const volunteers: number[] = []
    for (let i = 0; i < 30; i++) {
      const id = (await addMember(t.db)).id
      await addSignUp(t.db, activity.id, id, Audit.approved)
      volunteers.push(id)
    }
    // Half an hour before this start, when the 1-hour reminder is due for all 30 volunteers.
    const now = addHours(start, 99.5)
    // On PostgreSQL the runs work on separate connections at the same time.
    const counts = await Promise.all([1, 2, 3].map(() => sendDueReminders(t.db, HOURS, now)))
    // How the runs share the 30 is left open; a run that loses a claim adds nothing, so the sum
    // stays 30.
    expect(counts.reduce((a, b) => a + b)).toBe(volunteers.length)
    const perMember = await t.db
      .selectFrom('notification')
      .select(['memberID', (eb) => eb.fn.countAll().as('n')])
      .where('memberID', 'in', volunteers)
      .groupBy('memberID')
      .execute()
    // A second notification would show as 2, and a volunteer with none would have no group and
    // shorten the list.
    expect(perMember.map((r) => Number(r.n))).toEqual(volunteers.map(() => 1))
  })
})
