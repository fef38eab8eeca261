// Operator commands beside a busy server on one SQLite file: a manager audits join requests in the
// app as fast as the server answers (each a transaction that reads, then writes) while members read
// their own records, and meanwhile `npm run admin -- member:approve` approves registrations, a few
// runs at a time. Prints how many runs failed and how the app's requests were answered.
//
//   node --import tsx bench/src/operatorBeside.ts            (BENCH_APPROVALS, default 60)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import { createRequire } from 'node:module'
import path from 'node:path'
import { repoRoot, startAppServer, tsxLoader } from './servers'

const APPROVALS = Number(process.env.BENCH_APPROVALS ?? 60)
const AT_ONCE = 4
const AUDITORS = 8
const READERS = 4
/**
 * The stock of join requests for the whole run. Each audit uses one up, and an auditor that finds
 * none left stops, leaving the readers as the only load.
 */
const WAITING_JOINS = 30_000

interface Handle {
  prepare(sql: string): { run(...p: unknown[]): { lastInsertRowid: number | bigint }; get(...p: unknown[]): Record<string, unknown> | undefined }
  transaction<T extends () => void>(fn: T): T
  close(): void
}
/**
 * Resolved from the server's package.json, so the bench opens the file with the driver installed
 * for the server.
 */
const Sqlite = createRequire(path.join(repoRoot, 'server', 'package.json'))('better-sqlite3') as new (file: string) => Handle

// The first start migrates and seeds the demo city.
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-operator-beside-'))
// Stopped again at once: the rows below are written while this server is down.
await (await startAppServer({ dataDir })).stop()

const file = path.join(dataDir, 'cxsw.sqlite')
const { issueToken } = await import(path.join(repoRoot, 'server', 'src', 'auth', 'token.service.ts'))
const { openDatabase } = await import(path.join(repoRoot, 'server', 'src', 'db', 'database.ts'))

const raw = new Sqlite(file)
const pendingPhones: string[] = []
const joinIDs: number[] = []
let managerID = 0
let organizationID = 0
try {
  // The organization must be one this manager runs, because the join requests go to it and are
  // audited with this manager's token.
  const manager = raw.prepare("select m.id, mo.organizationID from member m join member_organization mo on mo.memberID = m.id where m.phone = '13800000001' and mo.isManager = 1 order by mo.organizationID limit 1").get()
  if (!manager) throw new Error('the demo seed has no manager')
  managerID = Number(manager.id)
  organizationID = Number(manager.organizationID)
  const member = raw.prepare("insert into member (name, certificateNo, phone, passwordHash, status, addTime) values (?, ?, ?, 'scrypt$unused', ?, '2024-01-01 08:00:00')")
  const join = raw.prepare("insert into member_organization (memberID, organizationID, status, isManager, addTime) values (?, ?, 0, 0, '2024-01-01 08:00:00')")
  // One commit for over 60,000 inserts; a commit per row would be far slower. An error rolls back
  // every row.
  raw.transaction(() => {
    for (let i = 0; i < APPROVALS; i++) {
      // i = 5 gives 13700000005. The applicants' phones start with 1360 instead, so the two groups
      // can't collide.
      const phone = `1370${String(i).padStart(7, '0')}`
      member.run(`待审${i}`, `51900119900101${String(i).padStart(4, '0')}`, phone, 0)
      pendingPhones.push(phone)
    }
    for (let i = 0; i < WAITING_JOINS; i++) {
      // Two ids are in play: the member's links the join row to its applicant, while the join
      // row's own is what the audit request sends.
      const id = Number(member.run(`申请${i}`, `51900219900101${String(i).padStart(4, '0')}`, `1360${String(i).padStart(7, '0')}`, 1).lastInsertRowid)
      joinIDs.push(Number(join.run(id, organizationID).lastInsertRowid))
    }
  })()
} finally {
  raw.close()
}
const { db } = openDatabase({ kind: 'sqlite', file })
/**
 * Issued straight through the server's code, so the run needs no login request.
 */
const token: string = await issueToken(db, managerID)
await db.destroy()

const server = await startAppServer({ dataDir, env: { ANSWER_CACHE_MS: '0' } })
const statuses = new Map<string, number>()
const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1)
let running = true
let nextJoin = 0
/**
 * Each answer counts under one key, tested in order: a 5xx status first, then the busy message,
 * then whether rowChanges is 1.
 */
const post = async (url: string, body: unknown) => {
  const res = await fetch(`${server.baseUrl}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', MemberToken: token }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { rowChanges: number; message: string }
  if (res.status >= 500) count(`HTTP ${res.status}`)
  else if (answer.message === '系统繁忙，请稍后再试') count('busy refusals')
  else count(answer.rowChanges === 1 ? `${url} done` : `${url} refused`)
}
const auditor = async () => {
  // The check and the increment run with no await between them, so two auditors never send the
  // same id.
  while (running && nextJoin < joinIDs.length) await post('/SysApi/SysMemberOrganization/Audit', { list: [joinIDs[nextJoin++]], status: 1 })
}
const reader = async () => {
  while (running) await post('/Api/Member/GetMemberInfo', {})
}
/**
 * Not awaited here: these 12 loops keep running while the approvals below go on.
 */
const busy = Promise.all([...Array.from({ length: AUDITORS }, auditor), ...Array.from({ length: READERS }, reader)])

/**
 * A failing exit code resolves too, so one bad run is recorded and the rest continue.
 */
const approve = (phone: string) =>
  new Promise<{ code: number | null; output: string }>((resolve) => {
    // DATA_DIR gives the command the running server's data directory, which is what makes the two
    // compete for one file.
    const child = spawn(process.execPath, ['--import', tsxLoader(), path.join(repoRoot, 'server', 'src', 'cli.ts'), 'member:approve', phone], {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (c: Buffer) => (output += c.toString()))
    child.stderr.on('data', (c: Buffer) => (output += c.toString()))
    // 'close' comes after both output streams have ended, whereas 'exit' could come with text
    // still unread.
    child.on('close', (code) => resolve({ code, output: output.trim() }))
  })

const started = performance.now()
const failures: string[] = []
let approved = 0
const queue = [...pendingPhones]
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    // Four loops share one queue, so a new run starts as soon as one ends and no phone is taken
    // twice.
    for (let phone = queue.shift(); phone !== undefined; phone = queue.shift()) {
      const run = await approve(phone)
      // Both conditions must hold. Output mixes stdout and stderr, so anything printed ahead of
      // "Approved" makes the run a failure.
      if (run.code === 0 && run.output.startsWith('Approved')) approved++
      else failures.push(`${phone}: exit ${run.code}: ${run.output}`)
    }
  }),
)
const seconds = (performance.now() - started) / 1000
// The order matters: the loops see the flag after their current request, and the server stops only
// once those are answered. Stopping it first would make open requests fail.
running = false
await busy
await server.stop()
rmSync(dataDir, { recursive: true, force: true })

const requests = [...statuses.values()].reduce((a, b) => a + b, 0)
console.log(`member:approve: ${approved} of ${APPROVALS} approved, ${failures.length} failed, ${AT_ONCE} at a time, in ${seconds.toFixed(1)} s`)
for (const f of failures.slice(0, 10)) console.log(`  ${f}`)
console.log(`app requests meanwhile: ${requests} (${AUDITORS} connections auditing join requests, ${READERS} reading GetMemberInfo)`)
// Entries compare as text beginning with the key, so the lines come out by name, not by count.
for (const [key, n] of [...statuses].sort()) console.log(`  ${key}: ${n}`)
