/*
 * Holds the queries behind checking in and out: the activity and membership facts, the sign
 * records, the points log and the ids of items a phone saved without signal. The service judges
 * the rules on what these return. A sign record is inserted as SIGN_OPEN and leaves that state
 * once, to completed or abnormal, because both updates demand SIGN_OPEN in their where clause. An
 * offline item is claimed first, then either gets its answer recorded or is released. The database
 * handle is a parameter, so callers can pass a transaction.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { signUpsWithActivity, signsWithActivity } from '../../db/joins'
import { hasRow } from '../../db/sql'
import { isUniqueViolation } from '../../db/errors'
import { serviceType } from '../sys/shared.repository'
import { SIGN_ABNORMAL, SIGN_BY_CODE, SIGN_COMPLETED, SIGN_OPEN } from '../../domain/checkin'
import { Audit, Review } from '../../domain/statuses'

/**
 * Shared by the lookups by id and by code, so both rows have one shape; the service derives its
 * ActivityRow type from it and hands either row to the same check-in. `as const` keeps the literal
 * column names that Kysely types the result from.
 */
const checkInColumns = [
  'activity.id',
  'activity.name',
  'activity.organizationID',
  'activity.serviceType',
  'activity.signType',
  'activity.openType',
  'activity.signStartTime',
  'activity.signEndTime',
  'activity.signStartMinute',
  'activity.signEndMinute',
  'activity.latitude',
  'activity.longitude',
  'activity.range',
  'activity.point',
] as const

/** The activity with the facts its check-in rules need; only a published one unless asked otherwise. */
export function findPublishedActivity(db: Kysely<Database>, id: number, { publishedOnly = true } = {}) {
  let query = db.selectFrom('activity').select(checkInColumns).where('activity.id', '=', id)
  if (publishedOnly) query = query.where('activity.reviewStatus', '=', Review.published)
  return query.executeTakeFirst()
}

/** The published activity with this code; the latest one should an old, ended one share it. */
export function findPublishedActivityByCode(db: Kysely<Database>, code: string) {
  return db
    .selectFrom('activity')
    .select(checkInColumns)
    .where('activity.code', '=', code)
    .where('activity.reviewStatus', '=', Review.published)
    .orderBy('activity.signEndTime', 'desc')
    .executeTakeFirst()
}

/**
 * A membership with any status other than approved gives false, the same as no membership.
 */
export async function isApprovedMemberOf(db: Kysely<Database>, memberID: number, organizationID: number): Promise<boolean> {
  return hasRow(db, 'member_organization', { memberID, organizationID, status: Audit.approved })
}

/** The member's open check-ins with what is needed to tell whether they are overdue. */
export function openSigns(db: Kysely<Database>, memberID: number) {
  // Newest first, because the service takes the first row as the running check-in. The end time
  // and its minutes are selected for checkOutClosesAt.
  return signsWithActivity(db)
    .select([
      'activity_sign.id',
      'activity_sign.activityID',
      'activity_sign.signType',
      'activity_sign.signInTime',
      'activity.name as activityName',
      'activity.signEndTime',
      'activity.signEndMinute',
    ])
    .where('activity_sign.memberID', '=', memberID)
    .where('activity_sign.status', '=', SIGN_OPEN)
    .orderBy('activity_sign.signInTime', 'desc')
    .execute()
}

/** Closes the open check-ins among `ids` as abnormal; answers the ids this call closed. */
export async function markAbnormal(db: Kysely<Database>, ids: number[]): Promise<number[]> {
  // An empty list would produce `in ()`, which many databases reject.
  if (ids.length === 0) return []
  const rows = await db
    .updateTable('activity_sign')
    .set({ status: SIGN_ABNORMAL })
    .where('id', 'in', ids)
    .where('status', '=', SIGN_OPEN)
    .returning('id')
    .execute()
  // For ids 4 and 7, with 7 checked out in the meantime, this is [4], so the caller sends a notice
  // for 4 alone.
  return rows.map((r) => r.id)
}

/**
 * The status is not looked at: a completed or abnormal check-in counts as much as an open one.
 */
export async function hasSignFor(db: Kysely<Database>, memberID: number, activityID: number): Promise<boolean> {
  return hasRow(db, 'activity_sign', { memberID, activityID })
}

/**
 * Lets a unique violation through; checkIn turns it into a refusal for a second check-in that
 * slipped past its checks.
 */
