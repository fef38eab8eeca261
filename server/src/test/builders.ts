// Rows the backend tests build straight into the test database: members with their roles,
// memberships of organizations, activities placed relative to the moment of the test, sign-ups,
// check-ins and uploads, the publishing form's record and signed-in console operators. Each test
// states the situation it needs with these, on top of the small test city of fixture.ts.
import type { Kysely } from 'kysely'
import type { Insertable } from 'kysely'
import type { Database, NewActivity, OrganizationTable } from '../db/schema'
import { signQr } from '../domain/qr'
import { SERVICE_TYPE_DICTIONARY } from '../domain/activity'
import { Audit } from '../domain/statuses'
import { addMinutes, formatDateTime } from '../domain/time'
import { addOperator } from '../routes/console/operator.service'
import { TEST_SECRET, type TestApp } from './helpers'

/** The test city's position of every fixture activity. */
export const PLACE = { latitude: 30.1, longitude: 120.1 }

const now = () => formatDateTime(new Date())

let phones = 13_950_000_000

export interface MemberOptions {
  /** Registration status; approved unless said otherwise. */
  status?: number
  name?: string
  avatar?: string
  skilledField?: number | null
  /** Organizations the member manages (approved manager memberships); sets the management flag. */
  manages?: number[]
  /** Organizations the member belongs to as an approved volunteer. */
  memberOf?: number[]
  /** Give the management flag even without organizations. */
  isSys?: boolean
}

/** A member; phone and ID number are made up and unique per call. */
export async function addMember(db: Kysely<Database>, options: MemberOptions = {}): Promise<{ id: number; phone: string; status: number }> {
  const phone = String(phones++)
  const status = options.status ?? Audit.approved
  const { id } = await db
    .insertInto('member')
    .values({
      name: options.name ?? `义警${phone.slice(-4)}`,
      certificateNo: `5190011990${phone.slice(-8)}`,
      phone,
      status,
      isSys: options.isSys === true || (options.manages ?? []).length > 0 ? 1 : 0,
      passwordHash: 'scrypt$unused',
      avatar: options.avatar ?? '',
      skilledField: options.skilledField ?? null,
      bloodType: null,
      areaID: null,
      residenceAreaID: null,
      addTime: now(),
      approveTime: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const organizationID of options.manages ?? []) {
    await db.insertInto('member_organization').values({ memberID: id, organizationID, status: Audit.approved, isManager: 1, addTime: now() }).execute()
  }
  for (const organizationID of options.memberOf ?? []) await addMembership(db, organizationID, id, Audit.approved)
  return { id, phone, status }
}

/** An application to join the organization (pending unless said otherwise); answers its id. */
export async function addMembership(db: Kysely<Database>, organizationID: number, memberID: number, status: number = Audit.pending): Promise<number> {
  const { id } = await db
    .insertInto('member_organization')
    .values({ organizationID, memberID, status, addTime: now(), auditTime: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

let organizations = 0

/** An approved organization in 甲一街道 under 甲区分局; answers its id. */
export async function addOrganization(db: Kysely<Database>, overrides: Partial<Insertable<OrganizationTable>> = {}): Promise<number> {
  organizations += 1
  const { id } = await db
    .insertInto('organization')
    .values({
      name: `测试组织${organizations}`,
      image: '/upload/seed/org-1.png',
      status: Audit.approved,
      areaID: 1101,
      institutionID: 2,
      departmentID: 1,
      serviceType: '1',
      addTime: '2024-01-01 00:00:00',
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

let codes = 200_000

export interface ActivityAt {
  /** Minutes from `now` of the sign-up period and the service period. */
  signUp?: [number, number]
  service?: [number, number]
  now?: Date
}

/** A published activity of organization 1 (by code, open to its sign-ups); answers its id and code. */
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

/** A sign-up (pending unless said otherwise; a decided one has its audit time); answers its id. */
export async function addSignUp(db: Kysely<Database>, activityID: number, memberID: number, status: number = Audit.pending): Promise<number> {
  const { id } = await db
    .insertInto('activity_record')
    .values({ activityID, memberID, status, addTime: now(), auditTime: status === Audit.pending ? null : now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A check-in; with `minutes` it is completed after that long, without it still open. */
export async function addCheckIn(
  db: Kysely<Database>,
  activityID: number,
  memberID: number,
  signInTime: string,
  minutes?: number,
  /** Set: the check-in was saved on the phone without signal and reached the server then. */
  receivedTime?: string,
): Promise<void> {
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
      signInReceivedTime: receivedTime ?? null,
    })
    .execute()
}

/** Registers a picture as if this server had stored the upload; answers its path. */
export async function addUpload(db: Kysely<Database>, fileName: string): Promise<string> {
  await db.insertInto('upload').values({ fileName, mimeType: 'image/png', size: 1, addTime: '2024-01-01 00:00:00' }).execute()
  return `/upload/${fileName}`
}

/** Marks the service type as awarding points (1) or not (0). */
export async function setServiceTypeKind(db: Kysely<Database>, serviceType: number, kind: number): Promise<void> {
  await db.updateTable('dictionary_item').set({ type: kind }).where('dictionaryID', '=', SERVICE_TYPE_DICTIONARY).where('id', '=', serviceType).execute()
}

/** The member's unread notifications, oldest first. */
export function unreadOf(db: Kysely<Database>, memberID: number) {
  return db
    .selectFrom('notification')
    .select(['type', 'title', 'content'])
    .where('memberID', '=', memberID)
    .where('isRead', '=', 0)
    .orderBy('id')
    .execute()
}

/** A member with a login token, and a post that sends it. */
export async function addSignedInMember(t: TestApp, options: MemberOptions = {}) {
  const m = await addMember(t.db, options)
  const token = await t.tokenOf(m.phone)
  return { ...m, post: <T = unknown>(url: string, body: unknown = {}) => t.post<T>(url, body, { MemberToken: token }) }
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

export interface OperatorSession {
  cookie: string
  csrf: string
}

let operators = 0

/** A new operator of the role (the authority unless said), signed in, its one-time password changed. */
export async function operatorSession(t: TestApp, role: 'authority' | 'editor' = 'authority'): Promise<OperatorSession> {
  const username = `tester${++operators}.${process.pid}`
  const { password } = await addOperator(t.db, username, role)
  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/admin/api${url}`, headers: { 'content-type': 'application/json', 'x-console-request': '1', ...headers }, payload: JSON.stringify(body) })
  const sessionOf = (res: Awaited<ReturnType<typeof post>>) => ({
    cookie: String(res.headers['set-cookie']).split(';')[0],
    csrf: String(res.json<{ data: { csrf: string } }>().data.csrf),
  })
  const first = sessionOf(await post('/login', { username, password }))
  return sessionOf(await post('/password', { oldPassword: password, newPassword: 'Tester-pass-2026' }, { cookie: first.cookie, 'x-csrf-token': first.csrf }))
}

/** Calls of the console's API as this operator: a GET, or a POST with its CSRF token. */
export function consoleCalls(t: TestApp, session: OperatorSession) {
  return async <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, body?: unknown) => {
    const res = await t.app.inject({
      method,
      url: `/admin/api${url}`,
      headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
      payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return res.json<{ rowChanges: number; message: string; data: T }>()
  }
}
