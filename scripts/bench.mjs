// npm run bench: the performance figures (bench/results.md). Not part of npm test: it takes
// minutes and wants a quiet machine. Builds the app when stale and drives the same Chromium as
// the end-to-end tests.
import path from 'node:path';
import { buildAppIfStale, ensureChromium, ensureDeps, root, runForwarding, tsxLoader } from './lib.mjs';

await ensureDeps();
const chromium = ensureChromium();
if (!chromium) process.exit(1);
const built = await buildAppIfStale();
if (built !== 0) process.exit(built);

runForwarding(process.execPath, ['--import', tsxLoader(), path.join(root, 'bench', 'src', 'run.ts')], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
