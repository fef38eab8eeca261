// The lock after repeated wrong passwords (rules in domain/loginLock), kept per member in the
// database. Used by the login and by the password change, which asks for the current password.
import { afterFailure, lockedMinutesLeft, lockMessage, type FailureState } from '../../domain/loginLock'
import { DomainError } from '../../http/errors'
import { clearFailureState, findFailureState, saveFailureState, type Db } from './login.repository'

async function stateOf(db: Db, memberId: number): Promise<FailureState | null> {
  const row = await findFailureState(db, memberId)
  if (row === undefined) return null
  return { failureTimes: row.failureTimes === '' ? [] : row.failureTimes.split(','), lockedUntil: row.lockedUntil }
}

/** Refuses while the member's account is locked. */
export async function assertNotLocked(db: Db, memberId: number, now = new Date()): Promise<void> {
  const minutes = lockedMinutesLeft(await stateOf(db, memberId), now)
  if (minutes !== null) throw new DomainError(lockMessage(minutes))
}

/** Counts a failure and refuses: with the lock message when this failure locked the account. */
export async function failAttempt(db: Db, memberId: number, message: string, now = new Date()): Promise<never> {
  const next = await db.transaction().execute(async (trx) => {
    const state = afterFailure(await stateOf(trx, memberId), now)
    await saveFailureState(trx, memberId, { failureTimes: state.failureTimes.join(','), lockedUntil: state.lockedUntil })
    return state
  })
  const minutes = lockedMinutesLeft(next, now)
  throw new DomainError(minutes === null ? message : lockMessage(minutes))
}

export async function clearFailures(db: Db, memberId: number): Promise<void> {
  await clearFailureState(db, memberId)
}
