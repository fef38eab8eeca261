// Operator commands for activities: approving a volunteer's sign-up and showing an activity's
// means of checking in (its six-digit code and the two QR texts), until the organizations do
// both from the management screens. The functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { SIGN_BY_QR } from '../domain/checkin'
import { AUDIT_TEXT, Review } from '../domain/statuses'
import { formatDateTime } from '../domain/time'

export interface ActivityCommand {
  usage: string
  summary: string
  run(db: Kysely<Database>, args: string[]): Promise<void>
}

function activityId(text: string | undefined): number {
  const id = Number(text)
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error('Give the activity by its id, a whole number.')
  }
  return id
}

/** Approves the sign-up of the member with this phone for the activity; returns what was done. */
export async function approveSignUp(db: Kysely<Database>, phone: string, activity: number, now = new Date()): Promise<string> {
  const member = await db.selectFrom('member').select(['id', 'name']).where('phone', '=', phone).executeTakeFirst()
  if (member === undefined) throw new Error(`No member has the phone number ${phone}.`)
  const row = await db
    .selectFrom('activity_record')
    .innerJoin('activity', 'activity.id', 'activity_record.activityID')
    .select(['activity_record.id', 'activity_record.status', 'activity.name'])
    .where('activity_record.memberID', '=', member.id)
    .where('activity_record.activityID', '=', activity)
    .executeTakeFirst()
  if (row === undefined) throw new Error(`${member.name} (${phone}) has not signed up for activity ${activity}.`)
  if (row.status === 1) return `The sign-up of ${member.name} for "${row.name}" is already approved.`
  await db
    .updateTable('activity_record')
    .set({ status: 1, auditTime: formatDateTime(now) })
    .where('id', '=', row.id)
    .execute()
  return `Approved the sign-up of ${member.name} (${phone}) for "${row.name}" (was ${AUDIT_TEXT[row.status] ?? row.status}).`
}

/** The activity's code and QR texts, as lines to print. */
export async function activityCodes(db: Kysely<Database>, id: number): Promise<string[]> {
  const activity = await db
    .selectFrom('activity')
    .select(['id', 'name', 'code', 'signInQr', 'signOutQr', 'signType', 'reviewStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (activity === undefined) throw new Error(`There is no activity ${id}.`)
  const method = activity.signType === SIGN_BY_QR ? 'QR codes' : 'activity code and position'
  const lines = [
    `Activity ${activity.id}: ${activity.name}`,
    `Check-in method: ${method}${activity.reviewStatus === Review.published ? '' : ' (not approved for publication: check-in is refused)'}`,
    `Activity code:    ${activity.code}`,
    `Check-in QR text:  ${activity.signInQr}`,
    `Check-out QR text: ${activity.signOutQr}`,
  ]
  return lines
}

export const activityCommands: Record<string, ActivityCommand> = {
  'signup:approve': {
    usage: 'signup:approve <phone> <activity id>',
    summary: "approve a volunteer's sign-up for an activity",
    async run(db, args) {
      const [phone, id] = args
      if (phone === undefined || phone === '') throw new Error('Give the phone number of the member and the activity id.')
      console.log(await approveSignUp(db, phone, activityId(id)))
    },
  },
  'activity:codes': {
    usage: 'activity:codes <activity id>',
    summary: "print an activity's six-digit code and its check-in and check-out QR texts",
    async run(db, args) {
      for (const line of await activityCodes(db, activityId(args[0]))) console.log(line)
    },
  },
}
