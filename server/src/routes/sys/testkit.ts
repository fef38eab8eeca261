// Test helpers of the management area: members with given roles, sign-ups, memberships and
// check-ins written straight into the test database, and the publishing form's valid record.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

let serial = 0

export interface MemberRoles {
  name?: string
  /** Organizations the member manages (approved manager memberships); sets the management flag. */
  manages?: number[]
  /** Organizations the member belongs to as an approved volunteer. */
  memberOf?: number[]
  /** Give the management flag even without organizations. */
  isSys?: boolean
}

/** An approved member; answers its id. Phone and ID number are made up and unique per call. */
export async function addMember(db: Kysely<Database>, roles: MemberRoles = {}): Promise<number> {
  serial += 1
  const n = String(serial).padStart(4, '0')
  const { id } = await db
    .insertInto('member')
    .values({
      name: roles.name ?? `成员${n}`,
      certificateNo: `51900119900101${n}`,
      phone: `1370000${n}`,
      status: 1,
      isSys: roles.isSys === true || (roles.manages ?? []).length > 0 ? 1 : 0,
      passwordHash: 'unused',
      addTime: '2024-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const organizationID of roles.manages ?? []) {
    await db.insertInto('member_organization').values({ memberID: id, organizationID, status: 1, isManager: 1, addTime: '2024-01-01 00:00:00' }).execute()
  }
  for (const organizationID of roles.memberOf ?? []) {
    await db.insertInto('member_organization').values({ memberID: id, organizationID, status: 1, addTime: '2024-01-01 00:00:00' }).execute()
  }
  return id
}

export async function addSignUp(db: Kysely<Database>, activityID: number, memberID: number, status = 0): Promise<number> {
  const { id } = await db
    .insertInto('activity_record')
    .values({ activityID, memberID, status, addTime: '2024-01-02 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function addMembership(db: Kysely<Database>, organizationID: number, memberID: number, status = 0): Promise<number> {
  const { id } = await db
    .insertInto('member_organization')
    .values({ organizationID, memberID, status, addTime: '2024-01-02 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A check-in; with `minutes` it is completed after that long, without it still open. */
export async function addCheckIn(db: Kysely<Database>, activityID: number, memberID: number, signInTime: string, minutes?: number): Promise<void> {
  await db
    .insertInto('activity_sign')
    .values({
      activityID,
      memberID,
      signType: 0,
      signInTime,
      signOutTime: minutes === undefined ? null : signInTime,
      status: minutes === undefined ? 0 : 1,
      duration: minutes ?? null,
    })
    .execute()
}

/** Registers a picture as if this server had stored the upload; answers its path. */
export async function addUpload(db: Kysely<Database>, fileName: string): Promise<string> {
  await db.insertInto('upload').values({ fileName, mimeType: 'image/png', size: 1, addTime: '2024-01-01 00:00:00' }).execute()
  return `/upload/${fileName}`
}

export function unreadOf(db: Kysely<Database>, memberID: number) {
  return db
    .selectFrom('notification')
    .select(['type', 'title', 'content'])
    .where('memberID', '=', memberID)
    .where('isRead', '=', 0)
    .orderBy('id')
    .execute()
}

/** A publishing form's record that passes every check, for organization 1 of the test city. */
export function validActivity(pictures: { cover: string; detail: string }): Record<string, unknown> {
  return {
    name: '新发布的巡逻活动',
    content: '活动简介',
    fileName: pictures.cover,
    images: pictures.detail,
    organizationID: 1,
    serviceType: 1,
    startTime: '2099-01-01 08:00',
    endTime: '2099-01-05 08:00',
    signStartTime: '2099-01-05 09:00',
    signEndTime: '2099-01-05 12:00',
    point: '10',
    signStartMinute: 30,
    signEndMinute: 30,
    contactPerson: '张三',
    contactPhone: '13912345678',
    openType: 0,
    areaID: 1101,
    place: '甲一街道广场',
    location: '30.1,120.1',
    signType: 0,
    range: 300,
    peopleCount: '12',
  }
}
