// Operator commands of the app update: the signing key pair, resource packages and full
// installers. They work on the same data folder (DATA_DIR) and database as the server.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig } from '../config'
import { createUpdateKeys, loadUpdateKeys, updateKeyPaths } from '../domain/updateSigning'
import { listReleases, newestRelease } from '../routes/app-update/app-update.repository'
import { publishInstaller, publishResourcePackage, VERSION_NAME } from '../routes/app-update/app-update.service'
import { storeOf } from '../routes/upload/store'
import type { Command } from './command'

/**
 * Resolved from this module's own place, three folders up from server/src/cli and then into app,
 * so the commands work from whichever directory they are started in.
 */
const appSource = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app')

/** What a build writes into version.json beside its index.html. */
export interface BuildVersion {
  packageVersionName: string
  packageVersionCode: number
  resourceVersionName: string
  resourceVersionCode: number
  /**
   * Compared with the signing key's fingerprint after a resource build; null cannot match, so such
   * a build is not published.
   */
  updateKeyId: string | null
}

/**
 * Gives null when the folder holds no version.json, which callers treat as "no build here". A file
 * that is not valid JSON throws.
 */
function readBuildVersion(dir: string): BuildVersion | null {
  const file = path.join(dir, 'version.json')
  if (!existsSync(file)) return null
  return JSON.parse(readFileSync(file, 'utf8')) as BuildVersion
}

/** `--name value` options and bare `--flag`s; the rest are positional. */
function parseArgs(args: string[], valued: string[]): { options: Record<string, string>; flags: Set<string>; positional: string[] } {
  const options: Record<string, string> = {}
  const flags = new Set<string>()
  const positional: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    const name = arg.slice(2)
    if (valued.includes(name)) {
      // The value is consumed with its option. One that starts with "--" is refused, so "--code
      // --name 1.1.8" stops with "--code needs a value" and does not take "--name" as the code.
      const value = args[++i]
      if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`)
      options[name] = value
    } else {
      flags.add(name)
    }
  }
  return { options, flags, positional }
}

/**
 * Checks the digits before converting, because Number alone would turn an empty string into 0 and
 * accept "-1", "1.5" or "1e3". Spaces around the number are allowed.
 */
function wholeNumber(name: string, raw: string): number {
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return Number(raw)
}

/** 118 → "1.1.8", the inverse of how the build turns "1.1.8" into 118. */
export function codeToName(code: number): string {
  // The last two digits are one part each and all before them is the first part: 120 gives "1.2.0"
  // and 1234 gives "12.3.4". Counting up by one therefore carries by itself, from "1.1.9" to
  // "1.2.0".
  return `${Math.floor(code / 100)}.${Math.floor(code / 10) % 10}.${code % 10}`
}

function viteBin(): string {
  // Resolves as if from the app's package.json, so the build runs with the Vite that the app
  // depends on, not one the server might find.
  const require = createRequire(path.join(appSource, 'package.json'))
  const manifestPath = require.resolve('vite/package.json')
  const manifest = require(manifestPath) as { bin: string | Record<string, string> }
  // The bin field of a package.json may be a single path or a map from command names to paths.
  // Either is relative to the manifest's folder.
  return path.join(path.dirname(manifestPath), typeof manifest.bin === 'string' ? manifest.bin : manifest.bin.vite)
}

/** Builds the app into `outDir` with the given build settings; the caller's other settings pass through. */
function buildApp(outDir: string, settings: Record<string, string | undefined>): Promise<void> {
  // A copy, so the settings reach the child process without changing this one's environment. An
  // undefined setting removes an inherited variable, which is different from leaving it alone.
  const env: NodeJS.ProcessEnv = { ...process.env }
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) delete env[key]
    else env[key] = value
  }
  return new Promise((resolve, reject) => {
    // --bypass-lock: Vite refuses a second build of the project at a time, but this one writes to a folder
    // of its own, so it may run beside a rebuild of app/dist.
    const child = spawn(process.execPath, [viteBin(), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: appSource,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    // "error" covers a process that could not be started. One ended by a signal exits with code
    // null, which is not 0 and so rejects as well.
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the app build failed (exit code ${code})`))))
  })
}

