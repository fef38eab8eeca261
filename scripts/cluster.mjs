// npm run cluster [-- -n 3] [-- --port 8080]: several server processes on one PostgreSQL database
// (DATABASE_URL) behind HAProxy on one machine, for trying an installation of several processes.
// Each process has a data folder of its own under DATA_DIR/cluster/, so nothing is shared
// through files. Ctrl-C drains and stops them all.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildAppIfStale, dataDir, ensureDeps, ensureHaproxy, log, root, tsxLoader } from './lib.mjs';
import { haproxyConfig } from './haproxy.mjs';

const started = Date.now();
const args = process.argv.slice(2);
/**
 * Returns the argument after the first match of either spelling, or the fallback when the flag is
 * absent. A flag given last yields undefined, which `Number` turns into NaN and the range checks
 * below refuse.
 */
const option = (short, long, fallback) => {
  const at = args.findIndex((a) => a === short || a === long);
  return at === -1 ? fallback : args[at + 1];
};
const count = Number(option('-n', '--processes', '3'));
const port = Number(option('-p', '--port', process.env.PORT ?? '8080'));
if (!Number.isInteger(count) || count < 1 || count > 32) {
  console.error('-n must be a number of processes from 1 to 32');
  process.exit(2);
}
// HAProxy takes `port` and the processes the `count` ports after it, so the highest one must fit
// too: 8080 with 3 processes uses 8080 to 8083.
if (!Number.isInteger(port) || port < 1 || port + count > 65535) {
  console.error('--port must be a free port; the processes take the ports after it');
  process.exit(2);
}
const databaseUrl = process.env.DATABASE_URL ?? '';
if (!/^postgres(ql)?:\/\//i.test(databaseUrl)) {
  console.error('npm run cluster needs DATABASE_URL=postgres://… naming a PostgreSQL database the processes share, e.g.');
  console.error('  DATABASE_URL=postgres://postgres@127.0.0.1:5432/cxsw npm run cluster -- -n 3');
  process.exit(2);
}

await ensureDeps();
const haproxy = ensureHaproxy();
if (!haproxy) process.exit(1);
if ((await buildAppIfStale()) !== 0) {
  console.error('The app build failed; see the output above.');
  process.exit(1);
}

const folder = path.join(dataDir(), 'cluster');
mkdirSync(folder, { recursive: true, mode: 0o700 });
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/**
 * Set once by `stop`. It silences the exit messages of children that are being stopped, ends the
 * waiting in `until` and makes a second Ctrl-C do nothing.
 */
let stopping = false;

/** Prefixes each line a child prints with its name. */
function relay(name, stream, target) {
  // Chunks do not end at line breaks, so the unfinished tail waits for the next one: `ab\ncd`
  // prints `ab` and keeps `cd`. Whole lines keep the output of several processes readable.
  let pending = '';
  stream.on('data', (chunk) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) target.write(`[${name}] ${line}\n`);
  });
}

function startChild(name, command, childArgs, env) {
  // A process group of its own: Ctrl-C reaches this script only, which stops the processes
  // first and HAProxy last.
  const child = spawn(command, childArgs, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  relay(name, child.stdout, process.stdout);
  relay(name, child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`[${name}] exited (${signal ?? code}); the others keep serving. Ctrl-C stops them all.`);
  });
  // The order matters: the servers are started before HAProxy, and `stop` takes the first `count`
  // entries to be the servers.
  children.push(child);
  return child;
}

const servers = Array.from({ length: count }, (_, i) => port + 1 + i);
log(`Starting ${count} server process${count === 1 ? '' : 'es'} on ports ${servers.join(', ')}`);
servers.forEach((serverPort, i) =>
  startChild(`p${i + 1}`, process.execPath, ['--import', tsxLoader(), path.join(root, 'server', 'src', 'main.ts')], {
    ...process.env,
    PORT: String(serverPort),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(folder, `p${i + 1}`),
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: '1',
  }),
);

/**
 * Checks about every 200 ms until `check` holds. Past the deadline it goes through `stop(1)`,
 * which ends this script, so the caller goes on only after success.
 */
async function until(what, check, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (stopping) process.exit(1);
    if (Date.now() > deadline) {
      console.error(`${what} did not happen within ${timeoutMs / 1000} s; stopping.`);
      await stop(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
/**
 * A refused connection, an answer slower than two seconds or a status other than 200 all count as
 * not ready, so polling can begin before the port is open.
 */
const ready = (url) => fetch(url, { signal: AbortSignal.timeout(2000) }).then((r) => r.status === 200, () => false);

// HAProxy is started after this, so its own readiness check below meets processes that can already
// answer.
await until('every process ready', async () => (await Promise.all(servers.map((p) => ready(`http://127.0.0.1:${p}/readyz`)))).every(Boolean));

const configFile = path.join(folder, 'haproxy.cfg');
writeFileSync(configFile, haproxyConfig({ listen: `${process.env.HOST ?? '127.0.0.1'}:${port}`, servers: servers.map((p) => `127.0.0.1:${p}`) }));
log(`Starting HAProxy on port ${port} (${configFile})`);
startChild('haproxy', haproxy, ['-db', '-f', configFile], process.env);
await until('HAProxy ready', () => ready(`http://127.0.0.1:${port}/readyz`));

const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`\n晨星守望: ${count} processes behind HAProxy at http://127.0.0.1:${port} (ready in ${seconds} s).`);
console.log(`  processes: ${servers.map((p) => `http://127.0.0.1:${p}`).join(', ')}; each answers /healthz and /readyz`);
console.log('  HAProxy logs one line per request: request id, process, status, termination state, ms.');
console.log('  Ctrl-C drains and stops them all.');

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping: the processes drain, then HAProxy stops.');
  // A child that has already exited will not emit `exit` again, so its codes are looked at first;
  // waiting for the event alone would hang.
  const exited = (child) => new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', resolve)));
  const processes = children.filter((_, i) => i < count);
  for (const child of processes) child.kill('SIGTERM');
  // HAProxy keeps running while the processes finish their open requests. One that hangs holds
  // this up for 20 seconds at most; then whatever still runs gets SIGTERM, HAProxy included.
  await Promise.race([Promise.all(processes.map(exited)), new Promise((resolve) => setTimeout(resolve, 20_000))]);
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await Promise.all(children.map(exited));
  process.exit(code);
}
// Covers the exits that bypass `stop`. The children are detached and could outlive this script,
// and an exit handler can do synchronous work only, so they are killed without draining. After a
// normal stop none is left to kill.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
