/*
 * Runs the activity commands as plain functions against a test application with its own database,
 * and compares the outcome with what the HTTP routes do to the same rows. Each approval test
 * builds a member, an activity and a sign-up, calls `approveSignUp`, then reads back the sign-up
 * row, the unread notices or the check-in route's answer. The code tests pass the printed lines
 * back through `verifyQr`, so a QR text counts as right when it verifies, whatever its characters
 * are.
 */
import { describe, expect, it } from 'vitest'
import { verifyQr } from '../domain/qr'
import { issueToken } from '../auth/token.service'
import { addActivity, addMember, addSignUp, unreadOf } from '../test/builders'
import { fileTestApp, TEST_SECRET } from '../test/helpers'
import { activityCodes, approveSignUp } from './activities'

const t = fileTestApp()

describe('signup:approve', () => {
  // The full notice a volunteer should find unread after an approval; comparing whole objects also
  // pins the type and the title.
  const approvedNotice = (name: string) => ({ type: 1, title: '活动报名已通过', content: `您报名的活动“${name}”已通过审核，请按时参加。` })

  // Each row holds the status before the command, a phrase of its answer, and whether a notice is
  // due. Status 1 is the approved state, where the command returns before the audit and so sends
  // nothing.
  it.each([
    [0, 'Approved the sign-up of', true],
    [2, 'Approved the sign-up of', true],
    [1, 'is already approved', false],
  ])('approves a sign-up that was %i and notifies the volunteer of a change', async (status, said, notified) => {
    const member = await addMember(t.db)
    const activity = await addActivity(t.db, {}, { name: '通知巡逻' })
    await addSignUp(t.db, activity.id, member.id, status)
    // The clock is passed in so the audit time can be foretold: 02:00 UTC is stored as 10:00,
    // eight hours ahead.
    expect(await approveSignUp(t.db, member.phone, activity.id, new Date(Date.UTC(2026, 4, 1, 2, 0, 0)))).toContain(said)
    const row = await t.db.selectFrom('activity_record').select(['status', 'auditTime']).where('memberID', '=', member.id).executeTakeFirstOrThrow()
    expect(row.status).toBe(1)
    if (status !== 1) expect(row.auditTime).toBe('2026-05-01 10:00:00')
    expect(await unreadOf(t.db, member.id)).toEqual(notified ? [approvedNotice('通知巡逻')] : [])
  })

  it('refuses a rejected sign-up on a full activity with the audit screen\'s message, and changes nothing', async () => {
    // One place and one approved sign-up make the activity full before the second member's
    // rejected sign-up is tried.
    const activity = await addActivity(t.db, {}, { name: '满员巡逻', peopleCount: 1 })
    await addSignUp(t.db, activity.id, (await addMember(t.db)).id, 1)
    const member = await addMember(t.db)
    const signUp = await addSignUp(t.db, activity.id, member.id, 2)
    const full = '活动“满员巡逻”报名人数已满，不能再通过报名'
    await expect(approveSignUp(t.db, member.phone, activity.id)).rejects.toThrow(full)
    const manager = await issueToken(t.db, (await addMember(t.db, { manages: [1] })).id)
    // The same decision over HTTP must be refused in the same words; `fromStatus: 2` names the
    // rejected state it is based on.
    expect((await t.post('SysApi/SysActivityRecord/Audit', { list: [signUp], status: 1, fromStatus: 2 }, { MemberToken: manager })).body.message).toBe(full)
    const row = await t.db.selectFrom('activity_record').select('status').where('id', '=', signUp).executeTakeFirstOrThrow()
    expect(row.status).toBe(2)
    expect(await unreadOf(t.db, member.id)).toEqual([])
  })

  it('lets the member check in to an activity for sign-ups only', async () => {
    const member = await addMember(t.db)
    const activity = await addActivity(t.db)
    await addSignUp(t.db, activity.id, member.id, 0)
    const token = await t.tokenOf(member.phone)
    // A function, so that the identical request can be sent before and after the approval.
    const sign = () => t.post('/api/activity/sign', { code: activity.code, lat: 30.1, lng: 120.1 }, { MemberToken: token })
    expect((await sign()).body.message).toBe('您的活动报名正在审核中，审核通过后才能签到')
    await approveSignUp(t.db, member.phone, activity.id)
    expect((await sign()).body.rowChanges).toBe(1)
  })

  it.each([
    ['an unknown phone', async () => ['13000000000', (await addActivity(t.db)).id] as const, '没有手机号为13000000000的会员'],
    ['no sign-up', async () => [(await addMember(t.db)).phone, (await addActivity(t.db)).id] as const, 'has not signed up for activity'],
  ])('refuses %s', async (_case, make, message) => {
    // The rows hold functions because the table is built while tests are collected; the database
    // work waits until the test runs.
    const [phone, id] = await make()
    await expect(approveSignUp(t.db, phone, id)).rejects.toThrow(message)
  })
})

describe('activity:codes', () => {
  it('prints the code and the QR texts that check in and out of the activity', async () => {
    const activity = await addActivity(t.db, {}, { signType: 1 })
    const lines = await activityCodes(t.db, activity.id)
    expect(lines).toContain(`Activity code:    ${activity.code}`)
    expect(lines[1]).toBe('Check-in method: QR codes')
    // Takes the last piece after white space, so the padding behind a label does not matter.
    const text = (label: string) => lines.find((l) => l.startsWith(label))!.split(/\s+/).pop()!
    expect(verifyQr(TEST_SECRET, text('Check-in QR text:'))).toEqual({ direction: 'in', activityId: activity.id })
    expect(verifyQr(TEST_SECRET, text('Check-out QR text:'))).toEqual({ direction: 'out', activityId: activity.id })
  })

  it('says when check-in is refused for want of approval, and refuses an unknown activity', async () => {
    // No sign type is given here, so the line also shows the wording for code and position.
    const activity = await addActivity(t.db, {}, { reviewStatus: -1 })
    expect((await activityCodes(t.db, activity.id))[1]).toBe('Check-in method: activity code and position (not approved for publication: check-in is refused)')
    await expect(activityCodes(t.db, 987654)).rejects.toThrow('There is no activity 987654.')
  })
})
