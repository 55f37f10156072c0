// The bench's storage page, built with the app's own settings into dist/bench-storage.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import app from '../vite.config'

const base = { ...(app as UserConfig), build: { ...(app as UserConfig).build, rollupOptions: {} } }
export default mergeConfig(
  base,
  defineConfig({
    build: {
      outDir: 'dist/bench-storage',
      emptyOutDir: true,
      rollupOptions: { input: { storage: fileURLToPath(new URL('./storage.html', import.meta.url)) } },
    },
  }),
)
