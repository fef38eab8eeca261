// npm run fuzz: the fuzz suite with a long run (FUZZ_RUNS, 12,000 bodies unless set), on SQLite,
// or on PostgreSQL when TEST_DATABASE_URL names a test database.
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(path.join(dir, 'package.json'))
const manifest = require.resolve('vitest/package.json')
const vitest = path.join(path.dirname(manifest), require(manifest).bin.vitest)
const result = spawnSync(process.execPath, [vitest, 'run', 'src/test/fuzz.test.ts'], {
  cwd: dir,
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS || '12000' },
})
process.exit(result.status ?? 1)
