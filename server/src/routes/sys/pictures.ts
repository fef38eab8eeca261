// Pictures that management forms store: paths of this server's uploads, kept backend-relative.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { DomainError } from '../../domain/errors'
import { uploadExists } from './shared.repository'

const UPLOADED = /^\/upload\/([A-Za-z0-9_-]+\.[A-Za-z0-9]+)$/

export interface PictureRule {
  /** What the field is called in refusals ("封面图"). */
  label: string
  /** Most pictures the field holds; undefined for no limit. */
  max?: number
}

/** Splits a comma-separated picture field into its non-empty paths. */
export function picturePaths(text: string): string[] {
  return text.split(',').map((p) => p.trim()).filter((p) => p !== '')
}

/**
 * The comma-separated field as it is stored. Each path must be one the record already holds (the
 * seed's pictures, say) or an upload of this server, sent as "/upload/<name>" or absolute under
 * the public base; anything else is refused rather than stored as a link elsewhere.
 */
export async function storedPictures(
  db: Kysely<Database>,
  sent: string,
  current: string,
  publicBase: string,
  rule: PictureRule,
): Promise<string> {
  const kept = new Set(picturePaths(current))
  const paths = picturePaths(sent).map((p) => (publicBase !== '' && p.startsWith(publicBase + '/') ? p.slice(publicBase.length) : p))
  if (rule.max !== undefined && paths.length > rule.max) throw new DomainError(`${rule.label}最多上传${rule.max}张`)
  for (const path of paths) {
    if (kept.has(path)) continue
    const match = UPLOADED.exec(path)
    if (match === null || !(await uploadExists(db, match[1]))) throw new DomainError(`${rule.label}无效，请重新上传`)
  }
  return paths.join(',')
}
