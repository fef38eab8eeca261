import { createHash, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip as gzipCompress } from 'node:zlib'
import { defineConfig, minify, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cityTable } from './src/features/discovery/cityTable.build.ts'
import { earlyStart, type EarlyTable } from './src/shell/earlyStart.ts'
import { FIRST_CALLS, LEAD_PICTURE } from './src/shell/firstCalls.ts'
import { copiesOfLead } from './src/ui/remotePicture.ts'
import { ENTRY_PAGE } from './src/shell/entryPages.ts'
import { rpxToCalc } from './src/styles/rpxUnits.ts'

const appRoot = path.dirname(fileURLToPath(import.meta.url))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** Version name and code of the build; the code defaults to 1.1.7 → 117. */
const versionName = process.env.APP_VERSION_NAME || pkg.version
const versionCode = Number(
  process.env.APP_VERSION_CODE ||
    versionName
      .split('.')
      .map(Number)
      .reduce((code, part, i) => code + part * [100, 10, 1][i], 0)
)
if (!Number.isInteger(versionCode) || versionCode < 0) throw new Error(`bad APP_VERSION_CODE ${versionCode}`)

/** Resource version of the build (what a resource package built from it installs); defaults to the package's. */
const resourceVersionName = process.env.RESOURCE_VERSION_NAME || versionName
const resourceVersionCode = Number(process.env.RESOURCE_VERSION_CODE || versionCode)
if (!Number.isInteger(resourceVersionCode) || resourceVersionCode < 0) throw new Error(`bad RESOURCE_VERSION_CODE ${resourceVersionCode}`)

/**
 * The public key the app checks update packages against: UPDATE_PUBLIC_KEY (PEM, or Base64 of the
 * SPKI form) or UPDATE_PUBLIC_KEY_FILE (a PEM file, such as DATA_DIR/update-signing/public-key.pem).
 * Without one the app refuses every package.
 */
function readUpdatePublicKey(): { spki: string; id: string } | null {
  const text = process.env.UPDATE_PUBLIC_KEY?.trim() || (process.env.UPDATE_PUBLIC_KEY_FILE ? readFileSync(process.env.UPDATE_PUBLIC_KEY_FILE, 'utf8') : '')
  if (!text.trim()) return null
  const key = text.includes('-----BEGIN')
    ? createPublicKey(text)
    : createPublicKey({ key: Buffer.from(text.trim(), 'base64'), format: 'der', type: 'spki' })
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the update public key must be an ECDSA P-256 key')
  }
  const der = key.export({ type: 'spki', format: 'der' })
  return { spki: der.toString('base64'), id: createHash('sha256').update(der).digest('hex').slice(0, 16) }
}
const updatePublicKey = readUpdatePublicKey()

/** The city picker's table, computed from the area data and pinyin when the app is built. */
function cityTableModule(): Plugin {
  const id = 'virtual:city-table'
  return {
    name: 'city-table',
    resolveId: (source) => (source === id ? '\0' + id : null),
    load: (resolved) => (resolved === '\0' + id ? `export default ${JSON.stringify(cityTable())}` : null)
  }
}

/** version.json beside index.html: what this build is, for the operator commands and the service worker. */
function versionFile(): Plugin {
  return {
    name: 'version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({
          packageVersionName: versionName,
          packageVersionCode: versionCode,
          resourceVersionName,
          resourceVersionCode,
          updateKeyId: updatePublicKey?.id ?? null
        })
      })
    }
  }
}

/**
 * csp.json beside index.html: the origins other than its own that this build loads from (map
 * tiles, a backend elsewhere), for the content security policy the server sends with the app.
 */
function cspOrigins(): Plugin {
  let env: Record<string, string> = {}
  const originOf = (url: string) => {
    try {
      return new URL(url.replace(/\{[xyzr]\}/g, '0')).origin
    } catch {
      return null
    }
  }
  return {
    name: 'csp-origins',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env as Record<string, string>
    },
    generateBundle() {
      const tiles = (env.VITE_MAP_TILE_URL ?? '').trim()
      const subdomains = [...(env.VITE_MAP_TILE_SUBDOMAINS ?? 'abc')]
      const tileOrigins = tiles === '' ? [] : (tiles.includes('{s}') ? subdomains.map((s) => tiles.replace('{s}', s)) : [tiles]).map(originOf)
      const backend = originOf((env.VITE_BASE_URL ?? '').trim())
      const img = [...new Set([...tileOrigins, backend].filter((o): o is string => o !== null))]
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: JSON.stringify({ img, connect: backend ? [backend] : [] }) })
    }
  }
}

