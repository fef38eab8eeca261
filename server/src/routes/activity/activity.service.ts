/*
 * Builds the activity list, the detail of one activity as a given viewer sees it, and the sign-up
 * of a member, on top of the queries of the two repositories. Each operation turns `now` into text
 * once and compares or stores that text, so one request works with one moment. signUpWindow
 * decides the phase for both the detail and joinActivity, which keeps what is shown and what is
 * accepted in step. Refusals are thrown as DomainError. Signing up runs in a transaction whose
 * order matters: the activity is locked before its sign-ups are read and its places counted.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { firstPicture, type ActivityStatus } from '../../domain/activity'
import { Audit } from '../../domain/statuses'
import { formatDateTime, parseDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import {
  approvedSignUps,
  findPublishedActivityDetail,
  findSignUpActivity,
  insertSignUp,
  isFollowing,
  latestApprovedMessages,
  pagePublishedActivities,
  signUpOf,
} from './activity.repository'
import { lockActivity, placesTaken } from './places.repository'

export interface ActivityListItem {
  id: number
  name: string
  /** Cover picture, backend-relative. */
  fileName: string
  /**
   * Phase of the service period (signStartTime to signEndTime): 0 running, 1 upcoming, 2 ended.
   * The detail's `status` uses the same numbers for the sign-up window instead, so the two can
   * differ for one activity.
   */
  activityStatus: number
  peopleCount: number
  /** Sign-ups pending or approved. */
  activityRecordCount: number
  serviceType: string
  area: string
}

/**
 * The filters narrow the list together. An area id also takes in the areas below it, so a district
 * finds activities filed under its streets.
 */
export interface ActivityQuery {
  areaIDs: number[]
  serviceTypes: number[]
  status: ActivityStatus | null
  search: string
}

export async function listActivities(
  db: Kysely<Database>,
  query: ActivityQuery,
  page: PageWindow,
  now = new Date(),
): Promise<Page<ActivityListItem>> {
  // The query gets `now` as text because the times are stored as text. Number() evens out computed
  // columns that a driver may hand back as text, and null columns become 0 or '' so that the item
  // has no nulls.
  return mapPage(await pagePublishedActivities(db, { ...query, now: formatDateTime(now) }, page), (row) => ({
    id: row.id,
    name: row.name,
    fileName: firstPicture(row.fileName),
    activityStatus: Number(row.activityStatus),
    peopleCount: row.peopleCount,
    activityRecordCount: Number(row.activityRecordCount ?? 0),
    serviceType: row.serviceType ?? '',
    area: row.area ?? '',
  }))
}

/**
 * A row id from the wire. Ids outside the database's integer range name no row; they are turned
 * into 0 (which names none either) so that PostgreSQL is never asked for an out-of-range value.
 */
export function rowId(value: number | string): number {
  // Text is trimmed before conversion, so ' 12 ' gives 12. 'abc' becomes NaN and '1.5' is no
  // integer, so both end as 0; 2147483647 still passes and 2147483648 gives 0.
  const n = typeof value === 'number' ? value : Number(value.trim())
  return Number.isSafeInteger(n) && n >= 1 && n <= 2_147_483_647 ? n : 0
}

/**
 * Shared by the detail and the sign-up, and the same for an unknown id as for an activity that is
 * not approved.
 */
const NOT_PUBLISHED = '活动不存在或未发布'
/** Shown for volunteers without a picture of their own. */
const DEFAULT_AVATAR = '/default/avatar.png'
/** How many of the latest messages the detail shows; the message board has them all. */
const DETAIL_MESSAGES = 5

/** The sign-up window against `now`: 0 open, 1 not yet open, 2 closed. */
export function signUpWindow(activity: { startTime: string; endTime: string }, now: string): ActivityStatus {
  // Plain string comparison works because 'YYYY-MM-DD HH:MM:SS' sorts in time order. Both ends
  // belong to the window: at exactly startTime or endTime the answer is 0.
  if (now < activity.startTime) return 1
  if (now > activity.endTime) return 2
  return 0
}

/**
 * Cuts the seconds off both ends: '2999-01-01 08:00:00' becomes '2999-01-01 08:00'.
 */
const period = (start: string, end: string) => `${start.slice(0, 16)} 至 ${end.slice(0, 16)}`

export interface ActivityDetail {
  activity: {
    id: number
    name: string
    images: string[]
    isAttention: number
    serviceType: string
    area: string
    activityTime: string
    activitySignTime: string
    /**
     * One entry for each approved sign-up, null where the member has no picture. `activityRecord`
     * covers the same members but fills in the default picture and makes the address absolute.
     */
    memberAvatars: (string | null)[]
    /**
     * Counts pending sign-ups as well as approved ones, so it can be larger than the length of
     * `activityRecord`.
     */
    activityRecordCount: number
    peopleCount: number
    organization: { id: number; name: string; image: string }
    institutionName: string
    contactPerson: string
    contactPhone: string
    latitude: number | null
    longitude: number | null
    place: string
    activityRecord: { fileName: string; name: string; skilledField: string; auditTime: string }[]
    content: string
    /**
     * Status of the viewer's own sign-up (0 pending, 1 approved, 2 rejected), or -1 for a guest or
     * a member without one.
     */
    isJoin: number
    status: ActivityStatus
    /**
     * Seconds until the sign-up closes, even while it has not opened yet; 0 once closed or when
     * the end time cannot be parsed.
     */
    endSeconds: number
  }
  activityMessages: { id: number; member: { avatar: string; name: string }; content: string; addTime: string }[]
}

