/*
 * Applies the competition's rules between the routes and the repository. An entry is stored as
 * pending by enterProject, decided through decideProjectReview, and can be listed, opened,
 * followed or joined only while it is approved. Broken rules are thrown as DomainError with a text
 * for the member. Input and project are checked before anything is written; only a repeated
 * participation is recognised afterwards, from the number of rows the insert added.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { filled, within } from '../../domain/text'
import { Audit, auditChange } from '../../domain/statuses'
import { isMobileNumber } from '../../domain/idCard'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { decideByStatus } from '../../db/decisions'
import { absoluteUrl } from '../../http/origin'
import { dictionaryEntries } from '../other/other.service'
import { storedPictures } from '../sys/pictures'
import {
  declaredForms,
  findApprovedProject,
  findProject,
  insertProject,
  isFollowing,
  pageApprovedProjects,
  recordParticipation,
  setFollowing,
} from './competition.repository'

/**
 * The dictionary whose entry names are the project types that enterProject accepts.
 */
export const PROJECT_TYPES = 66
/**
 * The repository repeats the first two texts to count supporters, and rows store them as they are,
 * so a changed wording has to be changed there as well.
 */
export const PARTICIPATION_FORMS = ['资金支持', '物质支持', '本人参与'] as const
/** Descriptions longer than this may be expanded on the detail screen. */
const EXPANDABLE_FROM = 220

export const projectPath = (id: number) => `/actPages/volBsDetail/volBsDetail?id=${id}`

export interface ProjectItem {
  id: number
  path: string
  imgUrl: string
  tit: string
  smtit: string
  number: number
}

export async function projectList(db: Kysely<Database>, page: PageWindow, base: string): Promise<Page<ProjectItem>> {
  const { list, total } = await pageApprovedProjects(db, page)
  return {
    list: list.map((p) => ({
      id: p.id,
      path: projectPath(p.id),
      imgUrl: absoluteUrl(base, p.coverImg),
      tit: p.title,
      smtit: p.implementUnit,
      number: Number(p.supporters ?? 0),
    })),
    total,
  }
}

/**
 * The shared gate for the detail, follows and participation. Missing and unapproved projects get
 * the same message, so the answer does not reveal that an entry is waiting or was rejected.
 */
async function approvedProject(db: Kysely<Database>, id: number) {
  const project = await findApprovedProject(db, id)
  if (project === undefined) throw new DomainError('项目不存在或未通过审核')
  return project
}

/**
 * The length for isExpanded is counted in code points, so an emoji stored as a surrogate pair
 * counts as one. A content of 220 is not expandable, one of 221 is. The participation field is the
 * number of forms the viewer has declared, not a flag.
 */
export async function projectDetail(db: Kysely<Database>, id: number, viewer: number | null, base: string) {
  const p = await approvedProject(db, id)
  // Without a viewer there is nothing to look up, so both queries are skipped; for a member they
  // run side by side.
  const [following, forms] = viewer === null ? [false, []] : await Promise.all([isFollowing(db, viewer, id), declaredForms(db, viewer, id)])
  return {
    id: p.id,
    coverImg: absoluteUrl(base, p.coverImg),
    title: p.title,
    serviceFollow: following ? 1 : 0,
    implementUnit: p.implementUnit,
    implementYear: p.implementYear,
    projectType: p.projectType,
    name: p.name,
    phone: p.phone,
    content: p.content,
    isExpanded: [...p.content].length > EXPANDABLE_FROM,
    participation: forms.length,
    memberID: viewer,
  }
}

/** Follows a project the member does not follow, unfollows one they do. */
export async function toggleFollow(db: Kysely<Database>, memberID: number, id: number, now = new Date()): Promise<string> {
  // This applies to unfollowing too: a follow cannot be taken back while the project is not
  // approved.
  await approvedProject(db, id)
  const follow = !(await isFollowing(db, memberID, id))
  await setFollowing(db, memberID, id, follow, formatDateTime(now))
  return follow ? '关注成功' : '已取消关注'
}

/** The ticked forms of a "," joined text: known ones only, each once, in the order sent. */
export function participationForms(text: string): string[] {
  // For example "资金支持, 本人参与,资金支持," gives 资金支持 and 本人参与: blanks are trimmed, the empty piece after
  // the last comma is dropped, and the set keeps the first of equal forms.
  const forms = [...new Set(text.split(',').map((f) => f.trim()).filter((f) => f !== ''))]
  if (forms.length === 0) throw new DomainError('请输选择参与形式')
  for (const form of forms) {
    // One unknown form refuses the whole text, so the known ones beside it are not recorded
    // either.
    if (!(PARTICIPATION_FORMS as readonly string[]).includes(form)) throw new DomainError(`参与形式“${form}”不存在`)
  }
  return forms
}

