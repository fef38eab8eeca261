/*
 * Times the paged activity query against a SQLite file opened read-only, then prints the SQL it
 * ran. Kysely's log hook fills one shared array, which is emptied before each of the five runs, so
 * the loops after them see the last run's statements.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { withStatementCache } from './db/database'
import { pagePublishedActivities } from './routes/activity/activity.repository'
import type { Database } from './db/schema'
const file = process.argv[2]!
const search = process.argv[3] ?? '巡逻'
const sqlite = new SQLite(file, { readonly: true })
const logged: string[] = []
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log: (e) => { if (e.level === 'query') logged.push(e.query.sql + '  -- ' + JSON.stringify(e.query.parameters) + ` ${e.queryDurationMillis.toFixed(2)}ms`) } })
/**
 * Shifts by eight hours before cutting the UTC text: 18:00 UTC becomes 02:00 of the next day.
 */
const now = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
const filter = { areaIDs: [], serviceTypes: [], status: null, search, now }
for (let i = 0; i < 5; i++) { logged.length = 0; const t = performance.now(); const r = await pagePublishedActivities(db, filter, { pageIndex: 1, pageSize: 20 }); console.log('total', r.total, (performance.now() - t).toFixed(2), 'ms') }
for (const l of logged) console.log(l)
// A fourth argument asks for query plans. The duration must come off first, or JSON.parse fails on
// the parameters.
if (process.argv[4]) for (const l of logged) { const [q, p] = l.split('  -- '); const params = JSON.parse(p!.replace(/ [\d.]+ms$/, '')); for (const r of sqlite.prepare('explain query plan ' + q).all(...params)) console.log(JSON.stringify(r)) ; console.log('---') }
