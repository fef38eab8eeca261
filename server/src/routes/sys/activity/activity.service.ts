// Activities as their organizations' managers see them: the management list, one record for the
// publishing form, and the save of a new or edited activity. The save checks the record as the
// form does and then what only the server can judge (pictures, times, the reach); it issues the
// activity code and the QR texts once, on creation, and sends the activity to review.
import type { Kysely, Updateable } from 'kysely'
import { isUniqueViolation } from '../../../db/errors'
import type { ActivityTable, Database } from '../../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../../db/paging'
import { isLiveEditColumn, type LiveEditColumn } from '../../../domain/activity'
import { freeActivityCode } from '../../../domain/activityCode'
import { SIGN_BY_CODE } from '../../../domain/checkin'
import { isMobileNumber } from '../../../domain/idCard'
import { AWARDS_POINTS } from '../../../domain/points'
import { signQr } from '../../../domain/qr'
import { OUTSIDE_REACH_ACTIVITY, type Reach } from '../../../domain/reach'
import { Audit, Review } from '../../../domain/statuses'
import { formatDateTime, parseDateTime } from '../../../domain/time'
import { DomainError } from '../../../domain/errors'
import { tellVolunteersOfChange } from '../../activity-notices/changes.service'
import { lockActivity, placesTaken } from '../../activity/places.repository'
import { isBlank, textOf, wholeNumber, wholeWithin, within, type FormInput } from '../fields'
import { storedPictures } from '../pictures'
import { htmlToText, storedHtml } from '../../../domain/richText'
import { areaExists, areaNamePath, organizationNames, serviceType, serviceTypes } from '../shared.repository'
import { codeTaken, dropRevision, findActivity, findRevision, insertActivity, pageActivities, putRevision, updateActivity } from './activity.repository'


export interface ManagedActivityItem {
  id: number
  status: number
  name: string
  serviceTypeName: string
  organizationName: string
  startTime: string
  endTime: string
  signStartTime: string
  signEndTime: string
  place: string
  signType: number
  activityCode: string
  signin: string
  signout: string
  /** An edit of the (live) activity waits for review. */
  pendingRevision: boolean
}

export interface ManagedActivityQuery {
  search: string
  status: number | null
  organizationID: number | null
}

export async function managedActivities(
  db: Kysely<Database>,
  reach: Reach,
  query: ManagedActivityQuery,
  page: PageWindow,
): Promise<Page<ManagedActivityItem>> {
  const organizationIDs = query.organizationID === null ? reach.filterIDs : [reach.require(query.organizationID)]
  return mapPage(await pageActivities(db, { organizationIDs, search: query.search, reviewStatus: query.status }, page), (a) => ({
    id: a.id,
    status: a.reviewStatus,
    name: a.name,
    serviceTypeName: a.serviceTypeName ?? '',
    organizationName: a.organizationName,
    startTime: a.startTime,
    endTime: a.endTime,
    signStartTime: a.signStartTime,
    signEndTime: a.signEndTime,
    place: a.place,
    signType: a.signType,
    activityCode: a.code,
    signin: a.signInQr,
    signout: a.signOutQr,
    pendingRevision: a.revisionOf !== null,
  }))
}

/** The activity of a managed organization; anything else is refused alike. */
async function managedActivityRow(db: Kysely<Database>, reach: Reach, id: number) {
  const activity = id > 0 ? await findActivity(db, id) : undefined
  if (activity === undefined || !reach.covers(activity.organizationID)) throw new DomainError(OUTSIDE_REACH_ACTIVITY)
  return activity
}

export interface ActivityModel {
  id: number
  name: string
  /** The introduction as plain text. */
  content: string
  fileName: string
  images: string
  organizationID: number
  serviceType: number
  startTime: string
  endTime: string
  signStartTime: string
  signEndTime: string
  point: number
  signStartMinute: number
  signEndMinute: number
  contactPerson: string
  contactPhone: string
  openType: number
  areaID: number | null
  place: string
  /** "latitude,longitude", null while the activity has no position. */
  location: string | null
  signType: number
  range: number
  peopleCount: number
  /** Review status. */
  status: number
  activityCode: string
  addTime: string
}

