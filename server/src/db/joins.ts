// The joins many queries start from, written once: a row with the record it belongs to.
import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** Sign-ups with their activities. */
export function signUpsWithActivity(db: Kysely<Database>) {
  return db.selectFrom('activity_record').innerJoin('activity', 'activity.id', 'activity_record.activityID')
}

/** Check-ins with their activities. */
export function signsWithActivity(db: Kysely<Database>) {
  return db.selectFrom('activity_sign').innerJoin('activity', 'activity.id', 'activity_sign.activityID')
}

/** Memberships with their organizations. */
export function membershipsWithOrganization(db: Kysely<Database>) {
  return db.selectFrom('member_organization').innerJoin('organization', 'organization.id', 'member_organization.organizationID')
}

/** Memberships with their members. */
export function membershipsWithMember(db: Kysely<Database>) {
  return db.selectFrom('member_organization').innerJoin('member', 'member.id', 'member_organization.memberID')
}

/** The applicant, as the audit lists show one beside the application's own columns. */
export const APPLICANT_COLUMNS = ['member.name', 'member.certificateNo', 'member.phone'] as const
