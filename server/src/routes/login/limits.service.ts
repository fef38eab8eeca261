// Limits on requests that can be repeated to guess, to probe or to fill the disk: login attempts,
// asks for an SMS code, uploads. Of the same kind as the SMS code limits: counted in the database (so every server
// process sees them), per client address before anything is decrypted or looked up, and per
// account once its name is known. Against a wrong password the account lock applies as well.
import { createHmac } from 'node:crypto'
import { DAILY_CAP_MESSAGE, DAILY_CAP_PER_ADDRESS } from '../../domain/smsCode'
import { formatDate, formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import type { Db } from './login.repository'

export type RateKind = 'login' | 'telcode' | 'guest-upload' | 'member-upload'

export const LOGIN_WINDOW_MS = 10 * 60_000
export const LOGINS_PER_ADDRESS = 30
export const LOGINS_PER_ACCOUNT = 10
export const LOGIN_LIMIT_MESSAGE = '登录尝试过于频繁，请稍后再试'
/** Events are kept this long, then removed (see maintenance). */
export const RATE_EVENT_KEEP_MS = 26 * 60 * 60_000

/** A request let in by its address; `account` then holds it to the limit of its account. */
export interface Admission {
  account(name: string): Promise<void>
}

export interface RateLimit {
  kind: RateKind
  /** Counted from this time (as stored) on. */
  since(now: Date): string
  perAddress: number
  perAccount: number
  message: string
}

export const LOGIN_LIMIT: RateLimit = {
  kind: 'login',
  since: (now) => formatDateTime(new Date(now.getTime() - LOGIN_WINDOW_MS)),
  perAddress: LOGINS_PER_ADDRESS,
  perAccount: LOGINS_PER_ACCOUNT,
  message: LOGIN_LIMIT_MESSAGE,
}

const startOfDay = (now: Date) => `${formatDate(now)} 00:00:00`

/** Asks for an SMS code: as many per address and day as codes may be handed out. */
export const TELCODE_LIMIT: RateLimit = {
  kind: 'telcode',
  since: startOfDay,
  perAddress: DAILY_CAP_PER_ADDRESS,
  perAccount: DAILY_CAP_PER_ADDRESS,
  message: DAILY_CAP_MESSAGE,
}

/** Guests upload only the logo of an organization application: a few pictures per address and day. */
export const GUEST_UPLOAD_LIMIT: RateLimit = {
  kind: 'guest-upload',
  since: startOfDay,
  perAddress: 5,
  perAccount: 5,
  message: '今日上传图片次数已达上限，请登录后再试',
}

/** Members: enough for every form of a busy day, not enough to fill the disk. */
export const MEMBER_UPLOAD_LIMIT: RateLimit = {
  kind: 'member-upload',
  since: startOfDay,
  perAddress: 2000,
  perAccount: 200,
  message: '今日上传图片次数已达上限，请明天再试',
}

/**
 * Counts a request from this address and refuses it beyond the limit. The request is recorded
 * before it is counted, so requests sent at once cannot all pass; a refused one takes its record
 * back, so a flood leaves no more records than the limit and every count stays short.
 */
export async function admit(db: Db, secret: Buffer, limit: RateLimit, clientAddress: string, now = new Date()): Promise<Admission> {
  const since = limit.since(now)
  // A flood from one address is refused at the cost of a lookup: a refusal is remembered for a
  // moment, and an address already over the limit is refused before anything is written.
  const refusedKey = `${limit.kind}\n${clientAddress}`
  if (recentlyRefused(refusedKey, now)) throw new DomainError(limit.message)
  if ((await countSince(db, limit.kind, 'clientAddress', clientAddress, since, limit.perAddress)) >= limit.perAddress) {
    remember(refusedKey, now)
    throw new DomainError(limit.message)
  }
  const { id } = await db
    .insertInto('rate_event')
    .values({ kind: limit.kind, clientAddress, addTime: formatDateTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const refuse = async (): Promise<never> => {
    await db.deleteFrom('rate_event').where('id', '=', id).execute()
    throw new DomainError(limit.message)
  }
  if ((await countSince(db, limit.kind, 'clientAddress', clientAddress, since, limit.perAddress)) > limit.perAddress) await refuse()
  return {
    async account(name: string) {
      const accountKey = createHmac('sha256', secret).update(`${limit.kind}:${name}`).digest('hex')
      await db.updateTable('rate_event').set({ accountKey }).where('id', '=', id).execute()
      if ((await countSince(db, limit.kind, 'accountKey', accountKey, since, limit.perAccount)) > limit.perAccount) await refuse()
    },
  }
}

const REFUSAL_MEMORY_MS = 1000
const refusals = new Map<string, number>()

function recentlyRefused(key: string, now: Date): boolean {
  const until = refusals.get(key)
  if (until === undefined) return false
  if (until > now.getTime()) return true
  refusals.delete(key)
  return false
}

function remember(key: string, now: Date): void {
  // Bounded: the oldest entries go first (a Map keeps the order of insertion).
  if (refusals.size >= 10_000) refusals.delete(refusals.keys().next().value as string)
  refusals.set(key, now.getTime() + REFUSAL_MEMORY_MS)
}

/** Events since `since`, counted up to one past `cap` (enough to tell whether it is exceeded). */
async function countSince(db: Db, kind: RateKind, column: 'clientAddress' | 'accountKey', value: string, since: string, cap: number): Promise<number> {
  const rows = await db
    .selectFrom('rate_event')
    .select('id')
    .where('kind', '=', kind)
    .where(column, '=', value)
    .where('addTime', '>=', since)
    .limit(cap + 1)
    .execute()
  return rows.length
}

/** Removes events too old to count. */
export async function purgeRateEvents(db: Db, now = new Date()): Promise<void> {
  await db.deleteFrom('rate_event').where('addTime', '<', formatDateTime(new Date(now.getTime() - RATE_EVENT_KEEP_MS))).execute()
}
