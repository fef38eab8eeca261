// npm start: install what is missing, build the app when it is stale, then run
// the server in the foreground (it migrates, seeds and prints its address).
import path from 'node:path';
import { buildAppIfStale, ensureDeps, ensureUpdateKeys, log, publicKeyId, root, runForwarding, tsxLoader } from './lib.mjs';

await ensureDeps();

// The app is built with the public key of the data folder's signing key, so that it installs the
// resource packages and installers that `npm run admin -- resource:publish` signs.
const publicKeyFile = await ensureUpdateKeys();
const buildEnv = { ...process.env, UPDATE_PUBLIC_KEY_FILE: publicKeyFile };
delete buildEnv.UPDATE_PUBLIC_KEY;
const buildCode = await buildAppIfStale({ env: buildEnv, updateKeyId: publicKeyId(publicKeyFile) });
if (buildCode !== 0) {
  console.error('The app build failed; see the output above.');
  process.exit(buildCode);
}

log('Starting the server');
runForwarding(process.execPath, ['--import', tsxLoader(), path.join(root, 'server', 'src', 'main.ts')], {
  env: process.env,
});