/**
 * .br and .gz beside every text file of the build, compressed once at their best, so the server
 * sends them without compressing on each request.
 */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress)
  const gzip = promisify(gzipCompress)
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      // Builds that no server sends as they are (a resource package carries the files themselves).
      if (process.env.PRECOMPRESS === 'off') return
      const dir = options.dir ?? 'dist'
      // In parallel: zlib compresses on the thread pool.
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!/\.(js|css|html|svg|json)$/.test(file.fileName)) return
          const source = file.type === 'chunk' ? file.code : file.source
          const bytes = Buffer.from(source)
          if (bytes.length < 1024) return
          const target = path.join(dir, file.fileName)
          const [br, gz] = await Promise.all([
            brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gzip(bytes, { level: 9 })
          ])
          await Promise.all([writeFile(`${target}.br`, br), writeFile(`${target}.gz`, gz)])
        })
      )
    }
  }
}

/**
 * Vant's icon font, kept as its own cached file instead of base64 inside the render-blocking
 * stylesheet (and without the font host on the internet that Vant names as a fallback). The file
 * is the font Vant ships, taken out of its stylesheet once.
 */
function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null
      const replaced = code.replace(
        /@font-face\{[^}]*\}/,
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/src/styles/vant-icon.woff2) format("woff2")}'
      )
      if (replaced === code) this.error('the @font-face of Vant\'s icons was not found')
      return { code: replaced, map: null }
    }
  }
}

/**
 * The start of the screens a phone may open first, written into index.html as a script that runs
 * before the bundle has arrived (earlyStart): the chunks of the screen the address opens, the
 * chunks they import and their stylesheets are fetched beside the main bundle instead of after it
 * has run, and the screen's first backend calls and its largest picture are under way too. The
 * server allows the script by its hash.
 */
function earlyStartScript(screens: Record<string, string>): Plugin {
  let base = ''
  let outDir = 'dist'
  let firstScreens: Record<string, { css: string[] }> | null = null
  return {
    name: 'early-start',
    apply: 'build',
    configResolved(resolved) {
      base = ((resolved.env as Record<string, string>).VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
      outDir = path.resolve(resolved.root, resolved.build.outDir)
    },
    // first-screens.json beside index.html: what the server's drawing of a first screen links.
    async writeBundle() {
      if (firstScreens) await writeFile(path.join(outDir, 'first-screens.json'), JSON.stringify(firstScreens))
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const table: EarlyTable = { entry: ENTRY_PAGE, base, screens: {} }
        for (const [route, source] of Object.entries(screens)) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(source)) ?? chunks.find((c) => c.moduleIds.some((m) => m.endsWith(source)))
          if (!screen) throw new Error(`no chunk for the screen ${source}`)
          const js = new Set<string>()
          const css = new Set<string>()
          const visit = (fileName: string) => {
            const chunk = bundle[fileName]
            if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || js.has(fileName)) return
            js.add(fileName)
            chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
            chunk.imports.forEach(visit)
          }
          visit(screen.fileName)
          const calls = FIRST_CALLS[route]
          if (!calls) throw new Error(`no first calls for the screen ${route}`)
          const lead = LEAD_PICTURE[route]
          const picture = lead && { call: lead.call, joined: lead.joined, copies: copiesOfLead(lead.width) }
          table.screens[route] = { js: [...js].map((f) => `./${f}`), css: [...css].map((f) => `./${f}`), calls, picture }
        }
        // The server links the stylesheets of a screen it draws into the page itself.
        firstScreens = Object.fromEntries(Object.entries(table.screens).map(([route, screen]) => [route, { css: screen.css }]))
        const script = await minify('early-start.js', `(${earlyStart.toString()})(${JSON.stringify(table)})`, { compress: { target: 'es2020' }, mangle: true })
        if (script.errors.length) throw new Error(script.errors.map((e) => e.message).join('\n'))
        // Before the stylesheet: an inline script waits for the stylesheets above it.
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('no module script in index.html')
        return `${html.slice(0, at)}<script>${script.code.trim()}</script>\n    ${html.slice(at)}`
      }
    }
  }
}

