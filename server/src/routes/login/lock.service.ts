// The lock after repeated wrong passwords (rules in domain/loginLock), kept per member in the
// database, and per name for names no member has (so that the lock tells nothing about whether
// a name exists). Used by the login and by the password change, which asks for the current
// password.
//
// A guess counts before its password is checked: the lock is read and the guess counted in one
// locked step, so guesses sent at once are let through at most up to the limit, and a right one
// that arrives once the account is locked is refused like any other.
import { createHmac } from 'node:crypto'
import { afterFailure, lockedMinutesLeft, lockMessage, type FailureState } from '../../domain/loginLock'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import {
  clearFailureState,
  findFailureState,
  findNameFailureState,
  lockFailureRow,
  lockNameFailureRow,
  saveFailureState,
  saveNameFailureState,
  type Db,
} from './login.repository'

interface StoredState {
  failureTimes: string
  lockedUntil: string | null
}

/** Where one account's (or name's) failures are kept. */
interface FailureRow {
  /** Makes sure the row exists and locks it until the transaction ends. */
  lock(trx: Db): Promise<void>
  find(trx: Db): Promise<StoredState | undefined>
  save(trx: Db, state: StoredState): Promise<void>
}

/** A guess that was let through: `refuse` is the answer when its password turns out wrong. */
export interface Attempt {
  refuse(message: string): never
}

async function countIn(db: Db, row: FailureRow, now: Date): Promise<Attempt> {
  const next = await db.transaction().execute(async (trx) => {
    // The row is locked from the read to the write (on PostgreSQL; SQLite runs one transaction
    // at a time anyway).
    await row.lock(trx)
    const stored = await row.find(trx)
    const state: FailureState | null =
      stored === undefined ? null : { failureTimes: stored.failureTimes === '' ? [] : stored.failureTimes.split(','), lockedUntil: stored.lockedUntil }
    const minutes = lockedMinutesLeft(state, now)
    if (minutes !== null) throw new DomainError(lockMessage(minutes))
    const counted = afterFailure(state, now)
    await row.save(trx, { failureTimes: counted.failureTimes.join(','), lockedUntil: counted.lockedUntil })
    return counted
  })
  const minutes = lockedMinutesLeft(next, now)
  return {
    refuse(message: string): never {
      throw new DomainError(minutes === null ? message : lockMessage(minutes))
    },
  }
}

/**
 * Refuses while the member's account is locked; otherwise counts this guess as a failure now,
 * locking the account when it is the last one allowed. A right password then clears the count
 * (clearFailures).
 */
export function countAttempt(db: Db, memberId: number, now = new Date()): Promise<Attempt> {
  return countIn(db, { lock: (trx) => lockFailureRow(trx, memberId), find: (trx) => findFailureState(trx, memberId), save: (trx, s) => saveFailureState(trx, memberId, s) }, now)
}

/**
 * The same count for a name no account has (`name` says of what: "id:…", "phone:…",
 * "console:…"): its guesses are all wrong, and the fifth within the window answers the lock.
 */
export function countUnknownNameAttempt(db: Db, secret: Buffer, name: string, now = new Date()): Promise<Attempt> {
  const key = createHmac('sha256', secret).update(`login-name:${name}`).digest('hex')
  const updateTime = formatDateTime(now)
  return countIn(db, { lock: (trx) => lockNameFailureRow(trx, key, updateTime), find: (trx) => findNameFailureState(trx, key), save: (trx, s) => saveNameFailureState(trx, key, { ...s, updateTime }) }, now)
}

export async function clearFailures(db: Db, memberId: number): Promise<void> {
  await clearFailureState(db, memberId)
}
