import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (p) return p
    } catch {
      // not on the PATH
    }
  }
  return null
}