/** An activity's detail as `memberId` sees it (null: a guest). */
export async function activityDetail(
  db: Kysely<Database>,
  id: number,
  memberId: number | null,
  base: string,
  now = new Date(),
): Promise<ActivityDetail> {
  const row = await findPublishedActivityDetail(db, id)
  if (row === undefined) throw new DomainError(NOT_PUBLISHED)
  const nowText = formatDateTime(now)
  const [taken, signUps, messages, signUp, following] = await Promise.all([
    placesTaken(db, id),
    approvedSignUps(db, id),
    latestApprovedMessages(db, id, DETAIL_MESSAGES),
    memberId === null ? undefined : signUpOf(db, id, memberId),
    memberId === null ? false : isFollowing(db, id, memberId),
  ])
  const endsAt = parseDateTime(row.endTime)
  // Despite the column names, startTime and endTime bound the sign-up, while signStartTime and
  // signEndTime bound the service.
  const status = signUpWindow(row, nowText)
  return {
    activity: {
      id: row.id,
      name: row.name,
      images: row.images.split(',').map((p) => p.trim()).filter((p) => p !== ''),
      isAttention: following ? 1 : 0,
      serviceType: row.serviceType ?? '',
      area: row.area ?? '',
      activityTime: period(row.startTime, row.endTime),
      activitySignTime: period(row.signStartTime, row.signEndTime),
      memberAvatars: signUps.map((s) => (s.avatar === '' ? null : s.avatar)),
      activityRecordCount: taken,
      peopleCount: row.peopleCount,
      organization: { id: row.organizationID, name: row.organizationName, image: row.organizationImage },
      institutionName: row.institutionName ?? '',
      contactPerson: row.contactPerson,
      contactPhone: row.contactPhone,
      latitude: row.latitude,
      longitude: row.longitude,
      place: row.place,
      activityRecord: signUps.map((s) => ({
        fileName: absoluteUrl(base, s.avatar === '' ? DEFAULT_AVATAR : s.avatar),
        name: s.name,
        skilledField: s.skilledField ?? '',
        auditTime: s.auditTime ?? '',
      })),
      content: row.content,
      isJoin: signUp?.status ?? -1,
      status,
      endSeconds: endsAt === null ? 0 : Math.max(0, Math.floor((endsAt.getTime() - now.getTime()) / 1000)),
    },
    activityMessages: messages.map((m) => ({
      id: m.id,
      member: { avatar: m.avatar, name: m.name },
      content: m.content,
      addTime: m.addTime,
    })),
  }
}

/**
 * joinActivity relies on the status passed in here and does not read the registration again, so
 * the caller has to supply the current one.
 */
export interface SignUpMember {
  id: number
  /** AuditStatus of the registration. */
  status: number
}

/** Signs the member up for an activity; the sign-up waits for the organization's audit. */
export async function joinActivity(db: Kysely<Database>, member: SignUpMember, activityId: number, now = new Date()): Promise<string> {
  // Registration is checked before a transaction is opened; a status that is neither pending nor
  // approved gets the second refusal.
  if (member.status === Audit.pending) throw new DomainError('您的义警注册正在审核中，审核通过后才能报名活动')
  if (member.status !== Audit.approved) throw new DomainError('您的义警注册未通过审核，不能报名活动')
  const nowText = formatDateTime(now)
  return db.transaction().execute(async (trx) => {
    const activity = await findSignUpActivity(trx, activityId)
    if (activity === undefined) throw new DomainError(NOT_PUBLISHED)
    // Must come before the two reads of sign-ups below. On PostgreSQL a competing request waits
    // here and then sees the row the first one inserted; without the lock both could count the
    // same free place.
    await lockActivity(trx, activityId)
    const existing = await signUpOf(trx, activityId, member.id)
    // The member's own sign-up is checked before window and places, so someone already signed up
    // hears about that rather than that the activity is full or closed. A rejected sign-up blocks
    // a new one too.
    if (existing !== undefined) {
      if (existing.status === Audit.pending) throw new DomainError('您已报名该活动，请等待审核')
      if (existing.status === Audit.approved) throw new DomainError('您已报名该活动，报名已通过')
      throw new DomainError('您的报名未通过审核，不能再次报名')
    }
    const phase = signUpWindow(activity, nowText)
    if (phase === 1) throw new DomainError(`报名尚未开始，请于${activity.startTime.slice(0, 16)}后报名`)
    if (phase === 2) throw new DomainError('报名已结束')
    // With 3 places, 2 taken lets one more in; at 3 the next is refused. Throwing inside the
    // callback rolls the transaction back.
    if ((await placesTaken(trx, activityId)) >= activity.peopleCount) throw new DomainError('报名人数已满')
    await insertSignUp(trx, { activityID: activityId, memberID: member.id, addTime: nowText })
    return '报名成功，请等待审核'
  })
}
