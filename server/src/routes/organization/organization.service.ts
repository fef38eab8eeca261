// Organizations as volunteers and guests see them: the directory, one organization's detail,
// applying to join and leaving, the member's own organizations, and the application for a new
// organization, which waits for the platform's review (the operator's org:review).
import { isEmail } from '../../domain/text'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Within } from '../../db/within'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { firstPicture } from '../../domain/activity'
import { isIdNumber, isMobileNumber, normalizeIdNumber } from '../../domain/idCard'
import { organizationReviewed } from '../../domain/notify'
import { sendNotices } from '../sys/notification.repository'
import { latestMessages } from '../message/leave.service'
import { ORGANIZATION_REQUIRED, organizationCode } from '../../domain/organization'
import { countOf, hoursOf } from '../../domain/statistics'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { isUniqueViolation } from '../../db/errors'
import { Audit } from '../../domain/statuses'
import { expectAt } from '../../domain/decision'
import { moveFrom } from '../../db/decisions'
import { institutionAndType, serviceTypeIds, type OrganizationForm } from '../sys/organization/organization.service'
import { departmentExists } from '../sys/organization/organization.repository'
import { isBlank, textOf, wholeNumber, wholeWithin, within, type FormInput } from '../sys/fields'
import { storedPictures } from '../sys/pictures'
import { textToHtml } from '../../domain/richText'
import { areaExists, serviceTypes } from '../sys/shared.repository'
import {
  deleteMembership,
  findApprovedOrganization,
  findMembership,
  findOrganizationForReview,
  insertMembership,
  insertOrganization,
  isFollowingOrganization,
  membershipOf,
  organizationActivities,
  organizationNameTaken,
  otherManagers,
  pageApprovedOrganizations,
  pageMemberOrganizations,
  reopenMembership,
  serviceRank,
  type DirectoryFilter,
} from './organization.repository'

export const NOT_APPROVED = '组织不存在或未通过审核'

/** Service-type names of a comma-separated id list, joined for a tag. */
export async function serviceTypeNamer(db: Kysely<Database>): Promise<(ids: string) => string> {
  // The names are loaded once and the returned function works from memory, so a page of 20 rows
  // costs one lookup and not 20. Ids without a name are dropped: if 1 and 2 are known, "1,2,99"
  // gives the two names joined by "、".
  const names = new Map((await serviceTypes(db)).map((t) => [t.id, t.name]))
  return (ids) => serviceTypeIds(ids).map((id) => names.get(id)).filter((n) => n !== undefined).join('、')
}

export interface DirectoryRow {
  id: number
  /** Logo, backend-relative. */
  image: string
  name: string
  serviceType: string
  area: string
  peopleCount: number
  serviceDuration: number
}

export async function organizationDirectory(db: Kysely<Database>, filter: DirectoryFilter, page: PageWindow): Promise<Page<DirectoryRow>> {
  // Neither query needs the other's result, so they run side by side. The names are filled in
  // afterwards, row by row.
  const [rows, typeNames] = await Promise.all([pageApprovedOrganizations(db, filter, page), serviceTypeNamer(db)])
  return mapPage(rows, (o) => ({
    id: o.id,
    image: o.image,
    name: o.name,
    serviceType: typeNames(o.serviceType),
    area: o.area ?? '',
    peopleCount: countOf(o.peopleCount),
    serviceDuration: hoursOf(o.serviceMinutes),
  }))
}

/** The sort options of the directory, as the screen sends them. */
export function directorySort(sorts: string[]): DirectoryFilter['sort'] {
  // Only the first entry counts. Case and spacing are levelled before comparing, so " PeopleCount
  // DESC" becomes "peoplecount desc" and selects 'people'.
  const first = sorts[0]?.trim().toLowerCase().replace(/\s+/g, ' ')
  if (first === 'peoplecount desc') return 'people'
  if (first === 'serviceduration desc') return 'hours'
  // No sort, or a blank one, leaves the repository's order by id alone.
  if (first === undefined || first === '') return null
  // Anything else is refused. The caller's text is only ever compared with the known options and
  // never becomes part of a query.
  throw new DomainError('排序方式不正确')
}

/** Messages shown on the detail; the message board has them all. */
const DETAIL_MESSAGES = 10

