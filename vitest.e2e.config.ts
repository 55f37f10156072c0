import { defineConfig } from 'vitest/config'

// Browser scenarios: Playwright drives Chromium against the built app served with the sandbox.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
