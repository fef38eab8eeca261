// Several real server processes on one PostgreSQL schema behind a real HAProxy, for the journeys
// that cross processes: each process is started as the other journeys start theirs (its own data
// folder, so nothing is shared through files), all of them at once on an empty schema.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { haproxyConfig } from '../../scripts/haproxy.mjs';
import { freePort, repoRoot, runAdmin, startServer, type AdminResult, type SmsRecord, type TestServer } from './server';

/** The database the cluster journeys need; without it they are skipped. */
export const clusterDatabaseUrl = process.env.TEST_DATABASE_URL;

/** HAProxy on PATH or where Debian puts it. */
export function findHaproxy(): string | undefined {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy']) if (existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() !== '' ? which.stdout.trim() : undefined;
}

interface PgClient {
  connect(): Promise<void>;
  query<R>(text: string, values?: unknown[]): Promise<{ rows: R[] }>;
  end(): Promise<void>;
}
// The server's driver (this workspace does not depend on it).
const pg = createRequire(path.join(repoRoot, 'server', 'package.json'))('pg') as { Client: new (options: { connectionString: string }) => PgClient };

export interface Cluster {
  readonly processes: TestServer[];
  /** HAProxy's address, e.g. http://127.0.0.1:41234. */
  readonly balancerUrl: string;
  /** The database URL the processes use (a schema of their own). */
  readonly databaseUrl: string;
  /** HAProxy's log: one line per request, "<request id> <server> <status> <termination state> <total ms>". */
  balancerLog(): string[];
  /** The SMS codes any process sent, oldest first. */
  smsCodes(): SmsRecord[];
  /** Runs an operator command against the cluster's database. */
  admin(args: string[]): Promise<AdminResult>;
  /** Runs SQL on the cluster's database. */
  query<R>(text: string, values?: unknown[]): Promise<R[]>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes: number;
  env?: Record<string, string>;
}

async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!clusterDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set');
  const haproxy = findHaproxy();
  if (!haproxy) throw new Error('haproxy was not found; install it (Debian: apt-get install haproxy), as npm test does when run as root');
  const schema = `e2e_cluster_${randomBytes(5).toString('hex')}`;
  await onDatabase(clusterDatabaseUrl, `create schema ${schema}`);
  const databaseUrl = `${clusterDatabaseUrl}${clusterDatabaseUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-cluster-'));
  const smsFile = path.join(dir, 'sms.jsonl');
  const env = { DATABASE_URL: databaseUrl, TRUST_PROXY: '1', SMS_SENDER: `file:${smsFile}`, ...options.env };

  const processes: TestServer[] = [];
  let balancer: ChildProcess | undefined;
  const log: string[] = [];
  const stop = async () => {
    if (balancer && balancer.exitCode === null && balancer.signalCode === null) {
      balancer.kill('SIGTERM');
      await new Promise((resolve) => balancer!.once('exit', resolve));
    }
    await Promise.all(processes.map((p) => p.stop()));
    rmSync(dir, { recursive: true, force: true });
    await onDatabase(clusterDatabaseUrl!, `drop schema if exists ${schema} cascade`);
  };

  try {
    // All at once on the empty schema: one migrates and seeds, the others wait for it.
    processes.push(...(await Promise.all(Array.from({ length: options.processes }, () => startServer({ env })))));
    const listen = await freePort();
    const configFile = path.join(dir, 'haproxy.cfg');
    writeFileSync(configFile, haproxyConfig({ listen: `127.0.0.1:${listen}`, servers: processes.map((p) => `127.0.0.1:${p.port}`) }));
    balancer = spawn(haproxy, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    let pending = '';
    const collect = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      log.push(...lines.filter((line) => line.trim() !== ''));
    };
    balancer.stdout?.on('data', collect);
    balancer.stderr?.on('data', collect);
    const balancerUrl = `http://127.0.0.1:${listen}`;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (balancer.exitCode !== null) throw new Error(`haproxy exited (${balancer.exitCode}):\n${log.join('\n')}`);
      const ready = await fetch(`${balancerUrl}/readyz`).then((r) => r.status === 200, () => false);
      if (ready) break;
      if (Date.now() > deadline) throw new Error(`haproxy did not answer /readyz in time:\n${log.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    return {
      processes,
      balancerUrl,
      databaseUrl,
      balancerLog: () => [...log],
      smsCodes: () =>
        existsSync(smsFile)
          ? readFileSync(smsFile, 'utf8')
              .split('\n')
              .filter((line) => line.trim() !== '')
              .map((line) => JSON.parse(line) as SmsRecord)
          : [],
      admin: (args) => runAdmin(args, { ...process.env, DATA_DIR: processes[0].dataDir, ...env }),
      async query<R>(text: string, values: unknown[] = []) {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          return (await client.query<R>(text, values)).rows;
        } finally {
          await client.end();
        }
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