const ROUTE_TABLE = path.join(appRoot, 'src/shell/routes.ts')
const ROUTE_ENTRY = /\{ path: '([^']+)', screen: \(\) => import\('\.\.\/([^']+)'\)([^}]*)\}/g

/**
 * The route table as the build needs it: each path with its screen's source file and whether a
 * phone may open it first. Read from the table's source: the bundler that loads this config would
 * follow the screens' imports of the table into every screen.
 */
function routeScreens(): { path: string; source: string; early: boolean; direct: boolean }[] {
  const table = readFileSync(ROUTE_TABLE, 'utf8')
  const routes = [...table.matchAll(ROUTE_ENTRY)].map((m) => ({
    path: m[1],
    source: `/src/${m[2]}`,
    early: /\bearly: true\b/.test(m[3]),
    // Tab screens a guest may open: the main bundle loads them itself (see lazyScreenTable).
    direct: /\btab: \d/.test(m[3]) && /\blogin: false\b/.test(m[3])
  }))
  if (routes.length === 0) throw new Error('no routes read from src/shell/routes.ts')
  return routes
}

/**
 * The route table's screen loaders in a chunk of their own. Each loader of the table carries the
 * list of files its screen needs; in the main bundle those lists of every screen would weigh on
 * the first screen. So in the build the table's loaders of all screens but the tab screens a
 * guest may open go through one table of loaders, fetched with the first other screen or when the
 * phone is idle; painting home (or such a tab opened by its address) waits for neither. Tests and
 * the dev server run the table as written.
 */
function lazyScreenTable(): Plugin {
  const id = 'virtual:screen-table'
  return {
    name: 'lazy-screen-table',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === id ? '\0' + id : null),
    load(resolved) {
      if (resolved !== '\0' + id) return null
      const loaders = routeScreens()
        .filter((r) => !r.direct)
        .map((r) => `${JSON.stringify(r.path)}: () => import(${JSON.stringify(path.join(appRoot, r.source))})`)
      return `export default {${loaders.join(',\n')}}`
    },
    transform(code, moduleId) {
      if (moduleId !== ROUTE_TABLE) return null
      const direct = new Set(routeScreens().filter((r) => r.direct).map((r) => r.path))
      const lazy = code.replace(ROUTE_ENTRY, (entry, route: string, _source: string, flags: string) =>
        direct.has(route) ? entry : `{ path: '${route}', screen: lazyScreen('${route}')${flags}}`
      )
      return { code: `${lazy}\nfunction lazyScreen(route: string) { return () => import('${id}').then((table) => table.default[route]()) }\n`, map: null }
    }
  }
}

/** The screens a phone opens first (flagged early in the route table): home, and the activity list (a shared link, the first tap). */
const EARLY_ROUTES = routeScreens().filter((r) => r.early)
const HOME_ROUTE = EARLY_ROUTES.find((r) => r.path === ENTRY_PAGE)
const LIST_ROUTE = EARLY_ROUTES.find((r) => r.path !== ENTRY_PAGE)
if (EARLY_ROUTES.length !== 2 || !HOME_ROUTE || !LIST_ROUTE) throw new Error('the route table must flag home and one other screen early')
const LIST_PAGE = LIST_ROUTE.path
const FIRST_SCREENS = { home: HOME_ROUTE.source, list: LIST_ROUTE.source }

/**
 * Chunks for the screens a phone opens first: the modules the home screen and the activity list
 * import (beyond the main bundle) in three chunks, those both share, home's own and the list's own,
 * instead of Rolldown's many small chunks shared with other screens. On a phone's link every file
 * waits its turn for one of a few connections; seventeen small files took longer than their bytes.
 */
