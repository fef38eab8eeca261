/*
 * Builds the policy answer of one member from the stored row, with absolute picture addresses and
 * the cover list parsed from its JSON text.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { findWarranty } from './insurance.repository'

export interface CoverItem {
  title: string
  val: string
}

/** The policy as the app reads it: Chinese field names, as on the wire. */
export interface WarrantyRecord {
  img: string
  logo: string
  保单标题: string
  保障期限: string
  保单编号: string
  承保公司: string
  咨询电话: string
  被保险人: string
  保障内容: CoverItem[]
  保险期间范围: string
}

/**
 * Text that is not JSON, or not a list, gives an empty list, so a bad cover never hides the rest
 * of the policy.
 */
export function parseCover(text: string): CoverItem[] {
  try {
    const items: unknown = JSON.parse(text)
    if (!Array.isArray(items)) return []
    // Without this filter a null entry would throw below and the catch would drop the whole list.
    // [null, {"title":"A"}] gives one item, A with an empty val.
    return items
      .filter((i): i is { title: unknown; val: unknown } => typeof i === 'object' && i !== null)
      .map((i) => ({ title: String(i.title ?? ''), val: String(i.val ?? '') }))
  } catch {
    return []
  }
}

export async function memberWarranty(db: Kysely<Database>, memberID: number, base: string): Promise<WarrantyRecord> {
  const row = await findWarranty(db, memberID)
  if (row === undefined) throw new DomainError('暂无保单，保单由所在组织办理后在此显示')
  return {
    img: absoluteUrl(base, row.img),
    logo: absoluteUrl(base, row.logo),
    保单标题: row.title,
    保障期限: row.term,
    保单编号: row.number,
    承保公司: row.insurer,
    咨询电话: row.hotline,
    被保险人: row.insuredName,
    保障内容: parseCover(row.cover),
    保险期间范围: row.scope,
  }
}
