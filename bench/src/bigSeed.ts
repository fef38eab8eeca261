// A throwaway database at city scale: the demo city plus `count` approved activities spread over
// three years of service periods (most ended, some running, some upcoming), with sign-ups.
import { mkdtempSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { repoRoot, startAppServer } from './servers'

interface Statement {
  run(...params: unknown[]): unknown
  all(...params: unknown[]): Record<string, unknown>[]
  get(...params: unknown[]): Record<string, unknown> | undefined
}
interface SqliteHandle {
  prepare(sql: string): Statement
  transaction<T extends (...args: never[]) => void>(fn: T): T
  pragma(text: string): unknown
  close(): void
}
type SqliteConstructor = new (file: string) => SqliteHandle

export const WORDS = ['社区', '巡逻', '防诈', '宣传', '交通', '疏导', '治安', '夜间', '校园', '安全', '文明', '劝导', '反诈', '平安', '守护', '河道', '消防', '应急', '演练', '护学']

/** Deterministic, so every run measures the same rows. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** "YYYY-MM-DD HH:mm:ss" in the city's time (UTC+8), as the server stores times. */
function cityTime(date: Date): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export async function makeBigDatabase(count: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `cxsw-bench-${count}-`))
  // The server's first start migrates and loads the demo city.
  const first = await startAppServer({ dataDir })
  await first.stop()

  const Sqlite = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3') as SqliteConstructor
  const db = new Sqlite(path.join(dataDir, 'cxsw.sqlite'))
  try {
    const ids = (sql: string) => db.prepare(sql).all().map((row) => Number(row.id))
    const organizations = ids('select id from organization')
    const areas = ids('select id from area where parentID is not null')
    const types = ids('select id from dictionary_item where dictionaryID = 10')
    const members = ids('select id from member')
    const template = db.prepare('select * from activity order by id limit 1').get()
    if (!template) throw new Error('the demo seed has no activity to copy')
    const columns = Object.keys(template).filter((c) => c !== 'id')
    const insert = db.prepare(`insert into activity (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`)
    const signUp = db.prepare('insert or ignore into activity_record (activityID, memberID, status, addTime) values (?, ?, ?, ?)')
    const rnd = random(count)
    const now = Date.now()
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]!
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Service starts from three years ago to two months ahead; two to eight hours long,
        // one in twenty lasting days.
        const start = now + (rnd() * (3 * 365 + 60) - 3 * 365) * 86_400_000
        const hours = rnd() < 0.05 ? 24 * (1 + rnd() * 20) : 2 + rnd() * 6
        const end = start + hours * 3600_000
        const row: Record<string, unknown> = {
          ...template,
          name: `${pick(WORDS)}${pick(WORDS)}志愿服务第${i + 1}期`,
          organizationID: pick(organizations),
          areaID: pick(areas),
          serviceType: pick(types),
          startTime: cityTime(new Date(start - 14 * 86_400_000)),
          endTime: cityTime(new Date(start - 3600_000)),
          signStartTime: cityTime(new Date(start)),
          signEndTime: cityTime(new Date(end)),
          code: `B${String(i).padStart(7, '0')}`,
          reviewStatus: 0,
          addTime: cityTime(new Date(start - 15 * 86_400_000)),
        }
        delete row.id
        const result = insert.run(row) as { lastInsertRowid: number | bigint }
        if (i % 10 === 0 && members.length > 0) signUp.run(Number(result.lastInsertRowid), pick(members), 1, cityTime(new Date(start - 86_400_000)))
      }
    })()
    db.pragma('optimize')
  } finally {
    db.close()
  }
  return dataDir
}
