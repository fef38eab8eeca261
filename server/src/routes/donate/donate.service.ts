import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { COLUMNS } from '../../domain/content'
import { within } from '../../domain/text'
import { Audit, auditChange } from '../../domain/statuses'
import { isMobileNumber } from '../../domain/idCard'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { newsList } from '../home/home.service'
import { decideByStatus } from '../../db/decisions'
import { findDonation, insertDonation, pageApprovedDonations } from './donate.repository'

/**
 * These numbers are both the list type of a request and the stored donateType, so changing one
 * would cut existing rows off from their list.
 */
export const OFFER = 0
export const REQUEST = 1
/** The label of an approved row: an offer waits for someone in need, a request for a giver. */
const STATE = { [OFFER]: '可捐赠', [REQUEST]: '需帮助' } as const
/** Offers longer than this start clipped and show the expand hint. */
const CLIPPED_FROM = 40

/** 13800000002 → 138****0002; anything that is not 11 characters keeps only its ends. */
export function maskPhone(phone: string): string {
  if (phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`
  // With four characters or fewer the two ends would reveal everything, so "123" becomes "****";
  // "12345" becomes "12****45".
  return phone.length <= 4 ? '****' : `${phone.slice(0, 2)}****${phone.slice(-2)}`
}

export interface DonationRow {
  id: number
  state: string
  name: string
  phone: string
  content: string
  /**
   * Both flags are set for offers only; requests go out without them.
   */
  isExpanded?: boolean
  isExpandedShow?: boolean
}

export interface DonationArticle {
  id: number
  title: string
  description: string
  editor: string
  addTime: string
}

export async function donateList(
  db: Kysely<Database>,
  type: number,
  page: PageWindow,
  base: string,
): Promise<Page<DonationRow> | Page<DonationArticle>> {
  if (type === OFFER || type === REQUEST) {
    // The content's length is counted by code points through the spread, so a character outside
    // the basic plane counts once. 60 characters exceed 40 and set isExpandedShow; exactly 40 do
    // not.
    const { list, total } = await pageApprovedDonations(db, type, page)
    return {
      list: list.map((d) => ({
        id: d.id,
        state: STATE[type],
        name: d.name,
        phone: maskPhone(d.phone),
        content: d.content,
        ...(type === OFFER ? { isExpanded: false, isExpandedShow: [...d.content].length > CLIPPED_FROM } : {}),
      })),
      total,
    }
  }
  // Everything but 2 lands in the second column, so the caller has to keep the type within 0 to 3.
  const moduleID = type === 2 ? COLUMNS.donationInfo : COLUMNS.receivedInfo
  const { list, total } = await newsList(db, { moduleID, search: '' }, page, base)
  return { list: list.map(({ id, title, description, editor, addTime }) => ({ id, title, description, editor, addTime })), total }
}

export interface DonationInput {
  name: string
  phone: string
  content: string
  donateTyep?: number
}

/** The form's rules in its order; the description's message depends on the kind. */
export async function addDonation(db: Kysely<Database>, memberID: number, input: DonationInput, now = new Date()): Promise<string> {
  // Stops a missing kind and -1 alike, and narrows the type for the insert below.
  const type = input.donateTyep
  if (type !== OFFER && type !== REQUEST) throw new DomainError('请选择捐赠或求助')
  // The checks and the insert use the trimmed values, so a field of spaces counts as empty.
  const name = input.name.trim()
  const phone = input.phone.trim()
  const content = input.content.trim()
  if (name === '') throw new DomainError('请输入名字！')
  if (phone === '') throw new DomainError('请输入联系电话！')
  if (!isMobileNumber(phone)) throw new DomainError('请输入正确的手机号码')
  if (content === '') throw new DomainError(type === REQUEST ? '请输入需要的捐赠物及说明' : '请输入捐赠物及说明')
  within(name, 20, '联系人')
  within(content, 200, '说明')
  await insertDonation(db, { memberID, donateType: type, name, phone, content, status: Audit.pending, addTime: formatDateTime(now), auditTime: null })
  return '提交成功，审核通过后将在列表中展示'
}

/**
 * The authority's decision on a donation offer or request, made on the status `from` (pending
 * unless the operator saw another): refused when it has left it. Returns it before and after.
 */
export async function decideDonationReview(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', from: number = Audit.pending, now = new Date()) {
  return decideByStatus(db, 'donation', id, await findDonation(db, id), '捐赠或求助信息不存在', verdict, from, now)
}

/** donation:review: the decision on one waiting for review; says what was done. */
export async function reviewDonation(db: Kysely<Database>, id: number, verdict: 'approve' | 'reject', now = new Date()): Promise<string> {
  const { before, after } = await decideDonationReview(db, id, verdict, Audit.pending, now)
  return `${before.donateType === 0 ? 'Offer' : 'Request'} ${id} of ${before.name} is ${auditChange(after.status, before.status)}.`
}
