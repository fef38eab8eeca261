// The processes a bench run measures: the real server (its own data folder, the demo seed) and a
// bare Fastify process with one JSON route, the baseline of the throughput figures.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * Two levels up from this file's folder (bench/src, bench, repository root). The paths to the
 * server and the app build start here, so moving this file to another depth would break them.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Resolves modules as the server package would, so the bench runs with the tsx and fastify the
 * server itself depends on.
 */
const serverRequire = createRequire(path.join(repoRoot, 'server', 'package.json'))

/**
 * A file URL rather than a path, because `--import` takes a module specifier and an absolute
 * Windows path is not a valid one.
 */
export const tsxLoader = () => pathToFileURL(serverRequire.resolve('tsx')).href

export interface Running {
  baseUrl: string
  /**
   * Empty for the bare server, which has no data folder.
   */
  dataDir: string
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe reads the number and gives
 * the port up again for the child process to bind.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      if (address === null || typeof address === 'string') return reject(new Error('no free port'))
      // Resolves only once the probe is closed; until then the port is still taken and the child
      // could not listen on it.
      probe.close(() => resolve(address.port))
    })
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Polls about every 200 ms for up to two minutes. Any HTTP status counts as an answer, since fetch
 * rejects only when the exchange itself fails. `output` is a function so that an error carries the
 * text collected up to that moment.
 */
async function waitUntilAnswering(child: ChildProcess, url: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 120_000
  for (;;) {
    // Checked before each attempt, so a process that exits during startup is reported at once,
    // with its output, instead of at the deadline.
    if (child.exitCode !== null) throw new Error(`${url}: the process exited (${child.exitCode})\n${output()}`)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      await res.arrayBuffer()
      return
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer in time\n${output()}`)
      await sleep(200)
    }
  }
}

/**
 * Asks the process to end, gives it ten seconds, then kills it. The cleanup also runs when the
 * process had already ended.
 */
function stopper(child: ChildProcess, cleanup: () => void): () => Promise<void> {
  return async () => {
    // Both fields are needed: a process ended by a signal keeps a null `exitCode` and sets
    // `signalCode` instead.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await Promise.race([exited, sleep(10_000)])
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    }
    cleanup()
  }
}

export interface ServerOptions {
  /** A data folder to reuse (kept on stop); default: a fresh one, removed on stop. */
  dataDir?: string
  appDist?: string
  env?: Record<string, string>
}

export async function startAppServer(options: ServerOptions = {}): Promise<Running> {
  const port = await freePort()
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'cxsw-bench-'))
  const env: NodeJS.ProcessEnv = { ...process.env }
  // Inherited settings are dropped before the assignment below, so the shell's values do not reach
  // the server while `options.env` can still set these keys.
  for (const key of ['DATABASE_URL', 'PUBLIC_BASE_URL', 'UPDATE_URL', 'APK_URL']) delete env[key]
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED: 'demo',
    SMS_SENDER: `file:${path.join(dataDir, 'sms.jsonl')}`,
    APP_DIST: options.appDist ?? path.join(repoRoot, 'app', 'dist'),
    NODE_ENV: 'production',
    ...options.env,
  })
  let output = ''
  const child = spawn(process.execPath, ['--import', tsxLoader(), path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    // Keeps the last 20,000 characters, enough for an error message without growing through a long
    // run.
    output = (output + chunk.toString('utf8')).slice(-20_000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const kill = () => child.kill('SIGKILL')
  // Kills the child if the bench exits without calling `stop`; the cleanup removes this listener
  // again.
  process.on('exit', kill)
  const baseUrl = `http://127.0.0.1:${port}`
  const stop = stopper(child, () => {
    process.off('exit', kill)
    if (ownDir) rmSync(dataDir, { recursive: true, force: true })
  })
  try {
    await waitUntilAnswering(child, `${baseUrl}/`, () => output)
  } catch (err) {
    // Ends the child and removes a fresh data folder before the error is passed on, as the caller
    // gets no `stop` to call.
    await stop()
    throw err
  }
  return { baseUrl, dataDir, stop }
}

/** A Fastify process with one POST route answering a small envelope: what the framework alone costs. */
export async function startBareServer(): Promise<Running> {
  const port = await freePort()
  // The script runs through `-e`, so fastify is named by its resolved path; `JSON.stringify` turns
  // that path into a valid string literal, backslashes included.
  const script = `
    const Fastify = require(${JSON.stringify(serverRequire.resolve('fastify'))})
    const app = Fastify({ logger: false })
    app.post('/bare', async () => ({ rowChanges: 1, message: '', data: { id: 1, name: '晨星守望' } }))
    app.get('/', async () => 'ok')
    app.listen({ port: ${port}, host: '127.0.0.1' })
  `
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } })
  const kill = () => child.kill('SIGKILL')
  process.on('exit', kill)
  const baseUrl = `http://127.0.0.1:${port}`
  await waitUntilAnswering(child, `${baseUrl}/`, () => '')
  return { baseUrl, dataDir: '', stop: stopper(child, () => process.off('exit', kill)) }
}

/** A member's token, logged in with the demo volunteer's ID number and password. */
export async function volunteerToken(url: string): Promise<string> {
  const call = async <T>(route: string, body: unknown) =>
    (await (await fetch(`${url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { rowChanges: number; data: T }
  const { publicEncrypt, constants } = await import('node:crypto')
  const key = (await call<{ publicKey: string }>('/api/login/getPublicKey', {})).data.publicKey
  // Encrypts with the key the server has just handed out, and sends the result as base64 text.
  const encrypt = (text: string) => publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
  const login = await call<string>('/api/login/login', { userName: encrypt('519002199509231621'), password: encrypt('Demo@2026'), loginType: 0 })
  if (login.rowChanges !== 1) throw new Error('the demo volunteer could not log in')
  return login.data
}
