import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { relative, resolve as resolvePath, dirname } from 'node:path'

// Every tests/e2e/harness/<name>.html is a page of the browser scenarios' build only.
const harnessDir = fileURLToPath(new URL('./tests/e2e/harness/', import.meta.url))
const harnessPages = Object.fromEntries(
  readdirSync(harnessDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), harnessDir + f]),
)

/** The sandbox's service worker, copied from public/ into every build. */
const SANDBOX_WORKER = 'mockServiceWorker.js'

/**
 * `__SANDBOX__` is true when no service-API base is set for the build (from the environment or a .env file).
 * It is replaced in every module before bundling, so a real-server build drops each `import()` of the
 * sandbox as dead code and emits none of its modules; the service worker the sandbox runs in is left out too.
 */
function sandboxSwitch(): Plugin {
  let sandbox = true
  let outDir = ''
  return {
    name: 'qst-sandbox-switch',
    config(_, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
      sandbox = !env.VITE_NEW_BASE_URL
      return { define: { __SANDBOX__: JSON.stringify(sandbox) } }
    },
    configResolved(config) {
      outDir = resolvePath(config.root, config.build.outDir)
    },
    writeBundle() {
      if (!sandbox) rmSync(resolvePath(outDir, SANDBOX_WORKER), { force: true })
    },
  }
}

/**
 * The UI kit's icon style inlines its font as base64, which made the font a quarter of the entry's CSS and
 * held the first paint until it had arrived. The font is written out once as a file beside the kit and the
 * style points at it, so the build serves it as an asset of its own, fetched only when an icon is drawn;
 * `font-display: swap` draws the page without waiting for it. Its second source, a font on an outside
 * host, is dropped: every browser the app runs in reads woff2.
 */
function iconFontAsFile(): Plugin {
  const styleFile = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  const fontFace =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
  const fontDir = fileURLToPath(new URL('./node_modules/.qst-icon-font/', import.meta.url))
  return {
    name: 'qst-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!styleFile.test(file)) return null
      const found = fontFace.exec(code)
      if (!found) {
        this.warn('the kit icon style no longer inlines its font as expected: it is left as it is')
        return null
      }
      mkdirSync(fontDir, { recursive: true })
      const font = resolvePath(fontDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(file), font).split('\\').join('/')
      return code
        .replace(found[0], `src:url("${url}") format("woff2")`)
        .replace(
          /font-family:vant-icon;font-style:normal;font-display:auto/,
          'font-family:vant-icon;font-style:normal;font-display:swap',
        )
    },
  }
}

/**
 * The entry script is fetched and compiled at once (modulepreload) but run only after the splash of the
 * page's own HTML has been painted: run straight away, its evaluation and the mount held the first paint
 * back until they were done. Builds only; the development server keeps its plain module script.
 */
function paintSplashFirst(): Plugin {
  return {
    name: 'qst-paint-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        // Only the app's page, the one with the splash; test and bench pages run their script as written.
        if (!entry || !html.includes('id="qst-splash"')) return html
        const src = entry[1]
        // A frame callback runs before that frame is painted; the timer it sets runs after.
        const start = `<script type="module">requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(src)})))</script>`
        return html
          .replace(entry[0], '')
          .replace('</head>', `  <link rel="modulepreload" crossorigin href="${src}">\n  </head>`)
          .replace('</body>', `  ${start}\n  </body>`)
      },
    },
  }
}

/** The app's entry chunk (the `main` input below), as the preload step names the chunk importing another. */
const ENTRY_CHUNK = /^assets\/main-[\w-]+\.js$/

/**
 * The sandbox is evaluated in stages from the entry (sandbox/stages/, then sandbox/browser.ts), a task apart.
 * Each stage's own preload list would fetch its chunks only once the stage before it has run, a waterfall
 * that made the sandbox ready later: the first stage's list holds every chunk of all of them, so they are
 * all fetched at once and only their evaluation is spread out. The preload step gives no chunk graph, so
 * it is read from the bundle before that step runs. Builds only.
 */
export function sandboxFetchedAtOnce(): Plugin & { preloadOf(file: string, deps: string[]): string[] } {
  const root = fileURLToPath(new URL('./', import.meta.url))
  const stageDir = resolvePath(root, 'sandbox/stages') + '/'
  const browser = resolvePath(root, 'sandbox/browser.ts')
  let chunks = new Map<string, { imports: string[]; facade: string }>()
  return {
    name: 'qst-sandbox-fetched-at-once',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        chunks = new Map(
          Object.values(bundle).flatMap((c) =>
            c.type === 'chunk'
              ? [[c.fileName, { imports: c.imports, facade: c.facadeModuleId?.split('?')[0] ?? '' }]]
              : [],
          ),
        )
      },
    },
    preloadOf(file, deps) {
      if (chunks.get(file)?.facade !== `${stageDir}1.ts`) return deps
      const all = new Set(deps)
      // What is in the list already has its imports in it too.
      const reach = (name: string) => {
        if (all.has(name)) return
        all.add(name)
        for (const dep of chunks.get(name)?.imports ?? []) reach(dep)
      }
      for (const [name, { facade }] of chunks) {
        if (facade.startsWith(stageDir) || facade === browser) reach(name)
      }
      return [...all]
    },
  }
}
const sandboxFetch = sandboxFetchedAtOnce()

/**
 * The modules start-up runs before the first page is drawn, besides the entry: the start-up pages (the
 * splash-closing pages of the route table) and, in sandbox builds, the sandbox.
 */
