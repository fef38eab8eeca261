// Records the answers of every API route over the demo city, or compares two recordings:
//   npx tsx scripts/answers.ts record <file>     (write the answers, normalised, to <file>)
//   npx tsx scripts/answers.ts compare <a> <b>   (fields lost, added or changed between them)
// Run it before and after a change to the routes' schemas or serialisation; keep the files outside
// the repository.
import { readFileSync, writeFileSync } from 'node:fs'
import { seedData } from '../src/db/seed'
import { answerRecorder, compareRecordings, recordAnswers, type RecordedAnswer } from '../src/test/answers'
import { createTestApp } from '../src/test/helpers'

const [command, first, second] = process.argv.slice(2)

if (command === 'record' && first) {
  const recorder = answerRecorder()
  const t = await createTestApp({ data: seedData, env: { ANSWER_CACHE_MS: '0' }, onRoute: recorder.onRoute })
  const answers = await recordAnswers(t, recorder)
  await t.close()
  writeFileSync(first, JSON.stringify(answers.map(({ returned: _, ...a }) => a), null, 1))
  const refused = answers.filter((a) => (a.answer as { rowChanges?: number }).rowChanges !== 1).length
  console.log(`${recorder.routes.length} routes, ${answers.length} answers (${answers.length - refused} successes, ${refused} refusals) → ${first}`)
} else if (command === 'compare' && first && second) {
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer[]
  const { compared, differences } = compareRecordings(read(first), read(second))
  for (const d of differences) console.log(`${d.role} ${d.url} ${d.path}: ${d.before.join(', ') || '—'} → ${d.after.join(', ') || '—'}`)
  console.log(`${compared} fields compared, ${differences.length} differences`)
  process.exitCode = differences.length === 0 ? 0 : 1
} else {
  console.error('usage: answers.ts record <file> | compare <a> <b>')
  process.exitCode = 2
}
