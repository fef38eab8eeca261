// Builds the app into a folder of its own with given build settings, for tests that need a build
// other than app/dist (one carrying a test's own update key, for example).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { repoRoot } from './server';

const appDir = path.join(repoRoot, 'app');

function viteBin(): string {
  const require = createRequire(path.join(appDir, 'package.json'));
  const manifestPath = require.resolve('vite/package.json');
  const manifest = require(manifestPath) as { bin: string | Record<string, string> };
  return path.join(path.dirname(manifestPath), typeof manifest.bin === 'string' ? manifest.bin : (manifest.bin.vite ?? ''));
}

/** Settings of the developer's own environment that would change what the build shows. */
const BUILD_SETTINGS = ['VITE_BASE_URL', 'VITE_FOOT_SUPPLIER', 'UPDATE_PUBLIC_KEY', 'UPDATE_PUBLIC_KEY_FILE', 'APP_VERSION_NAME', 'APP_VERSION_CODE', 'RESOURCE_VERSION_NAME', 'RESOURCE_VERSION_CODE', 'PRECOMPRESS'];

export function buildAppInto(outDir: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of BUILD_SETTINGS) delete env[key];
  // A build for one test is served to one phone: the server compresses it as it goes, which is
  // cheaper than compressing every file at its best beforehand.
  Object.assign(env, { PRECOMPRESS: 'off' }, settings);
  return new Promise((resolve, reject) => {
    let output = '';
    // The build writes to a folder of its own, so it may run beside a rebuild of app/dist.
    const child = spawn(process.execPath, [viteBin(), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: appDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the app build failed (exit code ${code}):\n${output}`))));
  });
}
