// The route paths of the app's route table, read from its source.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const source = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/shell/routes.ts'), 'utf8');

export const ROUTES: string[] = [...source.matchAll(/path: '([^']+)'/g)].map((m) => m[1]!);
