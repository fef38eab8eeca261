// Operator commands against the installation's database (same DATA_DIR / DATABASE_URL as the
// server): `tsx src/cli.ts <command> [args]`, or `npm run admin -- <command>` from the repository.
// A command is one entry of `commands`.
import { accountCommands } from './cli/accounts'
import { activityCommands } from './cli/activities'
import { firstArgument, type Command } from './cli/command'
import { contentCommands } from './cli/content'
import { managementCommands } from './cli/management'
import { messageCommands } from './cli/messages'
import { organizationCommands } from './cli/organizations'
import { operatorCommands } from './cli/operators'
import { updateCommands } from './cli/update'
import { ConfigError, loadConfig } from './config'
import { backupDatabase, restoreDatabase } from './backup'
import { openMigratedDatabase } from './db/database'
import { BUSY_MESSAGE, isBusy } from './db/errors'
import { announceChanges } from './http/answerNotify'
import { storeOf } from './routes/upload/store'
import { AUDIT_TEXT } from './domain/statuses'
import { listMembers } from './routes/member/accounts.repository'

/**
 * A command's key is the word main looks up from the command line, while `usage` is only the text
 * shown. Groups spread in later replace an earlier entry of the same key, and the order here is
 * the order of the help.
 */
const commands: Record<string, Command> = {
  'member:list': {
    usage: 'member:list',
    summary: 'list the members with their registration status and management flag',
    async run(db) {
      const rows = await listMembers(db)
      // printTable takes text cells only, so the numbers are turned into strings. A status without
      // an entry in AUDIT_TEXT prints as the bare number, since trim drops the space left after
      // it.
      printTable(
        ['id', 'name', 'phone', 'status', 'isSys'],
        rows.map((m) => [String(m.id), m.name, m.phone, `${m.status} ${AUDIT_TEXT[m.status] ?? ''}`.trim(), String(m.isSys)]),
      )
      console.log(`${rows.length} member${rows.length === 1 ? '' : 's'}`)
    },
  },
  ...accountCommands,
  ...updateCommands,
  ...activityCommands,
  ...managementCommands,
  ...organizationCommands,
  ...messageCommands,
  ...contentCommands((db) => storeOf(loadConfig(), db)),
  ...operatorCommands,
  backup: {
    usage: 'backup <file>',
    summary: 'copy the database into a new file while the server runs (SQLite: online backup; PostgreSQL: pg_dump)',
    async run(db, args) {
      const file = firstArgument(args, 'Name the file to write: backup <file>')
      // A command receives only the connection and its arguments, so it loads the settings again.
      // backupDatabase needs both: on SQLite it opens the file itself, on PostgreSQL it asks `db`
      // for the schema and the server version.
      const config = loadConfig()
      const written = await backupDatabase(config.database, db, file)
      console.log(`Backed up the database to ${written}.`)
      if (config.uploadStore === 'folder') console.log(`Uploads and update packages are files in ${config.dataDir} (upload/, updates/): back them up too.`)
    },
  },
  restore: {
    usage: 'restore <file>',
    summary: 'replace the database with a backup (stop or drain the servers first)',
    async run(db, args) {
      const file = firstArgument(args, 'Name the backup to restore: restore <file>')
      await restoreDatabase(loadConfig().database, db, file)
      console.log(`Restored the database from ${file}. Restart the servers.`)
    },
  },
}

/**
 * Each row needs a cell for every entry of `head`: a missing one throws when its width is
 * measured.
 */
function printTable(head: string[], rows: string[][]): void {
  // CJK characters take two columns in a terminal.
  const width = (s: string) => [...s].reduce((w, c) => w + (/[\u1100-\uffef]/.test(c) ? 2 : 1), 0)
  // The head takes part in the maximum, so a table without rows still gets valid widths.
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
  // Padding goes by terminal columns, not by string length: in a column 6 wide, a name of two CJK
  // characters takes 4 and gets 2 spaces, where padEnd(6) would add 4.
  const line = (cells: string[]) => cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join('  ').trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
}

function usage(): string {
  // A usage longer than 32 characters is not cut; it only pushes its own summary to the right, as
  // member:reject with its 37 does.
  const lines = Object.values(commands).map((c) => `  ${c.usage.padEnd(32)} ${c.summary}`)
  return `Usage: npm run admin -- <command>\n\nCommands:\n${lines.join('\n')}`
}

/**
 * Returns the exit code instead of exiting, so that the finally below can close the database
 * first.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  if (name === undefined || name === 'help' || name === '--help') {
    console.log(usage())
    // The same text is a success when asked for and a failure when the command is missing, so a
    // script that lost its argument notices.
    return name === undefined ? 1 : 0
  }
  const command = commands[name]
  if (command === undefined) {
    console.error(`Unknown command "${name}".\n\n${usage()}`)
    return 1
  }
  let config
  try {
    config = loadConfig()
  } catch (err) {
    // Only a settings error gets code 2; anything else goes on to the handler at the end and exits
    // with 1.
    if (err instanceof ConfigError) {
      console.error(err.message)
      return 2
    }
    throw err
  }
  // Opened only once the command name and the settings have proved good, so a mistyped command
  // never touches the database.
  const { db } = await openMigratedDatabase(config.database)
  try {
    await command.run(db, args)
    // The servers drop their cached answers: a command writes past them.
    if (config.database.kind === 'postgres') await announceChanges(db)
    return 0
  } catch (err) {
    // The server held the database beyond the busy timeout: nothing was changed, try again.
    if (isBusy(err)) {
      console.error(BUSY_MESSAGE)
      // A code of its own lets a calling script tell a busy database, worth another try, from a
      // real failure.
      return 75
    }
    throw err
  } finally {
    await db.destroy()
  }
}

// main has settled by now, so its database is closed before the process ends. Refusals such as
// BackupError arrive here and print their message without a stack.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
