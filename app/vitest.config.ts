import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['src/**/*.test.ts'],
        restoreMocks: true,
        // Vant's style imports are CSS files; let Vite handle them instead of Node.
        server: { deps: { inline: [/vant/] } }
      }
    })
  )
)