export const START_UP_MODULES = [
  'src/pages/index/agreeMentPage.vue',
  'src/pages/index/screenOpen.vue',
  'src/pages/index/index.vue',
  'sandbox/browser.ts',
]

/**
 * Marks the chunks start-up runs (the entry, the start-up modules' chunks and every chunk they import) with
 * V8's compile hint, so their functions are compiled while the file streams in, off the main thread, instead
 * of one by one on first call while the page is being built. Builds only.
 */
function compileStartUpEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  const root = fileURLToPath(new URL('./', import.meta.url))
  return {
    name: 'qst-compile-start-up-eagerly',
    apply: 'build',
    // After the build's own changes to the chunks (the preload map goes at the top of a chunk): the hint
    // counts only as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const startUp = (id: string | null) =>
          !!id && START_UP_MODULES.some((m) => id.split('?')[0] === resolvePath(root, m))
        const marked = new Set(
          chunks.filter((c) => c.isEntry || startUp(c.facadeModuleId)).map((c) => c.fileName),
        )
        // Growing as it goes: the imports of the imports too.
        for (const name of marked) {
          for (const dep of chunks.find((c) => c.fileName === name)?.imports ?? []) marked.add(dep)
        }
        for (const chunk of chunks) {
          if (!marked.has(chunk.fileName)) continue
          chunk.code = HINT + chunk.code
          // One more generated line at the top.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

/**
 * `virtual:qst-page-files`: the paths of the page files that src/pageFiles.ts loads (the same patterns), as a
 * plain list. The route table reads it to know which pages are built without carrying every page's loader
 * in the entry.
 */
function pageFileList(): Plugin {
  const id = 'virtual:qst-page-files'
  const resolved = `\0${id}`
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const vueFiles = (dir: string, recursive: boolean) =>
    (readdirSync(resolvePath(src, dir), { recursive }) as string[])
      .filter((f) => f.endsWith('.vue'))
      .map((f) => `./${dir}/${f.split('\\').join('/')}`)
  const list = () =>
    [
      ...vueFiles('pages', true),
      ...vueFiles('components/name-prompt', false),
      ...vueFiles('components/message-box', false),
      ...vueFiles('common', true),
    ].sort()
  return {
    name: 'qst-page-file-list',
    resolveId: (source) => (source === id ? resolved : null),
    load: (loading) => (loading === resolved ? `export default ${JSON.stringify(list())}` : null),
    configureServer(server) {
      // A page file added or removed while the development server runs is in the list at the next load.
      const changed = (file: string) => {
        const mod = file.endsWith('.vue') ? server.moduleGraph.getModuleById(resolved) : undefined
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}

/**
 * The case-paper viewer, a page of its own at hybrid/html/web/viewer.html. The development server serves the
 * file as it is; a build emits its script as a chunk and writes the page beside the app. It is no second HTML
 * entry, so the app's entry keeps its module-preload polyfill inside instead of sharing it as a chunk.
 */
function pdfViewerPage(): Plugin {
  const page = 'hybrid/html/web/viewer.html'
  const script = '../../../src/viewer/main.ts'
  let chunk = ''
  return {
    name: 'qst-pdf-viewer-page',
    apply: 'build',
    buildStart() {
      chunk = this.emitFile({
        type: 'chunk',
        name: 'viewer',
        id: fileURLToPath(new URL('./src/viewer/main.ts', import.meta.url)),
      })
    },
    generateBundle() {
      const html = readFileSync(fileURLToPath(new URL(`./${page}`, import.meta.url)), 'utf8')
      const source = html.replace(`src="${script}"`, `src="../../../${this.getFileName(chunk)}"`)
      this.emitFile({ type: 'asset', fileName: page, source })
    },
  }
}

export default defineConfig({
  plugins: [
    sandboxSwitch(),
    pageFileList(),
    pdfViewerPage(),
    iconFontAsFile(),
    paintSplashFirst(),
    compileStartUpEagerly(),
    sandboxFetch,
    // UI-kit components are imported where they are used, each with its own style (enforced by lint).
    // Every component is written with setup; the Options API and the production devtools hooks are left
    // out of the runtime (a smaller entry that evaluates sooner).
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
  ],
  base: './',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@sandbox', replacement: fileURLToPath(new URL('./sandbox', import.meta.url)) },
      // One copy of the kit: anything that still names the index gets the ES build the parts come from.
      { find: /^vant$/, replacement: 'vant/es' },
      // The mock server's cookie jar: the sandbox uses no cookies (see the module).
      {
        find: /^tough-cookie$/,
        replacement: fileURLToPath(new URL('./sandbox/noCookieJar.ts', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // A lazy import lists the chunks it imports so that the loader fetches them all at once, instead of one
    // level of imports after the other. The entry's own lazy imports (the start-up pages, whose loaders are in
    // the route table, the sandbox, the engine) keep the whole list: the first page is drawn sooner. Every
    // other lazy import, among them every other page's loader (pageFiles.ts), lists only its style sheets,
    // which the loader must fetch; its chunk fetches its imports itself, and no list grows with the pages.
    modulePreload: {
      resolveDependencies: (file, deps, { hostId }) =>
        ENTRY_CHUNK.test(hostId)
          ? sandboxFetch.preloadOf(file, deps)
          : deps.filter((d) => d.endsWith('.css')),
    },
    // The browser scenarios also build their test harness pages; the app's own build holds only the app.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(process.env.E2E_HARNESS ? harnessPages : {}),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
})
