import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['tests/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // Vant's per-component style imports must go through Vite, not node's loader.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
