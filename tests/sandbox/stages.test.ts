import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { sandboxStages } from '@sandbox/stages'

const fromSandbox = (specifier: string) =>
  specifier.startsWith('./') ? `./handlers/${specifier.slice(2)}` : specifier.replace(/^\.\.\//, './')

describe('the sandbox evaluated in stages', () => {
  it('imports every module handlers/index.ts imports, in its order, after msw/browser', () => {
    const index = readFileSync('sandbox/handlers/index.ts', 'utf8')
    const imported = [...index.matchAll(/^import .* from '([^']+)'$/gm)].map((m) => fromSandbox(m[1]))
    const staged = [...readFileSync('sandbox/stages.ts', 'utf8').matchAll(/import\('([^']+)'\)/g)].map(
      (m) => m[1],
    )
    expect(staged).toEqual(['msw/browser', ...imported])
    expect(sandboxStages.flat()).toHaveLength(staged.length)
  })

  it('loads each stage', async () => {
    for (const stage of sandboxStages) {
      expect(stage.length).toBeGreaterThan(0)
      for (const load of stage) await expect(load()).resolves.toBeTruthy()
    }
  })
})
