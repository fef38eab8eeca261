// A member's insurance policy as the authority sets it (policy:set, the console's policies): the
// fields given replace the stored ones, the others are kept.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { within } from '../../domain/text'
import { memberByPhone } from '../member/accounts.service'
import type { CoverItem } from './insurance.service'
import { findWarranty, insertPolicy, updatePolicy } from './insurance.repository'

/**
 * A field left undefined keeps the stored value, while an empty text replaces it.
 */
export interface PolicyOptions {
  number?: string
  insurer?: string
  hotline?: string
  /** "意外身故=20万元;意外医疗=2万元", or a JSON list of { title, val }. */
  cover?: string
  title?: string
  term?: string
  scope?: string
  img?: string
  logo?: string
  insured?: string
}

export function parseCoverOption(text: string): CoverItem[] {
  const trimmed = text.trim()
  // A leading bracket decides for JSON, and from then on a mistake is refused, not retried as the
  // short form.
  if (trimmed.startsWith('[')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(trimmed)
    } catch {
      throw new DomainError('保障内容不是有效的JSON')
    }
    if (!Array.isArray(parsed)) throw new DomainError('保障内容写成JSON时应是 { "title", "val" } 的列表')
    // Null entries and missing fields become empty texts, and numbers become text: { "val": 5 }
    // gives an empty title and '5'.
    return parsed.map((i: { title?: unknown; val?: unknown }) => ({ title: String(i?.title ?? ''), val: String(i?.val ?? '') }))
  }
  return trimmed
    .split(/[;；]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      // Splits at the first separator only, so in 意外医疗=限额:2万元 the title is 意外医疗 and the val
      // 限额:2万元.
      const at = part.search(/[=：:]/)
      // -1 means no separator, 0 an empty title; both are refused.
      if (at <= 0) throw new DomainError(`保障内容“${part}”应写成 项目=金额`)
      return { title: part.slice(0, at).trim(), val: part.slice(at + 1).trim() }
    })
}

/**
 * Used only for a field that is neither given nor stored, which in practice means a first policy.
 */
const POLICY_DEFAULTS = {
  title: '义警志愿服务人员意外伤害保险',
  img: '/upload/seed/policy-card.jpg',
  logo: '/upload/seed/insurer-logo.png',
}

/** Creates or replaces the policy of the member with this phone. */
export async function setPolicy(db: Kysely<Database>, phone: string, o: PolicyOptions, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  const current = await findWarranty(db, member.id)
  // The given value wins, then the stored one, then the fallback. The test is for undefined or
  // null, so '' counts as given and clears the field.
  const pick = (value: string | undefined, kept: string | undefined, fallback: string, max: number, what: string) =>
    within((value ?? kept ?? fallback).trim(), max, what)
  // All values are checked before anything is written, so one text that is too long leaves the
  // policy untouched. A given cover is stored as JSON and cut to its first 20 items without a
  // message; one not given keeps its stored text as it is.
  const values = {
    title: pick(o.title, current?.title, POLICY_DEFAULTS.title, 60, '保单标题'),
    number: pick(o.number, current?.number, '', 40, '保单编号'),
    insurer: pick(o.insurer, current?.insurer, '', 60, '承保公司'),
    hotline: pick(o.hotline, current?.hotline, '', 30, '咨询电话'),
    term: pick(o.term, current?.term, '', 60, '保险期间'),
    scope: pick(o.scope, current?.scope, '', 500, '保障范围'),
    img: pick(o.img, current?.img, POLICY_DEFAULTS.img, 300, '保单图片'),
    logo: pick(o.logo, current?.logo, POLICY_DEFAULTS.logo, 300, '承保公司标志'),
    insuredName: pick(o.insured, current?.insuredName, member.name, 30, '被保险人'),
    cover: o.cover !== undefined ? JSON.stringify(parseCoverOption(o.cover).slice(0, 20)) : (current?.cover ?? '[]'),
  }
  if (current === undefined) {
    await insertPolicy(db, { memberID: member.id, addTime: formatDateTime(now), ...values })
    return `Set the policy of ${member.name} (${phone}).`
  }
  // addTime is not among the values, so it keeps the time of the first insert.
  await updatePolicy(db, current.id, values)
  return `Updated the policy of ${member.name} (${phone}).`
}
