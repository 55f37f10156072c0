import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync } from 'node:fs'

// Every tests/e2e/harness/<name>.html is a page of the browser scenarios' build only.
const harnessDir = fileURLToPath(new URL('./tests/e2e/harness/', import.meta.url))
const harnessPages = Object.fromEntries(
  readdirSync(harnessDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), harnessDir + f]),
)

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported with their own styles, so the bundle carries only those.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  base: './',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '@sandbox', replacement: fileURLToPath(new URL('./sandbox', import.meta.url)) },
      // One copy of the kit: explicit imports and the template tags resolved above share the ES build.
      { find: /^vant$/, replacement: 'vant/es' },
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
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
