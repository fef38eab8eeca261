// npm start: install what is missing, build the app when it is stale, then run
// the server in the foreground (it migrates, seeds and prints its address).
import path from 'node:path';
import { buildAppIfStale, ensureDeps, log, root, runForwarding, tsxLoader } from './lib.mjs';

await ensureDeps();

const buildCode = await buildAppIfStale();
if (buildCode !== 0) {
  console.error('The app build failed; see the output above.');
  process.exit(buildCode);
}

log('Starting the server');
runForwarding(process.execPath, ['--import', tsxLoader(), path.join(root, 'server', 'src', 'main.ts')], {
  env: process.env,
});