export async function declareParticipation(
  db: Kysely<Database>,
  memberID: number,
  input: { participationType: string; content: string; serviceCompetitionID: number },
  now = new Date(),
): Promise<string> {
  const forms = participationForms(input.participationType)
  const content = input.content.trim()
  filled(content, '请输入备注', 200, '备注')
  // The text checks come first, so a form that is filled in wrongly is refused without a query.
  await approvedProject(db, input.serviceCompetitionID)
  const added = await recordParticipation(db, memberID, input.serviceCompetitionID, forms, content, formatDateTime(now))
  // Members may add forms later. With 资金支持 on record, sending it together with 本人参与 adds one row
  // and succeeds, while sending it alone adds none and is refused. Rows already on record keep
  // their earlier content.
  if (added === 0) throw new DomainError('您已参与该项目')
  return '提交成功，感谢您的参与'
}

export interface ProjectEntry {
  title: string
  content: string
  coverImg: string
  projectType: string
  implementUnit: string
  implementYear: string
  name: string
  phone: string
}

/**
 * A field added to ProjectEntry must be listed here too, because the cast in enterProject hides
 * from the type checker that it was not copied.
 */
const ENTRY_FIELDS: (keyof ProjectEntry)[] = ['title', 'content', 'coverImg', 'projectType', 'implementUnit', 'implementYear', 'name', 'phone']

/** The entry form's rules in its order, then the cover and the types against what exists. */
export async function enterProject(
  db: Kysely<Database>,
  memberID: number,
  input: ProjectEntry,
  base: string,
  now = new Date(),
): Promise<string> {
  // Only the form's own fields: a body may carry others, of any type, which are ignored.
  const v = Object.fromEntries(ENTRY_FIELDS.map((k) => [k, input[k].trim()])) as Record<keyof ProjectEntry, string>
  // The order decides which message is shown when several fields are empty, since the first empty
  // one throws.
  const required: [keyof ProjectEntry, string][] = [
    ['title', '请输入项目标题'],
    ['content', '请输入项目简介'],
    ['coverImg', '请上传封面'],
    ['implementUnit', '请输入实施单位'],
    ['projectType', '请选择项目类型'],
    ['implementYear', '请选择实施年限'],
    ['name', '请输入联系人'],
    ['phone', '请输入您的联系方式'],
  ]
  for (const [field, message] of required) if (v[field] === '') throw new DomainError(message)
  // The cover, the phone and the project types are absent because they have checks of their own
  // below.
  const limits: [keyof ProjectEntry, number, string][] = [
    ['title', 60, '项目标题'], ['content', 200, '项目简介'], ['implementUnit', 60, '实施单位'],
    ['implementYear', 30, '实施年限'], ['name', 20, '联系人'],
  ]
  for (const [field, max, label] of limits) within(v[field], max, label)
  if (!isMobileNumber(v.phone)) throw new DomainError('请输入正确的手机号码')
  // Database work starts here, after the checks that need none. The row gets what storedPictures
  // returns, not the text that was sent.
  const coverImg = await storedPictures(db, v.coverImg, '', base, { label: '封面', max: 1 })
  const known = new Set((await dictionaryEntries(db, PROJECT_TYPES)).map((t) => t.name))
  const types = [...new Set(v.projectType.split(',').map((t) => t.trim()).filter((t) => t !== ''))]
  // A text of commas alone passes the required check above, yet splitting it leaves no type, so
  // the list is checked again.
  if (types.length === 0) throw new DomainError('请选择项目类型')
  for (const type of types) if (!known.has(type)) throw new DomainError(`项目类型“${type}”不存在`)
  // The pending status keeps the entry out of the public list and detail, and the audit time stays
  // null until there is a decision.
  await insertProject(db, {
    memberID,
    title: v.title,
    content: v.content,
    coverImg,
    projectType: types.join(','),
    implementUnit: v.implementUnit,
    implementYear: v.implementYear,
    name: v.name,
    phone: v.phone,
    status: Audit.pending,
    addTime: formatDateTime(now),
    auditTime: null,
  })
  return '提交成功，审核通过后将在项目列表中展示'
}

/**
 * The authority's decision on a project (the console's queue), made on the status `from`
 * (pending unless the operator saw another): refused when the project has left it. Returns the
 * project before and after.
 */
export async function decideProjectReview(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', from: number = Audit.pending, now = new Date()) {
  // The project is read whatever its status, since the comparison with from is left to
  // decideByStatus, which also gets the message for an unknown id.
  return decideByStatus(db, 'service_project', id, await findProject(db, id), '竞赛项目不存在', verdict, from, now)
}

/** project:review: the decision on a project waiting for review; says what was done. */
export async function reviewProject(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', now = new Date()): Promise<string> {
  const { before, after } = await decideProjectReview(db, id, verdict, Audit.pending, now)
  // The title is the one read before the decision, and auditChange takes the new status first and
  // the old one second.
  return `Project ${id} "${before.title}" is ${auditChange(after.status, before.status)}.`
}
