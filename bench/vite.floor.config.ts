// The bench's framework floor, built with the app's own settings (kit, icon font, target) into dist/bench-floor.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig, type UserConfig } from 'vite'
import app from '../vite.config'

const base = { ...(app as UserConfig), build: { ...(app as UserConfig).build, rollupOptions: {} } }
export default mergeConfig(
  base,
  defineConfig({
    build: {
      outDir: 'dist/bench-floor',
      emptyOutDir: true,
      rollupOptions: { input: { floor: fileURLToPath(new URL('./floor/floor.html', import.meta.url)) } },
    },
  }),
)