export async function insertSign(
  db: Kysely<Database>,
  row: {
    activityID: number
    memberID: number
    signType: number
    signInTime: string
    latitude: number | null
    longitude: number | null
    /**
     * Arrival time of an item saved offline, whose signInTime is then its fix time; null for a
     * check-in decided at once.
     */
    receivedTime: string | null
  },
): Promise<void> {
  await db
    .insertInto('activity_sign')
    .values({
      activityID: row.activityID,
      memberID: row.memberID,
      signType: row.signType,
      signInTime: row.signInTime,
      signInLatitude: row.latitude,
      signInLongitude: row.longitude,
      signInReceivedTime: row.receivedTime,
      status: SIGN_OPEN,
    })
    .execute()
}

/** Closes an open check-in; false when it was no longer open (closed by a request in between). */
export async function completeSign(
  db: Kysely<Database>,
  id: number,
  out: { signOutTime: string; latitude: number | null; longitude: number | null; duration: number; receivedTime: string | null },
): Promise<boolean> {
  // Testing the status inside the update lets only one of two concurrent check-outs close the row.
  // The other gets false, and checkOut throws before it awards points.
  const result = await db
    .updateTable('activity_sign')
    .set({
      status: SIGN_COMPLETED,
      signOutTime: out.signOutTime,
      signOutLatitude: out.latitude,
      signOutLongitude: out.longitude,
      duration: out.duration,
      signOutReceivedTime: out.receivedTime,
    })
    .where('id', '=', id)
    .where('status', '=', SIGN_OPEN)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1.
  return Number(result.numUpdatedRows) === 1
}

/** `type` of the activity's service type (1: it awards points), null when the type is unknown. */
export async function serviceTypeKind(db: Kysely<Database>, id: number): Promise<number | null> {
  // `??` replaces only a missing value, so a type of 0 stays 0 and is not confused with unknown.
  return (await serviceType(db, id))?.type ?? null
}

/**
 * checkOut calls this in the transaction that completed the check-in, so the points and the closed
 * record are kept or rolled back together.
 */
export async function insertPoints(
  db: Kysely<Database>,
  row: { memberID: number; point: number; typeName: string; remark: string; activityID: number; addTime: string },
): Promise<void> {
  await db.insertInto('member_integral_log').values(row).execute()
}

/** Published check-in-by-code activities the member is approved for, with their areas. */
export function approvedSignUpFences(db: Kysely<Database>, memberID: number) {
  // Closed check-out windows are still included; joinedFences drops them using signEndTime and
  // signEndMinute, along with rows lacking coordinates.
  return signUpsWithActivity(db)
    .select([
      'activity.id',
      'activity.name',
      'activity.latitude',
      'activity.longitude',
      'activity.range',
      'activity.signEndTime',
      'activity.signEndMinute',
    ])
    .where('activity_record.memberID', '=', memberID)
    .where('activity_record.status', '=', Audit.approved)
    .where('activity.reviewStatus', '=', Review.published)
    .where('activity.signType', '=', SIGN_BY_CODE)
    .orderBy('activity.signStartTime')
    .execute()
}

/** Takes a saved item's id for this request; false when a request with it came before. */
export async function claimOfflineID(db: Kysely<Database>, memberID: number, offlineID: string, receivedTime: string): Promise<boolean> {
  try {
    // Inserting at once, without looking first, leaves no gap for two requests to both win. A null
    // rowChanges marks the item as claimed but undecided.
    await db.insertInto('offline_submission').values({ memberID, offlineID, rowChanges: null, message: null, receivedTime }).execute()
    return true
  } catch (err) {
    if (isUniqueViolation(err)) return false
    throw err
  }
}

/**
 * Ends the undecided state: 1 stands for accepted, 0 for refused. A resend waiting in repeatAnswer
 * stops as soon as rowChanges is not null.
 */
export async function recordOfflineAnswer(db: Kysely<Database>, memberID: number, offlineID: string, answer: { rowChanges: number; message: string }): Promise<void> {
  await db.updateTable('offline_submission').set(answer).where('memberID', '=', memberID).where('offlineID', '=', offlineID).execute()
}

/**
 * Deletes only an undecided claim, so a recorded answer survives. Afterwards the same id can be
 * claimed again.
 */
export async function releaseOfflineID(db: Kysely<Database>, memberID: number, offlineID: string): Promise<void> {
  await db.deleteFrom('offline_submission').where('memberID', '=', memberID).where('offlineID', '=', offlineID).where('rowChanges', 'is', null).execute()
}

/**
 * Three outcomes matter to the caller: no row (claim released), null rowChanges (still being
 * decided), or a recorded answer.
 */
export function offlineAnswer(db: Kysely<Database>, memberID: number, offlineID: string) {
  return db
    .selectFrom('offline_submission')
    .select(['rowChanges', 'message'])
    .where('memberID', '=', memberID)
    .where('offlineID', '=', offlineID)
    .executeTakeFirst()
}
