// @vitest-environment node
// The one way the UI kit is imported is a lint rule; these cases are the mistakes it must catch, linted with
// the project's own configuration as if they were files under src/.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

// Loading the configuration and its parsers takes most of the time; done once, with room on a busy machine.
beforeAll(() => eslint.lintText('', { filePath: 'src/warm-up.vue' }), 60_000)

async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `src/${file}` })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

const vue = (script: string, template: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('UI-kit imports', () => {
  it.each([
    [
      'a component with its style',
      vue(`import { Field as VanField } from 'vant'\nimport 'vant/es/field/style'`, '<van-field />'),
    ],
    [
      'a type only, which needs no style',
      `import type { FieldRule } from 'vant'\nexport const rules: FieldRule[] = []\n`,
    ],
    [
      'a drawing function with its style, a function that draws nothing, and the locale',
      `import { Locale, closeToast, showToast } from 'vant'\nimport zhCN from 'vant/es/locale/lang/zh-CN'\nimport 'vant/es/toast/style'\nexport { Locale, closeToast, showToast, zhCN }\n`,
    ],
  ])('accepts %s', async (_case, code) => {
    expect(await problems(code, code.startsWith('<') ? 'ok.vue' : 'ok.ts')).toEqual([])
  })

  it.each([
    [
      'a template tag left to an auto-import resolver',
      vue(`import type { FieldRule } from 'vant'\nexport type R = FieldRule`, '<van-field />'),
      'vue/no-undef-components',
    ],
    [
      'a component without its style',
      vue(`import { Popup as VanPopup } from 'vant'`, '<van-popup />'),
      "qst/vant-style-beside: 'Popup' from 'vant' needs its style beside it: import 'vant/es/popup/style'",
    ],
    [
      'a two-word component without its style',
      `import { SwipeItem } from 'vant'\nexport { SwipeItem }\n`,
      "import 'vant/es/swipe-item/style'",
    ],
    [
      'a dialog function without its style',
      `import { showConfirmDialog } from 'vant'\nexport { showConfirmDialog }\n`,
      "import 'vant/es/dialog/style'",
    ],
    [
      'a style imported twice',
      `import { Icon } from 'vant'\nimport 'vant/es/icon/style'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      "no-duplicate-imports: 'vant/es/icon/style' import is duplicated.",
    ],
    [
      'the CommonJS copy of the kit',
      `import { Icon } from 'vant/lib'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      'no-restricted-imports',
    ],
    [
      'a component from its deep path',
      `import Icon from 'vant/es/icon'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      'no-restricted-imports',
    ],
    [
      'a style from a path other than <name>/style',
      `import { Icon } from 'vant'\nimport 'vant/es/icon/style/index'\nexport { Icon }\n`,
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_case, code, expected) => {
    const found = await problems(code, code.startsWith('<') ? 'bad.vue' : 'bad.ts')
    expect(found.some((p) => p.includes(expected))).toBe(true)
  })
})