export interface OrganizationDetail {
  /**
   * `isJoin` holds the three values of `joinState`, -1, 0 or 1, so it must not be read as a yes/no
   * flag; `isAttention` is 1 or 0.
   */
  organizationInfo: {
    id: number
    image: string
    organizationCode: string
    name: string
    institutionName: string
    area: string
    serviceType: string
    peopleCount: number
    serviceDuration: number
    rank: number
    /** HTML; the app sanitises it before rendering. */
    content: string
    isJoin: number
    isAttention: number
  }
  activity: { activityCount: number; list: { id: number; fileName: string; area: string; name: string }[] }
  organizationMessage: {
    id: number
    addTime: string
    content: string
    member: { avatar: string; name: string }
    likeCount: number
    isLike: boolean
  }[]
}

/** An approved organization as `memberID` sees it (null: a guest, who gets the public fields). */
export async function organizationDetail(
  db: Kysely<Database>,
  id: number,
  memberID: number | null,
  now = new Date(),
): Promise<OrganizationDetail> {
  // Approval is settled before anything else is read, so a pending or rejected organization gives
  // the same answer as one that does not exist.
  const row = await findApprovedOrganization(db, id)
  if (row === undefined) throw new DomainError(NOT_APPROVED)
  // The same minutes feed the rank and the displayed hours, so the two figures cannot come from
  // different readings of the row.
  const minutes = countOf(row.serviceMinutes)
  // For a guest the last two entries are plain values and no query is made: the undefined
  // membership becomes -1 in `joinState`, and false becomes 0.
  const [rank, typeNames, activities, messages, membership, following] = await Promise.all([
    serviceRank(db, minutes),
    serviceTypeNamer(db),
    organizationActivities(db, id, formatDateTime(now)),
    latestMessages(db, { organizationID: id }, memberID, DETAIL_MESSAGES),
    memberID === null ? undefined : membershipOf(db, id, memberID),
    memberID === null ? false : isFollowingOrganization(db, id, memberID),
  ])
  return {
    organizationInfo: {
      id: row.id,
      image: row.image,
      organizationCode: organizationCode(row.id),
      name: row.name,
      institutionName: row.institutionName ?? '',
      area: row.area ?? '',
      serviceType: typeNames(row.serviceType),
      peopleCount: countOf(row.peopleCount),
      serviceDuration: hoursOf(minutes),
      rank,
      content: row.content,
      isJoin: joinState(membership?.status),
      isAttention: following ? 1 : 0,
    },
    activity: {
      activityCount: activities.activityCount,
      list: activities.recruiting.map((a) => ({ id: a.id, fileName: firstPicture(a.fileName), area: a.area ?? '', name: a.name })),
    },
    organizationMessage: messages,
  }
}

/** -1 may apply (never applied, or rejected), 0 waiting for the audit, 1 member. */
function joinState(status: number | undefined): number {
  // A rejected status is folded into -1 because `joinOrganization` lets such a member apply again.
  // The two functions must agree on which states may apply.
  return status === Audit.pending || status === Audit.approved ? status : -1
}

export interface Applicant {
  id: number
  /** AuditStatus of the registration. */
  status: number
}

const ALREADY_PENDING = '您已提交加入申请，请等待组织审核'

/** Applies to join; the application waits for a manager's audit. */
export async function joinOrganization(db: Kysely<Database>, member: Applicant, organizationID: number, now = new Date()): Promise<string> {
  // The member's own registration is judged before the organization is looked up. Pending has a
  // message of its own; every other status that is not approved shares the second one.
  if (member.status === Audit.pending) throw new DomainError('您的义警注册正在审核中，审核通过后才能加入组织')
  if (member.status !== Audit.approved) throw new DomainError('您的义警注册未通过审核，不能加入组织')
  if ((await findApprovedOrganization(db, organizationID)) === undefined) throw new DomainError(NOT_APPROVED)
  const addTime = formatDateTime(now)
  // A member's earlier application decides the path: pending and approved are refused, a rejected
  // row is reopened, and no row at all leads to an insert.
  const existing = await membershipOf(db, organizationID, member.id)
  if (existing?.status === Audit.pending) throw new DomainError(ALREADY_PENDING)
  if (existing?.status === Audit.approved) throw new DomainError('您已是该组织成员')
  // Only a decided, unsuccessful application gets this far. Its row is reused, so the membership
  // keeps its id while the time is renewed and the old decision cleared.
  if (existing !== undefined) {
    await reopenMembership(db, existing.id, addTime)
  } else {
    try {
      // The lookup above and this insert are separate statements, so another request can insert
      // between them. The database's unique constraint then decides, and its error is turned into
      // the message for a pending application.
      await insertMembership(db, { organizationID, memberID: member.id, addTime })
    } catch (err) {
      // Two taps at once: the other one's application stands.
      if (isUniqueViolation(err)) throw new DomainError(ALREADY_PENDING)
      // Other failures are passed on unchanged, so they are not mistaken for a double application.
      throw err
    }
  }
  return '申请已提交，请等待组织审核'
}

