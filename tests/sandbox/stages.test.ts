import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const importsOf = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/^import (?:.* from )?'([^']+)'$/gm)].map((m) => m[1])

describe('the sandbox evaluated in stages', () => {
  it('evaluates what the sandbox imports first, in its order: the mock server, then the handlers', () => {
    const indexed = importsOf('sandbox/handlers/index.ts').map((m) =>
      m.startsWith('./') ? `handlers/${m.slice(2)}` : m.replace(/^\.\.\//, ''),
    )
    const stages = [
      ...readFileSync('src/main.ts', 'utf8').matchAll(/import\('\.\.\/(sandbox\/stages\/\w+)'\)/g),
    ]
    const staged = stages.flatMap((m) => importsOf(`${m[1]}.ts`)).map((m) => m.replace(/^\.\.\//, ''))
    expect(stages.length).toBeGreaterThan(1)
    expect(staged).toEqual(['msw/browser', ...indexed])
    expect(importsOf('sandbox/browser.ts').slice(0, 2)).toEqual(['msw/browser', './handlers'])
  })
})
