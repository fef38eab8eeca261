// Operator commands for activities: approving a volunteer's sign-up and showing an activity's
// means of checking in (its six-digit code and the two QR texts). Approving goes through the
// audit screen's service, so the places are counted and the volunteer is notified as there.
// The functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { SIGN_BY_QR } from '../domain/checkin'
import { OPERATOR } from '../domain/reach'
import { Audit, AUDIT_TEXT, Review } from '../domain/statuses'
import { activityCheckInMeans, signUpOf } from '../routes/activity/activity.repository'
import { signUpsByIds } from '../routes/sys/record/record.repository'
import { auditSignUps } from '../routes/sys/record/record.service'
import { memberByPhone } from '../routes/member/accounts.service'
import { CommandError, idArgument, type Command } from './command'

const activityId = (text: string | undefined) => idArgument(text, 'Give the activity by its id, a whole number.')

/** Approves the sign-up of the member with this phone for the activity; returns what was done. */
export async function approveSignUp(db: Kysely<Database>, phone: string, activity: number, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  const found = await signUpOf(db, activity, member.id)
  if (found === undefined) throw new CommandError(`${member.name} (${phone}) has not signed up for activity ${activity}.`)
  const [signUp] = await signUpsByIds(db, [found.id])
  if (signUp.status === Audit.approved) return `The sign-up of ${member.name} for "${signUp.activityName}" is already approved.`
  // Decided on the state just read (pending, or rejected when a place is free again); a decision
  // taken meanwhile elsewhere refuses this one.
  await auditSignUps(db, OPERATOR, { ids: [signUp.id], status: Audit.approved, remark: '', from: signUp.status }, now)
  return `Approved the sign-up of ${member.name} (${phone}) for "${signUp.activityName}" (was ${AUDIT_TEXT[signUp.status] ?? signUp.status}).`
}

/** The activity's code and QR texts, as lines to print. */
export async function activityCodes(db: Kysely<Database>, id: number): Promise<string[]> {
  const activity = await activityCheckInMeans(db, id)
  if (activity === undefined) throw new CommandError(`There is no activity ${id}.`)
  const method = activity.signType === SIGN_BY_QR ? 'QR codes' : 'activity code and position'
  return [
    `Activity ${activity.id}: ${activity.name}`,
    `Check-in method: ${method}${activity.reviewStatus === Review.published ? '' : ' (not approved for publication: check-in is refused)'}`,
    `Activity code:    ${activity.code}`,
    `Check-in QR text:  ${activity.signInQr}`,
    `Check-out QR text: ${activity.signOutQr}`,
  ]
}

export const activityCommands: Record<string, Command> = {
  'signup:approve': {
    usage: 'signup:approve <phone> <activity id>',
    summary: "approve a volunteer's sign-up for an activity (places and notification as on the audit screen)",
    async run(db, args) {
      const [phone, id] = args
      if (phone === undefined || phone === '') throw new CommandError('Give the phone number of the member and the activity id.')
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
