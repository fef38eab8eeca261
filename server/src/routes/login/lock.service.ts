// The lock after repeated wrong passwords (rules in domain/loginLock), kept per member in the
// database. Used by the login and by the password change, which asks for the current password.
//
// A guess counts before its password is checked: the lock is read and the guess counted in one
// locked step, so guesses sent at once are let through at most up to the limit, and a right one
// that arrives once the account is locked is refused like any other.
import { afterFailure, lockedMinutesLeft, lockMessage, type FailureState } from '../../domain/loginLock'
import { DomainError } from '../../domain/errors'
import { clearFailureState, findFailureState, lockFailureRow, saveFailureState, type Db } from './login.repository'

async function stateOf(db: Db, memberId: number): Promise<FailureState | null> {
  const row = await findFailureState(db, memberId)
  if (row === undefined) return null
  return { failureTimes: row.failureTimes === '' ? [] : row.failureTimes.split(','), lockedUntil: row.lockedUntil }
}

/** A guess that was let through: `refuse` is the answer when its password turns out wrong. */
export interface Attempt {
  refuse(message: string): never
}

/**
 * Refuses while the member's account is locked; otherwise counts this guess as a failure now,
 * locking the account when it is the last one allowed. A right password then clears the count
 * (clearFailures).
 */
export async function countAttempt(db: Db, memberId: number, now = new Date()): Promise<Attempt> {
  const next = await db.transaction().execute(async (trx) => {
    // The member's row is locked from the read to the write (on PostgreSQL; SQLite runs one
    // transaction at a time anyway).
    await lockFailureRow(trx, memberId)
    const state = await stateOf(trx, memberId)
    const minutes = lockedMinutesLeft(state, now)
    if (minutes !== null) throw new DomainError(lockMessage(minutes))
    const counted = afterFailure(state, now)
    await saveFailureState(trx, memberId, { failureTimes: counted.failureTimes.join(','), lockedUntil: counted.lockedUntil })
    return counted
  })
  const minutes = lockedMinutesLeft(next, now)
  return {
    refuse(message: string): never {
      throw new DomainError(minutes === null ? message : lockMessage(minutes))
    },
  }
}

export async function clearFailures(db: Db, memberId: number): Promise<void> {
  await clearFailureState(db, memberId)
}