export const updateCommands: Record<string, Command> = {
  'update:keygen': {
    usage: 'update:keygen [--if-missing]',
    summary: 'make the key pair that signs update packages (kept in DATA_DIR/update-signing)',
    async run(_db, args) {
      const { flags } = parseArgs(args, [])
      const { dataDir } = loadConfig()
      const { dir } = updateKeyPaths(dataDir)
      // Called in every case: result.created tells a new pair from one already there. For an
      // existing pair --if-missing only turns the error into a plain message, so a setup script
      // can run the command repeatedly.
      const result = createUpdateKeys(dataDir)
      if (result.created) {
        console.log(`Update signing key pair created in ${dir} (public key ${result.fingerprint}).`)
        console.log(`Build the app with UPDATE_PUBLIC_KEY_FILE=${result.publicKeyFile}; keep private-key.pem secret.`)
      } else if (flags.has('if-missing')) {
        console.log(`Update signing key pair present in ${dir} (public key ${result.fingerprint}).`)
      } else {
        throw new Error(
          `An update signing key pair already exists in ${dir} (public key ${result.fingerprint}). Installed apps trust only ` +
            'its public key; to replace it, move the folder aside yourself and rebuild and republish the app.',
        )
      }
    },
  },
  'resource:publish': {
    usage: 'resource:publish [--code <n>] [--name <version>]',
    summary: 'build the app as a new resource version, pack and sign it, and offer it to the apps',
    async run(db, args) {
      const { options } = parseArgs(args, ['code', 'name'])
      const config = loadConfig()
      const keys = loadUpdateKeys(config.dataDir)
      const served = readBuildVersion(config.appDist)
      const newest = await newestRelease(db, 'resource')
      // Without --code the new version is one above the highest of the newest published resource,
      // the served build and the configured version. With nothing published and the other two at
      // 117 this gives 118, named "1.1.8". An explicit --code replaces the calculation altogether.
      const code =
        options.code !== undefined
          ? wholeNumber('--code', options.code)
          : Math.max(newest?.versionCode ?? 0, served?.resourceVersionCode ?? 0, config.version.versionCode) + 1
      // || and not ??, so a blank --name also falls back to the name made from the code.
      const name = options.name?.trim() || codeToName(code)
      if (!VERSION_NAME.test(name)) throw new Error(`--name must look like 1.1.8, got "${name}"`)

      // A fresh folder for each run keeps the build apart from the served one in config.appDist.
      const outDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-resource-'))
      try {
        // Without a served build both package settings are undefined and are removed from the
        // environment. UPDATE_PUBLIC_KEY is removed in every case, so a key set in the operator's
        // shell does not reach the build beside the key file named here.
        await buildApp(outDir, {
          // A resource package leaves the installed package as it is: same package version as the served build.
          APP_VERSION_NAME: served?.packageVersionName,
          APP_VERSION_CODE: served ? String(served.packageVersionCode) : undefined,
          RESOURCE_VERSION_NAME: name,
          RESOURCE_VERSION_CODE: String(code),
          UPDATE_PUBLIC_KEY: undefined,
          UPDATE_PUBLIC_KEY_FILE: keys.publicKeyFile,
          // The package carries the files themselves, never the .br and .gz copies.
          PRECOMPRESS: 'off',
        })
        const built = readBuildVersion(outDir)
        // Reads back what the build wrote before anything is published. A missing version.json
        // makes built null, which fails the first comparison, so the second one can rely on it
        // being set.
        if (built?.resourceVersionCode !== code || built.updateKeyId !== keys.fingerprint) {
          throw new Error('The build does not carry the expected resource version and public key; nothing was published')
        }
        const published = await publishResourcePackage(db, storeOf(config, db), keys, { versionCode: code, versionName: name, distDir: outDir })
        console.log(`Resource package ${published.versionCode} (${published.versionName}) published: ${published.url}, ${published.size} bytes.`)
      } finally {
        // Runs after success and failure alike. Publishing is awaited inside the try, so the
        // folder is still there while the package is made from it.
        rmSync(outDir, { recursive: true, force: true })
      }
    },
  },
  'installer:publish': {
    usage: 'installer:publish <file> --min-version <code> --name <version>',
    summary: 'sign a full installer and ask apps below the minimum version to install it',
    async run(db, args) {
      const { options, positional } = parseArgs(args, ['min-version', 'name'])
      const [file] = positional
      if (file === undefined || options['min-version'] === undefined || options.name === undefined) {
        throw new Error('Usage: installer:publish <file> --min-version <code> --name <version>')
      }
      const config = loadConfig()
      const keys = loadUpdateKeys(config.dataDir)
      // The file is resolved against the operator's current directory. The minimum version comes
      // back as published.versionCode, which is why the message says "packages below" that number.
      const published = await publishInstaller(db, storeOf(config, db), keys, {
        file: path.resolve(file),
        minVersionCode: wholeNumber('--min-version', options['min-version']),
        versionName: options.name,
      })
      console.log(
        `Installer ${published.versionName} published for packages below ${published.versionCode}: ${published.url} ` +
          `(signature at ${published.url}.sig), ${published.size} bytes.`,
      )
    },
  },
  'update:list': {
    usage: 'update:list',
    summary: 'list the published resource packages and installers, newest last',
    async run(db) {
      const rows = await listReleases(db)
      // Padding only widens a column: a longer version name shifts the rest of its line and is not
      // cut.
      for (const r of rows) console.log(`${r.addTime}  ${r.kind.padEnd(9)}  ${String(r.versionCode).padStart(6)}  ${r.versionName.padEnd(10)}  ${r.size} bytes  ${r.fileName}`)
      console.log(`${rows.length} published`)
    },
  },
}
