// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { sandboxFetchedAtOnce } from '../../vite.config'

/**
 * Finds static imports in the order written, side-effect ones included, but only those on a single
 * line with single quotes and no semicolon. Paths are relative to the working directory, so the
 * test has to run from the project root.
 */
const importsOf = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/^import (?:.* from )?'([^']+)'$/gm)].map((m) => m[1])

describe('the sandbox evaluated in stages', () => {
  it('evaluates what the sandbox imports first, in its order: the mock server, then the handlers', () => {
    // Brings both lists to paths seen from `sandbox/`, so they can be compared: `./family` becomes
    // `handlers/family`, and `../messaging` becomes `messaging`.
    const indexed = importsOf('sandbox/handlers/index.ts').map((m) =>
      m.startsWith('./') ? `handlers/${m.slice(2)}` : m.replace(/^\.\.\//, ''),
    )
    const stages = [
      ...readFileSync('src/main.ts', 'utf8').matchAll(/import\('\.\.\/(sandbox\/stages\/\w+)'\)/g),
    ]
    const staged = stages.flatMap((m) => importsOf(`${m[1]}.ts`)).map((m) => m.replace(/^\.\.\//, ''))
    expect(stages.length).toBeGreaterThan(1)
    // Comparing whole lists catches an import that is absent, doubled or swapped. The order counts
    // because modules are evaluated in the order they are imported.
    expect(staged).toEqual(['msw/browser', ...indexed])
    expect(importsOf('sandbox/browser.ts').slice(0, 2)).toEqual(['msw/browser', './handlers'])
  })
})

describe('the sandbox fetched at once', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // A chunk built around a module carries that module's absolute path; a shared chunk has `null`
  // there.
  const chunk = (fileName: string, facade: string | null, imports: string[]) => ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade && join(root, facade),
    imports,
  })
  // Two stages sharing a chunk, the sandbox's start module, and a page of the app the stages never import.
  const bundle = Object.fromEntries(
    [
      chunk('assets/1-a.js', 'sandbox/stages/1.ts', ['assets/state-a.js']),
      chunk('assets/state-a.js', null, ['assets/data-a.js']),
      chunk('assets/data-a.js', null, []),
      chunk('assets/2-a.js', 'sandbox/stages/2.ts', ['assets/state-a.js', 'assets/home-a.js']),
      chunk('assets/home-a.js', 'sandbox/handlers/home.ts', ['assets/qrcode-a.js']),
      chunk('assets/qrcode-a.js', null, []),
      chunk('assets/browser-a.js', 'sandbox/browser.ts', ['assets/state-a.js', 'assets/worker-a.js']),
      chunk('assets/worker-a.js', null, []),
      chunk('assets/page-a.js', 'src/pages/my/my.vue', ['assets/data-a.js']),
      { type: 'asset', fileName: 'assets/page-a.css' },
    ].map((c) => [c.fileName, c]),
  )
  const plugin = sandboxFetchedAtOnce()
  const generateBundle = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }
  // Runs while the tests are being collected, so the plugin knows the bundle before either test
  // calls `preloadOf`.
  generateBundle.handler({}, bundle)

  it('lists, on the first stage, every chunk of every stage and of the start module, each once', () => {
    const first = ['assets/1-a.js', 'assets/state-a.js', 'assets/data-a.js']
    const listed = plugin.preloadOf('assets/1-a.js', first)
    // The list passed in stays at the front in its order; the five additions may come in any
    // order, hence the sorting. Duplicates would still show, for example `state-a.js`, which both
    // stages and the start module import. `qrcode-a.js` is reached in two steps, through
    // `home-a.js`.
    expect(listed.slice(0, 3)).toEqual(first)
    expect([...listed].sort()).toEqual(
      [
        ...first,
        'assets/2-a.js',
        'assets/home-a.js',
        'assets/qrcode-a.js',
        'assets/browser-a.js',
        'assets/worker-a.js',
      ].sort(),
    )
  })

  it('leaves every other list as it is', () => {
    const deps = ['assets/2-a.js', 'assets/home-a.js']
    // `toBe` asks for the very same array: the second stage gets no additions, as the full list
    // belongs to the first one alone.
    expect(plugin.preloadOf('assets/2-a.js', deps)).toBe(deps)
    expect(plugin.preloadOf('assets/page-a.js', ['assets/page-a.js'])).toEqual(['assets/page-a.js'])
  })
})
