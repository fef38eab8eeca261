// npm run admin -- <command> [args]: the operator commands of the server. Runs
// from the repository root so that DATA_DIR=./data is the folder npm start uses.
import path from 'node:path';
import { ensureDeps, root, runForwarding, tsxLoader } from './lib.mjs';

await ensureDeps();

runForwarding(
  process.execPath,
  ['--import', tsxLoader(), path.join(root, 'server', 'src', 'cli.ts'), ...process.argv.slice(2)],
  { env: process.env },
);