/** The columns a waiting edit sets; only columns an edit may set are taken from the stored text. */
function revisionChanges(changes: string): Updateable<ActivityTable> {
  const parsed: unknown = JSON.parse(changes)
  if (parsed === null || typeof parsed !== 'object') return {}
  return Object.fromEntries(Object.entries(parsed).filter(([column]) => REVIEWED_COLUMNS.has(column)))
}

/** The activity's waiting edit, ready to be written, or null when none waits. */
export async function waitingRevision(db: Kysely<Database>, activityID: number): Promise<Updateable<ActivityTable> | null> {
  const revision = await findRevision(db, activityID)
  return revision === undefined ? null : revisionChanges(revision.changes)
}

export async function managedActivity(
  db: Kysely<Database>,
  reach: Reach,
  id: number,
): Promise<{ model: ActivityModel; areaNameList: string[]; serviceTypeText: string; pendingRevision: boolean }> {
  const live = await managedActivityRow(db, reach, id)
  // The form shows the edit that waits for review, so saving again keeps it.
  const revision = await waitingRevision(db, live.id)
  const a = { ...live, ...revision }
  const [areaNameList, type] = await Promise.all([areaNamePath(db, a.areaID), serviceType(db, a.serviceType)])
  return {
    model: {
      id: a.id,
      name: a.name,
      content: htmlToText(a.content),
      fileName: a.fileName,
      images: a.images,
      organizationID: a.organizationID,
      serviceType: a.serviceType,
      startTime: a.startTime,
      endTime: a.endTime,
      signStartTime: a.signStartTime,
      signEndTime: a.signEndTime,
      point: a.point,
      signStartMinute: a.signStartMinute,
      signEndMinute: a.signEndMinute,
      contactPerson: a.contactPerson,
      contactPhone: a.contactPhone,
      openType: a.openType,
      areaID: a.areaID,
      place: a.place,
      location: a.latitude === null || a.longitude === null ? null : `${a.latitude},${a.longitude}`,
      signType: a.signType,
      range: a.range,
      peopleCount: a.peopleCount,
      status: a.reviewStatus,
      activityCode: a.code,
      addTime: a.addTime,
    },
    areaNameList,
    serviceTypeText: type?.remark ?? '',
    pendingRevision: revision !== null,
  }
}

/** The publishing form's record as it arrives. */
export interface ActivityInput {
  id?: FormInput
  name?: FormInput
  content?: FormInput
  fileName?: FormInput
  images?: FormInput
  organizationID?: FormInput
  serviceType?: FormInput
  startTime?: FormInput
  endTime?: FormInput
  signStartTime?: FormInput
  signEndTime?: FormInput
  point?: FormInput
  signStartMinute?: FormInput
  signEndMinute?: FormInput
  contactPerson?: FormInput
  contactPhone?: FormInput
  openType?: FormInput
  areaID?: FormInput
  place?: FormInput
  location?: FormInput
  signType?: FormInput
  range?: FormInput
  peopleCount?: FormInput
}

/** The form validator's required fields, in its order and with its messages. */
const REQUIRED: [keyof ActivityInput, string][] = [
  ['name', '请输入活动标题'],
  ['content', '请输入活动简介'],
  ['fileName', '请上传封面图'],
  ['images', '请上传详情图'],
  ['organizationID', '请选择所属组织'],
  ['serviceType', '请选择活动类型'],
  ['startTime', '请选择报名开始时间'],
  ['endTime', '请选择报名结束时间'],
  ['signStartTime', '请选择服务开始时间'],
  ['signEndTime', '请选择服务结束时间'],
  ['signStartMinute', '请输入可提前签到时长（分钟）'],
  ['signEndMinute', '请输入可推迟签退时长（分钟）'],
  ['contactPerson', '请输入联系人姓名'],
  ['contactPhone', '请输入联系人电话'],
  ['openType', '请选择开放类型'],
  ['areaID', '请选择活动所属区域'],
  ['place', '请输入活动详细地点'],
  ['location', '请选择坐标信息'],
  ['signType', '请选择签到方式'],
  ['peopleCount', '请输入可报名人数'],
]

