// What the database engines report, in one vocabulary: SQLite and PostgreSQL name the same
// failure differently.

/** A unique index or primary key refused the row. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * The database could not do it in time: SQLite's write lock stayed taken beyond the busy timeout
 * (another process writing), or PostgreSQL ended a statement at its statement timeout.
 */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === '57014'
}

export const BUSY_MESSAGE = '系统繁忙，请稍后再试'