function firstScreenGroups(screens: { home: string; list: string }) {
  type Info = { importedIds: readonly string[]; code: string | null }
  type Context = { getModuleInfo(id: string): Info | null }
  // Vant's index re-exports every component; the graph would name all of them where a module
  // imports one, so a module's imports from it are followed to the components it names.
  const vantIndex = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
  const vantNames = (code: string) =>
    [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g)].flatMap((m) => m[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]).filter(Boolean))
  // Components by their name (SwipeItem in swipe-item/), functions by the component they show.
  const vantFolder = (name: string) =>
    (/^[A-Z]/.test(name) ? name : /Dialog|ImagePreview|Notify|Toast/.exec(name)?.[0])?.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const closure = (start: string, context: Context) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      const info = context.getModuleInfo(id)
      for (const imported of info?.importedIds ?? []) {
        if (!vantIndex.test(imported)) visit(imported)
        else for (const name of vantNames(info?.code ?? '')) {
          const folder = vantFolder(name)
          if (folder) visit(path.join(path.dirname(imported), folder, 'index.mjs'))
        }
      }
    }
    visit(start)
    return seen
  }
  // Worked out once per build (Rolldown hands the same module records to every call of a build).
  let chunkOf = new Map<string, string>()
  let builtFrom: Info | null = null
  return [
    // What the main bundle loads stays in it.
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    {
      priority: 1,
      name(id: string, context: Context) {
        const homeInfo = context.getModuleInfo(path.join(appRoot, screens.home))
        if (homeInfo !== builtFrom) {
          builtFrom = homeInfo
          chunkOf = new Map()
          const home = closure(path.join(appRoot, screens.home), context)
          const list = closure(path.join(appRoot, screens.list), context)
          for (const m of home) chunkOf.set(m, list.has(m) ? 'first' : 'home')
          for (const m of list) if (!home.has(m)) chunkOf.set(m, 'list')
        }
        return chunkOf.get(id) ?? null
      }
    }
  ]
}

function rpx(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      // The app's own styles; Vant's text sizes are its theme variables, scaled in base.css.
      if (!/\.(css|vue)(\?|$)/.test(id) || id.includes('/node_modules/') || !/rpx|font|line-height/.test(code)) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) {
        // Only style blocks of single-file components are rewritten.
        return null
      }
      return { code: rpxToCalc(code), map: null }
    }
  }
}

// `vite build --ssr src/serverEntry.ts`: the server's drawing of the first screens, one module with
// everything it imports (Vant's modules import their stylesheets, which Node cannot), into
// dist/.ssr beside the app it draws for (the server serves no dot folder).
export default defineConfig(({ isSsrBuild }) => ({
  base: './',
  plugins: [
    rpx(),
    cityTableModule(),
    lazyScreenTable(),
    vantIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...(isSsrBuild ? [] : [versionFile(), cspOrigins(), earlyStartScript({ [ENTRY_PAGE]: FIRST_SCREENS.home, [LIST_PAGE]: FIRST_SCREENS.list }), precompress()])
  ],
  ssr: { noExternal: true },
  define: {
    // Every component is written with setup(); Vue's support for the options API is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION_NAME__: JSON.stringify(versionName),
    __APP_VERSION_CODE__: JSON.stringify(versionCode),
    __RESOURCE_VERSION_NAME__: JSON.stringify(resourceVersionName),
    __RESOURCE_VERSION_CODE__: JSON.stringify(resourceVersionCode),
    __UPDATE_PUBLIC_KEY__: JSON.stringify(updatePublicKey?.spki ?? '')
  },
  build: isSsrBuild
    ? { target: 'node20', outDir: 'dist/.ssr', emptyOutDir: false, copyPublicDir: false, rolldownOptions: { output: { codeSplitting: false } } }
    : {
        target: 'es2020',
        // Phone browsers preload modules themselves; those that cannot just load them when imported.
        modulePreload: { polyfill: false },
        chunkSizeWarningLimit: 600,
        rolldownOptions: {
          output: { codeSplitting: { groups: firstScreenGroups(FIRST_SCREENS) } }
        }
      },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/Api': 'http://127.0.0.1:8080',
      '/SysApi': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/default': 'http://127.0.0.1:8080'
    }
  }
}))
