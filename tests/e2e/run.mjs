// Builds the app, serves it on a free localhost port and runs the browser scenarios against it.
import { spawnSync, spawn } from 'node:child_process'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './serve.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'No Chromium found. Install it with "sudo apt-get install chromium fonts-noto-cjk" (Debian), or set CHROMIUM_PATH to its full path.',
  )
  process.exit(1)
}

// E2E_DIST lets several people build and serve side by side without sharing dist/.
const outDir = process.env.E2E_DIST ?? 'dist'
if (!process.env.E2E_SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_HARNESS: '1' },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const server = await serveStatic(outDir)

const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
const child = spawn('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.base, CHROMIUM_PATH: chromium },
})
const code = await new Promise((r) => child.on('exit', (c) => r(c ?? 1)))
await server.stop()
process.exit(code)
