// What was sent, as the operator's notice:list and the console's dashboard read it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noticeLines } from '../../cli/messages'
import { Audit } from '../../domain/statuses'
import { addHours, formatDateTime } from '../../domain/time'
import { addActivity, addMember, addSignUp, operatorSession, type OperatorSession } from '../../test/builders'
import { createTestApp, type TestApp } from '../../test/helpers'
import { Review } from '../../domain/statuses'
import { tellVolunteersOfChange } from './changes.service'
import { sendDueReminders } from './reminders.service'

/**
 * Sends one reminder and one cancellation during set-up, then checks that the command-line listing
 * and the console's API both report them. The tests only read, so they can share the app, the
 * operator session and the names kept here for the expected texts. The senders are handed the same
 * `now`, taken once when the module loads.
 */
let t: TestApp
let session: OperatorSession
let reminded: { name: string; phone: string }
let withdrawnName = ''
const now = new Date()

beforeAll(async () => {
  t = await createTestApp()
  session = await operatorSession(t)
  // Starting in 30 minutes, the activity is already past both its 24-hour and its 1-hour mark.
  const soon = await addActivity(t.db, { signUp: [-600, 30], service: [30, 150] }, { place: '甲一街道广场' })
  const volunteer = await addMember(t.db, { name: '周提醒' })
  await addSignUp(t.db, soon.id, volunteer.id, Audit.approved)
  // Dates the approval 30 hours back, before the 24-hour mark, which passed about 23.5 hours ago.
  await t.db.updateTable('activity_record').set({ auditTime: formatDateTime(addHours(now, -30)) }).where('activityID', '=', soon.id).execute()
  // Two marks have passed but only one reminder goes out. The console test below finds it recorded
  // with `hoursBefore` 1, the nearer mark.
  expect(await sendDueReminders(t.db, [24, 1], now)).toBe(1)
  reminded = { name: (await t.db.selectFrom('activity').select('name').where('id', '=', soon.id).executeTakeFirstOrThrow()).name, phone: volunteer.phone }

  // Added only after the reminders were sent: it starts in 10 hours, within the 24-hour reach, and
  // could otherwise be reminded too and upset the count of 1.
  const withdrawn = await addActivity(t.db, { signUp: [-600, 600], service: [600, 720] })
  await addSignUp(t.db, withdrawn.id, (await addMember(t.db, { name: '吴变更' })).id, Audit.approved)
  // Withdrawn by the platform: its volunteers are told it is cancelled.
  const planned = await t.db.selectFrom('activity').select(['name', 'signStartTime', 'signEndTime', 'place', 'signType', 'reviewStatus']).where('id', '=', withdrawn.id).executeTakeFirstOrThrow()
  await tellVolunteersOfChange(t.db, withdrawn.id, planned, { ...planned, reviewStatus: Review.rejected }, now)
  withdrawnName = (await t.db.selectFrom('activity').select('name').where('id', '=', withdrawn.id).executeTakeFirstOrThrow()).name
})
afterAll(() => t.close())

const get = async (url: string) => {
  // `inject` hands the request to Fastify without opening a port. The cookie is what makes it the
  // operator's.
  const res = await t.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { cookie: session.cookie } })
  return { status: res.statusCode, body: res.json<{ rowChanges: number; message: string; data: { total: number; list: Record<string, unknown>[] } & Record<string, number> }>() }
}

describe('the notices sent about activities', () => {
  it('are listed by notice:list, one kind at a time', async () => {
    const reminders = await noticeLines(t.db, 'reminder', 50)
    // One line for the notice and one for the closing count.
    expect(reminders).toHaveLength(2)
    // The expected text stops at 将于 and resumes on the next line at 开始, because the start time
    // between them depends on when the test runs.
    expect(reminders[0]).toContain(`to 周提醒 (${reminded.phone})  unread  —  您报名的活动“${reminded.name}”将于`)
    expect(reminders[0]).toContain('开始，地点：甲一街道广场，请准时签到')
    expect(reminders[1]).toBe('1 reminder sent')
    expect(await noticeLines(t.db, 'change', 50)).toEqual([expect.stringContaining(`to 吴变更 (`), '1 change notice sent'])
    expect((await noticeLines(t.db, 'change', 50))[0]).toContain(`您报名的活动“${withdrawnName}”已取消`)
  })

  it('are listed in the console with the phone masked, and counted for the dashboard', async () => {
    const listed = await get('/activity-notices?kind=reminder')
    expect(listed.body.data.total).toBe(1)
    // The mask keeps the first three digits and everything from the eighth on, so an 11-digit
    // number shows 3 digits, four stars and 4 digits.
    expect(listed.body.data.list[0]).toMatchObject({ kind: 'reminder', memberName: '周提醒', hoursBefore: 1, isRead: false, phone: `${reminded.phone.slice(0, 3)}****${reminded.phone.slice(7)}` })
    expect((await get('/activity-notices?kind=change')).body.data.list.map((n) => n.content)).toEqual([`您报名的活动“${withdrawnName}”已取消`])
    // An unknown kind must be refused with a message, not answered with an empty list that would
    // look like nothing was sent.
    expect((await get('/activity-notices?kind=other')).body).toMatchObject({ rowChanges: 0, message: '通知类别应为 reminder 或 change' })
    expect((await get('/activity-notices/summary')).body.data).toEqual({ reminder: 1, change: 1 })
  })
})
