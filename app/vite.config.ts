import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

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

/** Layout units: "Nrpx" in styles becomes a share of the app column's width. */
export function rpxToCalc(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}

function rpx(): Plugin {
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) {
        // Only style blocks of single-file components are rewritten.
        return null
      }
      return { code: rpxToCalc(code), map: null }
    }
  }
}

export default defineConfig({
  base: './',
  plugins: [rpx(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(versionName),
    __APP_VERSION_CODE__: JSON.stringify(versionCode)
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600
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
})
