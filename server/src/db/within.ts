import type { Transaction } from 'kysely'
import type { Database } from './schema'

/**
 * More work a caller adds to a service's transaction, given what the service decided: the
 * console's audit entry is written with the decision it records, or not at all.
 */
export type Within<T> = (trx: Transaction<Database>, outcome: T) => Promise<void>
