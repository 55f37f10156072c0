import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The UI kit is imported one way only: each component or function from its own path, with that part's style
// imported beside it (import { Field } from 'vant/es/field' and import 'vant/es/field/style'). No auto-import
// resolver, no barrel (which loads the whole kit in development and tests), no CommonJS copy: every module
// shows exactly which parts of the kit and which styles it pulls into its chunk.

/** Parts of the kit that draw nothing and so have no style. */
const UNSTYLED = new Set(['locale'])

const vantStyleBeside = {
  meta: {
    type: 'problem',
    messages: { missing: "'vant/es/{{part}}' needs its style beside it: import 'vant/es/{{part}}/style'" },
    schema: [],
  },
  create(context) {
    const styles = new Set()
    const parts = []
    return {
      ImportDeclaration(node) {
        const source = node.source.value
        const style = /^vant\/es\/([a-z-]+)\/style$/.exec(source)
        if (style) styles.add(style[1])
        const part = /^vant\/es\/([a-z-]+)$/.exec(source)
        if (!part || UNSTYLED.has(part[1]) || node.importKind === 'type') return
        if (node.specifiers.length && node.specifiers.every((s) => s.importKind === 'type')) return
        parts.push({ node, part: part[1] })
      },
      'Program:exit'() {
        for (const { node, part } of parts) {
          if (!styles.has(part)) context.report({ node, messageId: 'missing', data: { part } })
        }
      },
    }
  },
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'bench/out/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      // Also catches a style imported twice.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts'],
    plugins: { qst: { rules: { 'vant-style-beside': vantStyleBeside } } },
    rules: {
      'qst/vant-style-beside': 'error',
      // A component used in a template must be imported (or be one of the globally registered ones).
      'vue/no-undef-components': ['error', { ignorePatterns: ['^qst-upload$'] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              allowTypeImports: true,
              message: "Import each part from its own path, e.g. import { Field } from 'vant/es/field'.",
            },
          ],
          patterns: [
            {
              group: ['vant/lib', 'vant/lib/*'],
              message: "The CommonJS build is a second copy of the kit: import from 'vant/es/<name>'.",
            },
            {
              regex: '^vant/es(/(?!locale/lang/)[a-z-]+/(?!style$).*)?$',
              message: "Import a part from 'vant/es/<name>' and its style from 'vant/es/<name>/style'.",
            },
          ],
        },
      ],
    },
  },
  prettier,
)
