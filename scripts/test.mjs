// npm test: every suite of the repository, one after another, closing with one
// line "N passed, N failed" over all of them. Exit code 0 only when none failed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAppIfStale, ensureChromium, ensureCjkFonts, ensureDeps, ensureHaproxy, log, packageBin, root, run } from './lib.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

await ensureDeps();

const chromium = ensureChromium();
if (!chromium) process.exit(1);
ensureCjkFonts();
// The journeys across server processes run behind HAProxy, on PostgreSQL only.
if (process.env.TEST_DATABASE_URL) ensureHaproxy();

/** @type {{ name: string, passed: number, failed: number, note: string }[]} */
const results = [];
/** Failed tests by suite, repeated above the summary: a long run's log is often read from its end. */
/** @type {string[]} */
const failures = [];
const tmp = mkdtempSync(path.join(os.tmpdir(), 'cxsw-test-'));

async function typecheck(workspace) {
  const name = `${workspace} type check`;
  log(name);
  const code = await run(npm, ['run', 'typecheck', '-w', workspace]);
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, note: code === 0 ? '' : `exit code ${code}` });
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function vitest(workspace, env = {}, name = `${workspace} tests`) {
  log(name);
  const cwd = path.join(root, workspace);
  const outputFile = path.join(tmp, `${name.replace(/\W+/g, '-')}.json`);
  rmSync(outputFile, { force: true });
  let code;
  try {
    code = await run(
      process.execPath,
      [packageBin(cwd, 'vitest'), 'run', '--reporter=default', '--reporter=json', `--outputFile=${outputFile}`],
      { cwd, env: { ...process.env, ...env } },
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    code = 1;
  }
  const report = readReport(outputFile);
  if (!report) {
    results.push({ name, passed: 0, failed: 1, note: `no report written (exit code ${code})` });
    return;
  }
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  let note = '';
  if (failed === 0 && (code !== 0 || Number(report.numFailedTestSuites) > 0)) {
    // A file that fails to load, an unhandled error or no test files at all
    // fails the run without failing a single test; count it once.
    failed = 1;
    note = report.numTotalTests === 0 && report.numTotalTestSuites === 0 ? 'no tests found' : `run failed (exit code ${code})`;
  }
  results.push({ name, passed, failed, note });
  for (const file of report.testResults ?? []) {
    const where = path.relative(cwd, String(file.name ?? ''));
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) {
      failures.push(`${name}: ${where}\n    ${firstLines(file.message)}`);
    }
    for (const a of file.assertionResults ?? []) {
      if (a.status === 'failed') failures.push(`${name}: ${where} > ${a.fullName}\n    ${firstLines(a.failureMessages?.[0])}`);
    }
  }
}

function firstLines(text, n = 6) {
  return String(text ?? '').split('\n').slice(0, n).join('\n    ');
}

const buildCode = await buildAppIfStale();
if (buildCode !== 0) {
  results.push({ name: 'app build', passed: 0, failed: 1, note: `exit code ${buildCode}; end-to-end tests not run` });
}

await typecheck('contract');
await typecheck('app');
await typecheck('server');
await typecheck('e2e');
await typecheck('bench');

await vitest('app');
// The backend suite on SQLite, and again on PostgreSQL when TEST_DATABASE_URL names a test
// database (.ci/run starts one).
await vitest('server', { TEST_DATABASE_URL: '' });
if (process.env.TEST_DATABASE_URL) await vitest('server', {}, 'server tests (PostgreSQL)');
if (buildCode === 0) await vitest('e2e', { CHROMIUM_PATH: chromium });

rmSync(tmp, { recursive: true, force: true });

if (failures.length > 0) console.log(`\nFailed\n${failures.map((f) => `  ${f}`).join('\n')}`);

const width = Math.max(...results.map((r) => r.name.length));
console.log('\nSummary');
for (const r of results) {
  const status = r.failed === 0 ? 'ok  ' : 'FAIL';
  console.log(`  ${status} ${r.name.padEnd(width)}  ${r.passed} passed, ${r.failed} failed${r.note ? ` — ${r.note}` : ''}`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
