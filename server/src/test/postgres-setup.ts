// Before a run on PostgreSQL (TEST_DATABASE_URL set): removes the schemas earlier runs left.
// Test apps make a schema each and leave it, because dropping one while another file's
// migrator looks through the catalogue makes that migrator fail.
import pg from 'pg'

export default async function setup(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ nspname: string }>("select nspname from pg_namespace where nspname like 'test\\_%'")
    for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`)
  } finally {
    await client.end()
  }
}