export const LIMITS = {
  name: 50,
  content: 500,
  images: 5,
  contactPerson: 20,
  place: 50,
  minutes: 1440,
  range: 50_000,
  peopleCount: 100_000,
  point: 100_000,
}

const DEFAULT_RANGE = 300

/** A date-time of the form as the database keeps it ("YYYY-MM-DD HH:mm:ss"), or the refusal. */
function dateTimeOf(value: FormInput, message: string): string {
  const date = parseDateTime(textOf(value))
  if (date === null) throw new DomainError(message)
  return formatDateTime(date)
}

/** "latitude,longitude" as the location picker gives it. */
function positionOf(value: FormInput): { latitude: number; longitude: number } {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(textOf(value))
  const latitude = match === null ? NaN : Number(match[1])
  const longitude = match === null ? NaN : Number(match[2])
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) throw new DomainError('坐标信息不正确，请重新选择')
  return { latitude, longitude }
}

type ActivityRow = NonNullable<Awaited<ReturnType<typeof findActivity>>>

interface SaveContext {
  /** The public base that absolute picture addresses may carry. */
  base: string
  secret: Buffer
  /** Managers publish without review. */
  publishDirectly: boolean
  now: Date
}

/** The columns the form's record stands for, checked; `current` is the activity being edited. */
async function readForm(db: Kysely<Database>, reach: Reach, input: ActivityInput, current: ActivityRow | null, ctx: SaveContext) {
  for (const [field, message] of REQUIRED) {
    if (isBlank(input[field])) throw new DomainError(message)
    if (field === 'contactPhone' && !isMobileNumber(textOf(input.contactPhone))) throw new DomainError('请输入正确的联系人电话')
  }
  const typeID = wholeNumber(input.serviceType)
  const type = typeID === null ? undefined : await serviceType(db, typeID)
  if (type === undefined) throw new DomainError('请选择正确的活动类型')
  const awardsPoints = type.type === AWARDS_POINTS
  if (awardsPoints && isBlank(input.point)) throw new DomainError('请输入积分')
  const signType = wholeNumber(input.signType)
  if (signType !== 0 && signType !== 1) throw new DomainError('请选择正确的签到方式')
  if (signType === SIGN_BY_CODE && isBlank(input.range)) throw new DomainError('请输入可签到范围(米)')

  const name = within(textOf(input.name), LIMITS.name, '活动标题')
  const content = storedHtml(textOf(input.content), current?.content ?? null)
  if (content.changed) within(textOf(input.content), LIMITS.content, '活动简介')
  const fileName = await storedPictures(db, textOf(input.fileName), current?.fileName ?? '', ctx.base, { label: '封面图' })
  const images = await storedPictures(db, textOf(input.images), current?.images ?? '', ctx.base, { label: '详情图', max: LIMITS.images })

  const organizationID = reach.require(wholeNumber(input.organizationID))
  const [organization] = await organizationNames(db, [organizationID])
  if (organization === undefined) throw new DomainError('组织不存在或不在您的管理范围内')
  if (organization.status !== Audit.approved) throw new DomainError('该组织尚未通过审核，不能发布活动')

  const startTime = dateTimeOf(input.startTime, '报名开始时间不正确，请重新选择')
  const endTime = dateTimeOf(input.endTime, '报名结束时间不正确，请重新选择')
  const signStartTime = dateTimeOf(input.signStartTime, '服务开始时间不正确，请重新选择')
  const signEndTime = dateTimeOf(input.signEndTime, '服务结束时间不正确，请重新选择')
  if (endTime <= startTime) throw new DomainError('报名结束时间应晚于报名开始时间')
  if (signEndTime <= signStartTime) throw new DomainError('服务结束时间应晚于服务开始时间')
  // Signing up may go on into the service period, never past its end.
  if (endTime > signEndTime) throw new DomainError('报名结束时间不能晚于服务结束时间')
  if (current === null && signEndTime <= formatDateTime(ctx.now)) throw new DomainError('服务结束时间已过，请重新选择服务时间')

  // Points count only where the service type awards them; elsewhere the hidden field is kept as
  // sent when it is a sound number, so switching the type back does not lose it.
  const point = awardsPoints
    ? wholeWithin(input.point, 0, LIMITS.point, `积分应为0到${LIMITS.point}之间的整数`)
    : withinOr(wholeNumber(input.point), 0, LIMITS.point, current?.point ?? 0)
  const signStartMinute = wholeWithin(input.signStartMinute, 0, LIMITS.minutes, `可提前签到时长应为0到${LIMITS.minutes}之间的整数（分钟）`)
  const signEndMinute = wholeWithin(input.signEndMinute, 0, LIMITS.minutes, `可推迟签退时长应为0到${LIMITS.minutes}之间的整数（分钟）`)
  const contactPerson = within(textOf(input.contactPerson), LIMITS.contactPerson, '联系人姓名')
  const contactPhone = textOf(input.contactPhone)
  const openType = wholeNumber(input.openType)
  if (openType === null || ![0, 1, 2].includes(openType)) throw new DomainError('请选择正确的开放类型')
  const areaID = wholeNumber(input.areaID)
  if (areaID === null || !(await areaExists(db, areaID))) throw new DomainError('请选择正确的活动所属区域')
  const place = within(textOf(input.place), LIMITS.place, '活动详细地点')
  const { latitude, longitude } = positionOf(input.location)
  // A QR activity has no fence; its radius is kept as sent when it is a sound one.
  const range = signType === SIGN_BY_CODE
    ? wholeWithin(input.range, 1, LIMITS.range, `可签到范围应为1到${LIMITS.range}之间的整数（米）`)
    : withinOr(wholeNumber(input.range), 1, LIMITS.range, current?.range ?? DEFAULT_RANGE)
  const peopleCount = wholeWithin(input.peopleCount, 1, LIMITS.peopleCount, `可报名人数应为1到${LIMITS.peopleCount}之间的整数`)

  const columns = {
    name,
    content: content.html,
    fileName,
    images,
    organizationID,
    serviceType: type.id,
    startTime,
    endTime,
    signStartTime,
    signEndTime,
    point,
    signStartMinute,
    signEndMinute,
    contactPerson,
    contactPhone,
    openType,
    areaID,
    place,
    latitude,
    longitude,
    signType,
    range,
    peopleCount,
  } satisfies Updateable<ActivityTable>
  return columns
}

