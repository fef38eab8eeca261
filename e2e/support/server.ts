// Starts the real server for one test file: its own port, its own fresh data
// folder with the demo seed, SMS codes written to a file the test can read.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll } from 'vitest';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SmsRecord {
  phone: string;
  type: string | number;
  code: string;
}

export interface TestServer {
  /** For example http://127.0.0.1:41234 (no trailing slash). */
  readonly baseUrl: string;
  readonly port: number;
  /** The server process's id (for a test that kills it as a crash would). */
  readonly pid: number | undefined;
  readonly dataDir: string;
  readonly smsFile: string;
  /** What the server printed so far (stdout and stderr, interleaved). */
  output(): string;
  /** The SMS codes the server has sent, oldest first. */
  smsCodes(): SmsRecord[];
  /** Runs an operator command (`npm run admin -- …`) against this server's data folder and settings. */
  admin(args: string[], env?: Record<string, string>): Promise<AdminResult>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra settings for the server process; they win over the defaults. */
  env?: Record<string, string>;
  /** How long to wait for the first answer to GET /. */
  startTimeoutMs?: number;
  /**
   * Runs before the server starts, with its fresh data folder (to make keys, build an app for it);
   * the settings it returns are added to the server's.
   */
  prepare?: (dataDir: string) => Promise<Record<string, string> | void>;
}

export interface AdminResult {
  code: number;
  /** stdout and stderr, interleaved. */
  output: string;
}

const OUTPUT_LIMIT = 200_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      if (address === null || typeof address === 'string') {
        probe.close();
        reject(new Error('could not find a free port'));
        return;
      }
      const { port } = address;
      probe.close(() => resolve(port));
    });
  });
}

export function tsxLoader(): string {
  const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
  return pathToFileURL(require.resolve('tsx')).href;
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolve(false);
    }, timeoutMs);
    const onExit = () => {
      clearTimeout(timer);
      resolve(true);
    };
    child.once('exit', onExit);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const entry = path.join(repoRoot, 'server', 'src', 'main.ts');
  if (!existsSync(entry)) throw new Error(`the server entry ${entry} does not exist`);
  const appDist = path.join(repoRoot, 'app', 'dist');
  if (!existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`the app is not built (${appDist}/index.html is missing); run npm run build -w app`);
  }

  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-e2e-'));
  const smsFile = path.join(dataDir, 'sms.jsonl');
  const baseUrl = `http://127.0.0.1:${port}`;

  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings of the developer's own installation must not leak into a test server.
  for (const key of ['DATABASE_URL', 'PUBLIC_BASE_URL', 'UPDATE_URL', 'APK_URL']) delete env[key];
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED: 'demo',
    SMS_SENDER: `file:${smsFile}`,
    APP_DIST: appDist,
    ...options.env,
  });
  if (options.prepare) {
    try {
      Object.assign(env, await options.prepare(dataDir));
    } catch (err) {
      rmSync(dataDir, { recursive: true, force: true });
      throw err;
    }
  }

  let output = '';
  const append = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > OUTPUT_LIMIT) output = output.slice(-OUTPUT_LIMIT);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };

  const child = spawn(process.execPath, ['--import', tsxLoader(), entry], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const killOnExit = () => {
    if (!exited(child)) child.kill('SIGKILL');
  };
  process.on('exit', killOnExit);

  let spawnError: Error | undefined;
  child.on('error', (err) => {
    spawnError = err;
  });

  const stop = async () => {
    if (!exited(child)) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 10_000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5_000);
      }
    }
    process.off('exit', killOnExit);
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };

  const fail = async (reason: string): Promise<never> => {
    await stop();
    const tail = output.trim() ? `\n--- server output ---\n${output.trim()}\n--- end of server output ---` : '\n(the server printed nothing)';
    throw new Error(`${reason}${tail}`);
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000);
  for (;;) {
    if (spawnError) return fail(`the server could not be started: ${spawnError.message}`);
    if (exited(child)) {
      return fail(`the server exited before it answered (exit code ${child.exitCode ?? child.signalCode})`);
    }
    try {
      const res = await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(2_000) });
      await res.arrayBuffer();
      break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) return fail(`the server did not answer GET ${baseUrl}/ in time`);
    await sleep(200);
  }

  return {
    baseUrl,
    port,
    pid: child.pid,
    dataDir,
    smsFile,
    output: () => output,
    smsCodes: () => {
      if (!existsSync(smsFile)) return [];
      return readFileSync(smsFile, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as SmsRecord);
    },
    stop,
    admin: (args, extra = {}) => runAdmin(args, { ...env, ...extra }),
  };
}

/** Runs the operator command line with the given settings and collects what it printed. */
export function runAdmin(args: string[], env: NodeJS.ProcessEnv): Promise<AdminResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', tsxLoader(), path.join(repoRoot, 'server', 'src', 'cli.ts'), ...args], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Starts one server for the calling test file (beforeAll) and stops it after
 * the file (afterAll). The returned function gives the running server.
 */
export function useServer(options: StartOptions = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
}
