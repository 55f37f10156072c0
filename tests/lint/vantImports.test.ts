// @vitest-environment node
// The one way the UI kit is imported is a lint rule; these cases are the mistakes it must catch, linted with
// the project's own configuration as if they were files under src/.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The working directory is the project root, two folders above this one. ESLint finds the
 * project's configuration from there, and paths such as src/ok.ts are resolved against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

// Loading the configuration and its parsers takes most of the time; done once, with room on a busy machine.
beforeAll(() => eslint.lintText('', { filePath: 'src/warm-up.vue' }), 60_000)

/**
 * Lints text without a file on disk. The path still matters, because its extension and folder
 * decide which parser and rules apply. One text gives one result, and each message becomes "rule:
 * text", so a case may expect a rule's name, part of its message, or both.
 */
async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `src/${file}` })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Builds a single-file component around a script and a template. The result starts with "<", which
 * the cases below use to choose between a .vue and a .ts file name.
 */
const vue = (script: string, template: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('UI-kit imports', () => {
  it.each([
    [
      'a component from its own path with its style',
      vue(`import { Field as VanField } from 'vant/es/field'\nimport 'vant/es/field/style'`, '<van-field />'),
    ],
    [
      'types from the kit’s index, which load nothing',
      `import type { FieldRule } from 'vant'\nexport const rules: FieldRule[] = []\n`,
    ],
    [
      'functions with their style, and the locale, which has none',
      `import { closeToast, showToast } from 'vant/es/toast'\nimport 'vant/es/toast/style'\nimport { Locale } from 'vant/es/locale'\nimport zhCN from 'vant/es/locale/lang/zh-CN'\nexport { Locale, closeToast, showToast, zhCN }\n`,
    ],
  ])('accepts %s', async (_case, code) => {
    // Messages from any rule fail the case, not just those about imports. The snippets must
    // therefore be clean in every other respect, which is why the plain modules export what they
    // import.
    expect(await problems(code, code.startsWith('<') ? 'ok.vue' : 'ok.ts')).toEqual([])
  })

  // Each case gives a title, a snippet and the text to be found among the messages. With
  // SwipeItem, for example, the style of swipe is present, yet the message must still ask for
  // 'vant/es/swipe-item/style'.
  it.each([
    [
      'a template tag left to an auto-import resolver',
      vue(`import type { FieldRule } from 'vant'\nexport type R = FieldRule`, '<van-field />'),
      'vue/no-undef-components',
    ],
    [
      'a component without its style',
      vue(`import { Popup as VanPopup } from 'vant/es/popup'`, '<van-popup />'),
      "qst/vant-style-beside: 'vant/es/popup' needs its style beside it: import 'vant/es/popup/style'",
    ],
    [
      'a function without its style',
      `import { showConfirmDialog } from 'vant/es/dialog'\nexport { showConfirmDialog }\n`,
      "import 'vant/es/dialog/style'",
    ],
    [
      'the style of another part only',
      `import { SwipeItem } from 'vant/es/swipe-item'\nimport 'vant/es/swipe/style'\nexport { SwipeItem }\n`,
      "import 'vant/es/swipe-item/style'",
    ],
    [
      'a style imported twice',
      `import { Icon } from 'vant/es/icon'\nimport 'vant/es/icon/style'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      "no-duplicate-imports: 'vant/es/icon/style' import is duplicated.",
    ],
    [
      'a value from the kit’s index, which loads the whole kit outside a build',
      `import { Icon } from 'vant'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'the CommonJS copy of the kit',
      `import { Icon } from 'vant/lib/icon'\nimport 'vant/es/icon/style'\nexport { Icon }\n`,
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a style from a path other than <name>/style',
      `import { Icon } from 'vant/es/icon'\nimport 'vant/es/icon/style/index'\nexport { Icon }\n`,
      '@typescript-eslint/no-restricted-imports',
    ],
  ])('refuses %s', async (_case, code, expected) => {
    const found = await problems(code, code.startsWith('<') ? 'bad.vue' : 'bad.ts')
    // One matching message is enough, and others may stand beside it. When a case fails, print
    // found to see what the configuration really reported.
    expect(found.some((p) => p.includes(expected))).toBe(true)
  })
})