export interface MemberOrganizationRow {
  id: number
  organizationID: number
  /** Logo, absolute. */
  image: string
  name: string
  serviceName: string
  areaName: string
  status: number
}

export async function memberOrganizations(
  db: Kysely<Database>,
  memberID: number,
  query: { search: string; status: number | null },
  page: PageWindow,
  base: string,
): Promise<Page<MemberOrganizationRow>> {
  // The status is passed on as the stored number, so a rejected application shows as rejected
  // here, unlike `joinState` on the detail.
  const [{ list, total }, typeNames] = await Promise.all([pageMemberOrganizations(db, memberID, query, page), serviceTypeNamer(db)])
  return {
    total,
    list: list.map((r) => ({
      id: r.id,
      organizationID: r.organizationID,
      image: absoluteUrl(base, r.image),
      name: r.name,
      serviceName: typeNames(r.serviceType),
      areaName: r.area ?? '',
      status: r.status,
    })),
  }
}

/** Leaves an organization the member belongs to; its last manager cannot leave it. */
export async function leaveOrganization(db: Kysely<Database>, memberID: number, membershipID: number): Promise<string> {
  // The checks and the deletion share one transaction, and a `DomainError` thrown inside it rolls
  // it back.
  return db.transaction().execute(async (trx) => {
    const row = await findMembership(trx, membershipID)
    // A missing row and another member's row get the same message, so the answer does not tell
    // whether the id exists.
    if (row === undefined || row.memberID !== memberID) throw new DomainError('未找到您在该组织的成员信息')
    // Pending and rejected applications stay where they are; only an approved membership can be
    // left.
    if (row.status !== Audit.approved) throw new DomainError('只能退出已加入的组织')
    // `otherManagers` counts approved managers except this member, so 0 means nobody would remain
    // to manage the organization. Ordinary members skip the count.
    if (row.isManager === 1 && (await otherManagers(trx, row.organizationID, memberID)) === 0) {
      throw new DomainError('您是该组织唯一的管理员，不能退出')
    }
    // The row is removed and not marked, so a later application by this member finds nothing and
    // inserts a new row.
    await deleteMembership(trx, row.id)
    return `已退出“${row.organizationName}”`
  })
}

/** The application form's record as it arrives. */
export interface OrganizationApplication extends OrganizationForm {
  superiorCode?: FormInput
}

/**
 * Measured on the text as typed, before `textToHtml`; the stored HTML can be longer.
 */
export const INTRODUCTION_MAX_LENGTH = 2000

/** What the form requires, in its order, with its messages. */
const REQUIRED: [keyof OrganizationApplication, string][] = [['image', '请上传组织logo'], ...ORGANIZATION_REQUIRED]

