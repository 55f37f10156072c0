import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // Tests wait for conditions, never for time; these limits only decide when a wait counts as failed,
      // and are wide enough for a machine running several suites at once.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      expect: { poll: { timeout: 20_000 } },
      // Vant's per-component style imports must go through Vite, not node's loader.
      server: { deps: { inline: ['vant'] } },
      // The rich-text view's own rules are part of what it guarantees (pictures fit), so its styles are
      // processed and its tests can read them back.
      css: { include: [/RichText\.vue/] },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['tests/**/*.test.ts'],
            exclude: ['tests/e2e/**', 'tests/pages/**', 'node_modules/**'],
          },
        },
        {
          // Pages run on fake timers: their delays move only when a test advances the clock.
          extends: true,
          test: {
            name: 'pages',
            include: ['tests/pages/**/*.test.ts'],
            setupFiles: ['tests/pages/fakeTimers.ts'],
          },
        },
      ],
    },
  }),
)