type FormColumns = Awaited<ReturnType<typeof readForm>>
type FormColumn = keyof FormColumns

/** The form's columns that an edit of a live activity only changes through review. */
const REVIEWED_COLUMNS: ReadonlySet<string> = new Set(
  ['organizationID', 'serviceType', 'startTime', 'endTime', 'signStartTime', 'signEndTime', 'point', 'signStartMinute',
    'signEndMinute', 'openType', 'areaID', 'place', 'latitude', 'longitude', 'signType', 'range'] satisfies Exclude<FormColumn, LiveEditColumn>[],
)

function withinOr(value: number | null, min: number, max: number, fallback: number): number {
  return value !== null && value >= min && value <= max ? value : fallback
}

/** Creates (no `id`) or edits (`id` of a managed activity) an activity; answers the message. */
export async function saveActivity(db: Kysely<Database>, reach: Reach, input: ActivityInput, ctx: SaveContext): Promise<string> {
  const id = wholeNumber(input.id ?? null)
  const current = id === null || id === 0 ? null : await managedActivityRow(db, reach, id)
  const columns = await readForm(db, reach, input, current, ctx)
  const reviewStatus = ctx.publishDirectly ? Review.published : Review.waiting

  if (current === null) {
    await createActivity(db, { ...columns, reviewStatus, addTime: formatDateTime(ctx.now) }, ctx.secret)
    return reviewStatus === Review.waiting ? '发布成功，请等待审核' : '发布成功'
  }
  if (current.reviewStatus === Review.published && !ctx.publishDirectly) return saveLiveEdit(db, current, columns, ctx.now)

  const changed = (Object.keys(columns) as (keyof typeof columns)[]).filter((key) => columns[key] !== current[key])
  // Saving without a change leaves the review alone, except that a rejected activity is submitted again.
  if (changed.length === 0 && current.reviewStatus !== Review.rejected) return '保存成功'
  return db.transaction().execute(async (trx) => {
    await keepPlacesHeld(trx, current.id, columns.peopleCount)
    // The row is changed in place, so its sign-ups, check-ins, code and QR texts stay as they are.
    await updateActivity(trx, current.id, { ...columns, reviewStatus })
    // The whole record goes to review (or is public) now: no separate edit waits any more.
    await dropRevision(trx, current.id)
    // An edit that goes live at once: its volunteers hear of it now.
    await tellVolunteersOfChange(trx, current.id, current, { ...current, ...columns, reviewStatus }, ctx.now)
    return reviewStatus === Review.waiting ? '保存成功，请等待审核' : '保存成功'
  })
}

