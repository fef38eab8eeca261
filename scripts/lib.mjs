// Helpers shared by start.mjs, test.mjs and admin.mjs. Only Node's standard
// library is used here: these scripts run before dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { constants as osConstants } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  console.log(`\n▶ ${message}`);
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Newest modification time of a file, or of any file below a folder; 0 when none exists. */
export function newestMtime(target) {
  let st;
  try {
    st = statSync(target);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '.DS_Store') continue;
    // Tests beside the code do not go into the build.
    if (/\.test\.[cm]?[jt]sx?$/.test(entry.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** Runs a command with inherited output and resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + signalNumber(signal) : 1)));
  });
}

export function signalNumber(signal) {
  return osConstants.signals[signal] ?? 1;
}

/** True when the installed tree is missing or older than the lock file. */
export function depsStale() {
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  const lock = mtime(path.join(root, 'package-lock.json'));
  if (installed === undefined) return true;
  return lock !== undefined && installed < lock;
}

export async function ensureDeps() {
  if (!depsStale()) return;
  log('Installing dependencies (npm ci)');
  const code = await run(npm, ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed; see the output above.');
    process.exit(code);
  }
}

const appInputs = ['src', 'public', 'index.html', 'admin', 'vite.config.ts', 'vite.admin.config.ts', 'package.json'];

/**
 * True when app/dist/index.html or the server's drawing of the first screens
 * (app/dist/.ssr/serverEntry.js) is missing or older than any input of the app build.
 */
export function appBuildStale() {
  const page = mtime(path.join(root, 'app', 'dist', 'index.html'));
  const server = mtime(path.join(root, 'app', 'dist', '.ssr', 'serverEntry.js'));
  if (page === undefined || server === undefined) return true;
  const built = Math.min(page, server);
  const newestInput = Math.max(...appInputs.map((p) => newestMtime(path.join(root, 'app', p))));
  return newestInput > built;
}

/** The public key a build carries (version.json beside its index.html), or null. */
function builtUpdateKeyId() {
  try {
    return JSON.parse(readFileSync(path.join(root, 'app', 'dist', 'version.json'), 'utf8')).updateKeyId ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds the app when it is stale, or when `updateKeyId` is given and the build carries another
 * update key; resolves with the build's exit code (0 when nothing to do).
 */
export async function buildAppIfStale({ env = process.env, updateKeyId } = {}) {
  const otherKey = updateKeyId !== undefined && builtUpdateKeyId() !== updateKeyId;
  if (!appBuildStale() && !otherKey) return 0;
  log('Building the app (npm run build -w app)');
  return run(npm, ['run', 'build', '-w', 'app'], { env });
}

/** The data folder as the server resolves it (DATA_DIR against the repository root). */
export function dataDir(env = process.env) {
  return path.resolve(root, (env.DATA_DIR ?? '').trim() || './data');
}

/** Short name of a public key, as the build and the operator commands print it. */
export function publicKeyId(pemFile) {
  const der = createPublicKey(readFileSync(pemFile)).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('hex').slice(0, 16);
}

/**
 * The key pair that signs update packages, made in the data folder on first start by the
 * operator command; resolves with the public key's file. The private key is never printed.
 */
export async function ensureUpdateKeys(env = process.env) {
  const dir = path.join(dataDir(env), 'update-signing');
  const publicKey = path.join(dir, 'public-key.pem');
  if (existsSync(publicKey) && existsSync(path.join(dir, 'private-key.pem'))) return publicKey;
  log('Making the update signing key pair (npm run admin -- update:keygen)');
  const code = await run(process.execPath, ['--import', tsxLoader(), path.join(root, 'server', 'src', 'cli.ts'), 'update:keygen', '--if-missing'], { env });
  if (code !== 0) throw new Error(`update:keygen failed (exit code ${code})`);
  return publicKey;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH, else /usr/bin/chromium. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  return onPath('chromium') ?? onPath('chromium-browser') ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/** Finds Chromium, installing Debian's package when running as root on Debian. */
/** Whether a font for Chinese text is installed (fontconfig's view, which Chromium shares). */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

/**
 * Screenshots of the end-to-end runs show Chinese text only with a CJK font, and the hours
 * certificate embeds one; the certificate's test reads its text back with poppler's pdftotext.
 * Missing packages are installed where we can (root on Debian) and otherwise named.
 */
export function ensureCjkFonts() {
  const missing = [];
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!onPath('pdftotext')) missing.push('poppler-utils');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    log(`Installing ${missing.join(' and ')} for the screenshots and the certificate (apt-get install ${missing.join(' ')})`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let install = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
    if (install.status !== 0 && spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0) {
      install = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
    }
    if (install.status === 0) return;
  }
  console.warn(`Not installed: ${missing.join(', ')}. Without a CJK font the screenshots in e2e/screenshots show boxes for Chinese text and no hours certificate can be made; without pdftotext its test is skipped. Install them with \`sudo apt-get install ${missing.join(' ')}\`.`);
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no executable is there.`);
    return undefined;
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    log('Installing Chromium and CJK fonts (apt-get install chromium fonts-noto-cjk)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    if (update.status === 0) {
      spawnSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
    }
    found = findChromium();
    if (found) return found;
  }
  console.error(
    [
      'Chromium was not found; the end-to-end tests drive it.',
      'Install it (Debian/Ubuntu: `sudo apt-get install chromium`),',
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    ].join('\n'),
  );
  return undefined;
}

/** HAProxy on PATH or where Debian puts it. */
export function findHaproxy() {
  return onPath('haproxy') ?? ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'].find(isExecutable);
}

/**
 * HAProxy fronts the server processes of `npm run cluster` and of the end-to-end journeys across
 * processes; it is installed where we can (root on Debian), as Chromium is, and otherwise named.
 */
export function ensureHaproxy() {
  let found = findHaproxy();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    log('Installing HAProxy (apt-get install haproxy)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let install = spawnSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'inherit', env });
    if (install.status !== 0 && spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0) {
      install = spawnSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'inherit', env });
    }
    found = findHaproxy();
    if (found) return found;
  }
  console.error('HAProxy was not found; it fronts the server processes. Install it (Debian/Ubuntu: `sudo apt-get install haproxy`).');
  return undefined;
}

/** The file URL of tsx's loader, for `node --import`. */
export function tsxLoader() {
  const require = createRequire(path.join(root, 'server', 'package.json'));
  return pathToFileURL(require.resolve('tsx')).href;
}

/** The file of a package's bin script, resolved from a workspace folder. */
export function packageBin(fromDir, pkg, bin = pkg) {
  const require = createRequire(path.resolve(root, fromDir, 'package.json'));
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = require(manifestPath);
  const rel = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[bin];
  return path.join(path.dirname(manifestPath), rel);
}

/**
 * Runs a child and forwards the signals that stop it, then mirrors its exit.
 * An interactive Ctrl-C already reaches the child through the terminal's process
 * group, so SIGINT is forwarded only when it did not come from a terminal, or
 * when the child is still running a while later.
 */
export function runForwarding(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const forward = (signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    if (signal === 'SIGINT' && process.stdin.isTTY) {
      setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      }, 3000).unref();
      return;
    }
    child.kill(signal);
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const s of signals) process.on(s, forward);
  child.on('error', (err) => {
    console.error(`${command}: ${err.message}`);
    process.exit(127);
  });
  child.on('exit', (code, signal) => {
    for (const s of signals) process.off(s, forward);
    if (signal) {
      process.exitCode = 128 + signalNumber(signal);
      // Re-raise so that our parent sees the same kind of ending.
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code ?? 1);
  });
  return child;
}
