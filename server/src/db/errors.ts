// What the database engines report, in one vocabulary: SQLite and PostgreSQL name the same
// failure differently.

/** A unique index or primary key refused the row. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