/**
 * An edit of a live activity: it stays live with its codes, sign-ups and check-ins. Texts,
 * pictures, contact and places change at once; the rest of the edit waits for review as the
 * activity's revision (an edit that puts those back as they are withdraws the waiting one).
 */
async function saveLiveEdit(db: Kysely<Database>, current: ActivityRow, columns: FormColumns, now: Date): Promise<string> {
  const keys = Object.keys(columns) as FormColumn[]
  const atOnce = keys.filter((key) => isLiveEditColumn(key) && columns[key] !== current[key])
  const waiting = keys.filter((key) => !isLiveEditColumn(key) && columns[key] !== current[key])
  const hadRevision = (await findRevision(db, current.id)) !== undefined
  if (atOnce.length === 0 && waiting.length === 0 && !hadRevision) return '保存成功'
  return db.transaction().execute(async (trx) => {
    await keepPlacesHeld(trx, current.id, columns.peopleCount)
    if (atOnce.length > 0) await updateActivity(trx, current.id, Object.fromEntries(atOnce.map((key) => [key, columns[key]])))
    if (waiting.length === 0) {
      await dropRevision(trx, current.id)
      return '保存成功'
    }
    const changes = JSON.stringify(Object.fromEntries(waiting.map((key) => [key, columns[key]])))
    await putRevision(trx, current.id, changes, formatDateTime(now))
    return '保存成功，请等待审核'
  })
}

/**
 * Sign-ups already made keep their places: the places offered cannot drop below them. Counted
 * under the activity's lock, so a sign-up taken meanwhile is counted too.
 */
async function keepPlacesHeld(trx: Kysely<Database>, activityID: number, peopleCount: number): Promise<void> {
  await lockActivity(trx, activityID)
  const taken = await placesTaken(trx, activityID)
  if (peopleCount < taken) throw new DomainError(`可报名人数不能少于已报名人数（${taken}人）`)
}

type NewActivityColumns = FormColumns & { reviewStatus: number; addTime: string }

async function createActivity(db: Kysely<Database>, columns: NewActivityColumns, secret: Buffer): Promise<number> {
  // Another activity may take the drawn code between the look-up and the insert; draw again then.
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const code = await freeActivityCode((c) => codeTaken(trx, c))
        const id = await insertActivity(trx, { ...columns, code, signInQr: '', signOutQr: '' })
        await updateActivity(trx, id, { signInQr: signQr(secret, 'in', id), signOutQr: signQr(secret, 'out', id) })
        return id
      })
    } catch (err) {
      if (attempt >= 3 || !isUniqueViolation(err)) throw err
    }
  }
}

export interface ServiceTypeOption {
  text: string
  value: number
  remark: string
  /** 1: the activity awards the points entered on the form. */
  type: number
}

export async function serviceTypeOptions(db: Kysely<Database>): Promise<ServiceTypeOption[]> {
  return (await serviceTypes(db)).map((t) => ({ text: t.name, value: t.id, remark: t.remark, type: t.type }))
}
