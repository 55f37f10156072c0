// @vitest-environment node
// A build pointed at real servers must carry none of the sandbox: no module of it, no data of it, not even its
// service worker. The same markers are first looked for in a sandbox build, so the check cannot pass vacuously.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { START_UP_MODULES } from '../../vite.config'
import { splashClosingPages } from '../../src/routes'

const root = fileURLToPath(new URL('../..', import.meta.url))
const vite = join(root, 'node_modules/vite/bin/vite.js')

const REAL_SERVERS = {
  VITE_NEW_BASE_URL: 'https://api.hospital.example',
  VITE_BASE_URL: 'legacy.hospital.example:8080',
  VITE_ICON_URL: 'http://legacy.hospital.example:8080',
  VITE_FILE_CDN_URL: 'https://files.hospital.example/',
  VITE_UPLOAD_URL: 'https://upload.hospital.example/',
}

/** Texts only the sandbox holds: the account password, its token prefix, its window controls, its worker. */
const SANDBOX_MARKERS = ['Qst123456', 'sandbox-token-', '__sandbox', 'Mock Service Worker']

function build(outDir: string, env: Record<string, string>): Promise<void> {
  // The caller's environment may itself point at servers or ask for the test pages; each build gets exactly
  // the bases it is given and holds only the app.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'E2E_HARNESS'),
  )
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
      { cwd: root, env: { ...base, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
    )
    let stderr = ''
    child.stderr.on('data', (d: Buffer) => (stderr += String(d)))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed: ${stderr}`))))
  })
}

function emitted(dir: string): Map<string, string> {
  const files = new Map<string, string>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    files.set(relative(dir, path), readFileSync(path, 'latin1'))
  }
  return files
}

const holding = (files: Map<string, string>, marker: string) =>
  [...files].filter(([, text]) => text.includes(marker)).map(([name]) => name)

let work = ''
let sandboxBuild = new Map<string, string>()
let realBuild = new Map<string, string>()

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'qst-build-'))
  await Promise.all([build(join(work, 'sandbox'), {}), build(join(work, 'real'), REAL_SERVERS)])
  sandboxBuild = emitted(join(work, 'sandbox'))
  realBuild = emitted(join(work, 'real'))
}, 120_000)

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true })
})

describe('a build pointed at real servers', () => {
  it.each(SANDBOX_MARKERS)('emits no file holding %s, which the sandbox build does hold', (marker) => {
    expect(holding(sandboxBuild, marker)).not.toEqual([])
    expect(holding(realBuild, marker)).toEqual([])
  })

  it('emits neither the sandbox’s chunks nor its service worker', () => {
    const sandboxOnly = (files: Map<string, string>) =>
      [...files.keys()].filter((f) => /^(mockServiceWorker\.js|assets\/(browser|authData)-)/.test(f))
    expect(sandboxOnly(sandboxBuild)).toHaveLength(3)
    expect(sandboxOnly(realBuild)).toEqual([])
  })

  it('talks to the bases it was given', () => {
    for (const base of [REAL_SERVERS.VITE_NEW_BASE_URL, REAL_SERVERS.VITE_BASE_URL]) {
      expect(holding(realBuild, base)).not.toEqual([])
      expect(holding(sandboxBuild, base)).toEqual([])
    }
  })
})

describe('a sandbox build', () => {
  const HINT = '//# allFunctionsCalledOnLoad'

  it('compiles the code start-up runs eagerly: the entry, the start-up pages and the sandbox, no other page', () => {
    // The start-up pages are the pages that close the splash.
    expect(START_UP_MODULES.filter((m) => m.startsWith('src/'))).toEqual(
      splashClosingPages.map((p) => `src/${p}.vue`),
    )
    const entry = /<link rel="modulepreload" crossorigin href="\.\/(assets\/main-[^"]+\.js)">/.exec(
      sandboxBuild.get('index.html')!,
    )![1]
    const hinted = [...sandboxBuild]
      .filter(([name, text]) => name.endsWith('.js') && text.startsWith(HINT))
      .map(([name]) => name.replace(/-[\w-]+\.js$/, ''))
    expect(hinted).toEqual(
      expect.arrayContaining([
        entry.replace(/-[\w-]+\.js$/, ''),
        'assets/agreeMentPage',
        'assets/screenOpen',
        'assets/index',
        'assets/browser',
      ]),
    )
    // Other pages compile lazily as before.
    for (const page of ['assets/login', 'assets/document', 'assets/jsQR']) expect(hinted).not.toContain(page)
  })

  it('leaves out the cookie jar’s public-suffix list, which the mock server would pull in', () => {
    // A public suffix the list names: present in the jar's own package, absent from everything emitted.
    const list = readFileSync(join(root, 'node_modules/tldts/dist/index.esm.min.js'), 'latin1')
    expect(list).toContain('blogspot')
    expect(holding(sandboxBuild, 'blogspot')).toEqual([])
  })
})
