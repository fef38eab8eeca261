// The authority's console (served under /admin/): a build of its own, so nothing of it (Element
// Plus, its styles, its screens) can enter the phone app's bundle. It writes into dist/admin after
// the phone app's build.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] })],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: { '/admin/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' },
  },
})
