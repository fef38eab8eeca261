// Test helpers: activities and members placed relative to the moment of the test, so each test
// states the situation it needs (a running code activity, a check-out window that has closed).
import type { Kysely } from 'kysely'
import type { Database, NewActivity } from '../../db/schema'
import { signQr } from '../../domain/qr'
import { addMinutes, formatDateTime } from '../../domain/time'
import { TEST_SECRET } from '../../test/helpers'

/** The test city's position of every fixture activity. */
export const PLACE = { latitude: 30.1, longitude: 120.1 }

let codes = 200_000

export interface ActivityAt {
  /** Minutes from `now` of the sign-up period and the service period. */
  signUp?: [number, number]
  service?: [number, number]
  now?: Date
}

/** Inserts a published activity (by code, open to its sign-ups) and returns its id and code. */
export async function addActivity(
  db: Kysely<Database>,
  { signUp = [-600, 600], service = [-60, 120], now = new Date() }: ActivityAt = {},
  overrides: Partial<NewActivity> = {},
): Promise<{ id: number; code: string }> {
  const at = (minutes: number) => formatDateTime(addMinutes(now, minutes))
  let code = String(codes++)
  // The seeded activities have random codes; skip any of them.
  while (await db.selectFrom('activity').select('id').where('code', '=', code).executeTakeFirst()) code = String(codes++)
  const row = await db
    .insertInto('activity')
    .values({
      name: `测试活动${code}`,
      organizationID: 1,
      serviceType: 1,
      areaID: 1101,
      place: '测试路8号',
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      range: 300,
      startTime: at(signUp[0]),
      endTime: at(signUp[1]),
      signStartTime: at(service[0]),
      signEndTime: at(service[1]),
      peopleCount: 10,
      signType: 0,
      openType: 0,
      signStartMinute: 30,
      signEndMinute: 30,
      point: 5,
      code,
      signInQr: 'pending',
      signOutQr: 'pending',
      contactPerson: '张三',
      contactPhone: '13700000001',
      fileName: '/upload/seed/act-t.jpg',
      images: '/upload/seed/a.jpg,/upload/seed/b.jpg',
      content: '<p>介绍</p>',
      reviewStatus: 0,
      addTime: at(-24 * 60),
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .updateTable('activity')
    .set({ signInQr: signQr(TEST_SECRET, 'in', row.id), signOutQr: signQr(TEST_SECRET, 'out', row.id) })
    .where('id', '=', row.id)
    .execute()
  return { id: row.id, code }
}

let phones = 13_950_000_000

/** Inserts a member (approved unless said otherwise) and returns the id and phone. */
export async function addMember(
  db: Kysely<Database>,
  { status = 1, name = '测试义警', avatar = '', skilledField = null as number | null } = {},
): Promise<{ id: number; phone: string }> {
  const phone = String(phones++)
  const row = await db
    .insertInto('member')
    .values({
      name,
      certificateNo: `5190011990${phone.slice(-8)}`,
      phone,
      status,
      passwordHash: 'scrypt$unused',
      avatar,
      skilledField,
      bloodType: null,
      areaID: null,
      residenceAreaID: null,
      addTime: formatDateTime(new Date()),
      approveTime: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, phone }
}

export async function signUp(db: Kysely<Database>, memberID: number, activityID: number, status: number): Promise<void> {
  await db
    .insertInto('activity_record')
    .values({ activityID, memberID, status, addTime: formatDateTime(new Date()), auditTime: status === 0 ? null : formatDateTime(new Date()) })
    .execute()
}

export async function joinOrganization(db: Kysely<Database>, memberID: number, organizationID: number, status = 1): Promise<void> {
  await db
    .insertInto('member_organization')
    .values({ memberID, organizationID, status, addTime: formatDateTime(new Date()), auditTime: null })
    .execute()
}

/** Marks the service type as awarding points (1) or not (0). */
export async function setServiceTypeKind(db: Kysely<Database>, serviceType: number, kind: number): Promise<void> {
  await db.updateTable('dictionary_item').set({ type: kind }).where('dictionaryID', '=', 10).where('id', '=', serviceType).execute()
}
