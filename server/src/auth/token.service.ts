// Login tokens: 32 random bytes, handed to the app once and stored only as their sha256, so a
// copy of the database holds no usable token.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { addDays, formatDateTime } from '../domain/time'
import { findLiveToken, insertToken, revokeTokenById, revokeTokensOf } from './token.repository'

export interface AuthMember {
  id: number
  tokenId: number
  /** AuditStatus of the registration. */
  status: number
  isSys: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Creates a token for the member, valid for `ttlDays`; returns the token text for the app. */
export async function issueToken(db: Kysely<Database>, memberId: number, ttlDays = 30, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await insertToken(db, {
    tokenHash: hashToken(token),
    memberID: memberId,
    addTime: formatDateTime(now),
    expiresAt: formatDateTime(addDays(now, ttlDays)),
  })
  return token
}

/** The member a token belongs to, or null when it is unknown, expired or revoked. */
export async function resolveToken(db: Kysely<Database>, token: string, now = new Date()): Promise<AuthMember | null> {
  return (await findLiveToken(db, hashToken(token), formatDateTime(now))) ?? null
}

/** Ends every session of a member (password change, logout everywhere). */
export async function revokeTokens(db: Kysely<Database>, memberId: number, now = new Date()): Promise<void> {
  await revokeTokensOf(db, memberId, formatDateTime(now))
}

/** Ends one session: the token of a logout. */
export async function revokeToken(db: Kysely<Database>, tokenId: number, now = new Date()): Promise<void> {
  await revokeTokenById(db, tokenId, formatDateTime(now))
}