/** Judges the application like the form does, then stores it for the platform's review. */
export async function applyForOrganization(
  db: Kysely<Database>,
  input: OrganizationApplication,
  applicantID: number | null,
  base: string,
  now = new Date(),
): Promise<string> {
  // The first failing field in the form's order decides the message. Format checks sit inside the
  // loop so that a malformed phone is reported before a later field that is blank; moving them
  // after the loop would change which message appears.
  for (const [field, message] of REQUIRED) {
    if (isBlank(input[field])) throw new DomainError(message)
    if (field === 'phone' && !isMobileNumber(textOf(input.phone))) throw new DomainError('请输入正确的手机号码')
    if (field === 'certificateNo' && !isIdNumber(textOf(input.certificateNo), now)) throw new DomainError('请输入正确的身份证号')
    if (field === 'email' && !isEmail(textOf(input.email))) throw new DomainError('请输入正确的邮箱号')
  }
  // From here on the lengths and references are judged. The trimmed-down locals, not the raw
  // input, are what gets stored for these fields.
  const name = within(textOf(input.name), 30, '组织名称')
  const superiorCode = within(textOf(input.superiorCode), 20, '上级机构代码')
  const creditCode = within(textOf(input.creditCode), 20, '组织统一信用代码')
  const { institutionID, typeID } = await institutionAndType(db, input)
  // Two limits apply: eleven digits fail here on length, while 2147483648 has ten digits, passes,
  // and is stopped by the range below, whose top is the largest signed 32-bit integer.
  if (textOf(input.registerCount).length > 10) throw new DomainError('组织目前注册人数不能超过10位')
  const registerCount = wholeWithin(input.registerCount, 0, 2_147_483_647, '组织目前注册人数应为不小于0的整数')
  const departmentID = wholeNumber(input.departmentID)
  // A value that is no whole number gives null and is refused without asking the database; the
  // area below is treated the same way.
  if (departmentID === null || !(await departmentExists(db, departmentID))) throw new DomainError('请选择正确的登记部门')
  const contactPerson = within(textOf(input.contactPerson), 20, '联系人姓名')
  const email = within(textOf(input.email), 20, '邮箱')
  const areaID = wholeNumber(input.areaID)
  if (areaID === null || !(await areaExists(db, areaID))) throw new DomainError('请选择正确的所属地区')
  const content = within(textOf(input.content), INTRODUCTION_MAX_LENGTH, '组织介绍')
  const image = await storedPictures(db, textOf(input.image), '', base, { label: '组织logo', max: 1 })
  // Pending and approved organizations hold their name; a rejected one frees it, so an applicant
  // can try again under the same name.
  if (await organizationNameTaken(db, name)) throw new DomainError('该组织名称已入驻或正在审核中')

  await insertOrganization(db, {
    name,
    superiorCode,
    creditCode,
    image,
    status: Audit.pending,
    areaID,
    institutionID,
    departmentID,
    serviceType: String(typeID),
    registerCount,
    contactPerson,
    phone: textOf(input.phone),
    certificateNo: normalizeIdNumber(textOf(input.certificateNo)),
    email,
    content: textToHtml(content),
    memberID: applicantID,
    addTime: formatDateTime(now),
  })
  return '提交成功，请等待平台审核'
}

export type ReviewDecision = 'approve' | 'reject'

/**
 * `was` equals `status` when the decision changed nothing.
 */
export interface ReviewOutcome {
  name: string
  /** The organization's status before and after. */
  was: number
  status: number
}

/**
 * The platform's decision on an application, made on the status `from` (waiting, unless the
 * decider saw another); the applicant, when a member, is told.
 */
export async function reviewOrganization(
  db: Kysely<Database>,
  id: number,
  decision: ReviewDecision,
  remark: string,
  now = new Date(),
  within?: Within<ReviewOutcome>,
  from: number = Audit.pending,
): Promise<ReviewOutcome> {
  // The status change, the notice and the caller's `within` step commit together; an error in any
  // of them undoes all.
  return db.transaction().execute(async (trx) => {
    const org = await findOrganizationForReview(trx, id)
    if (org === undefined) throw new DomainError(`组织${id}不存在`)
    expectAt([org], from)
    const status = decision === 'approve' ? Audit.approved : Audit.rejected
    // When the organization already has the decided status, nothing is written and no second
    // notice goes out, but the outcome is still reported.
    if (org.status !== status) {
      // Only a rejection keeps its remark; an approval stores '', which also clears the reason of
      // an earlier rejection.
      const reviewRemark = status === Audit.rejected ? remark.trim() : ''
      await moveFrom(trx, 'organization', [id], from, { status, reviewRemark, reviewTime: formatDateTime(now) })
      // An application made by a guest has no member to tell.
      if (org.memberID !== null) await sendNotices(trx, [organizationReviewed(org.memberID, org.name, status === Audit.approved, remark)], now)
    }
    const outcome = { name: org.name, was: org.status, status }
    // Runs after the change and inside the same transaction, also when the status stayed as it
    // was.
    if (within) await within(trx, outcome)
    return outcome
  })
}
