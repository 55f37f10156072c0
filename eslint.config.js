import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The UI kit is imported one way only: components and functions from 'vant' where they are used, each with
// its style 'vant/es/<name>/style' imported beside it (no auto-import resolver, no CommonJS copy, no deep
// paths), so every module shows exactly which parts of the kit and which styles it pulls into its chunk.

/** Functions of the kit that draw something and so need a style; other functions and Locale need none. */
const FUNCTION_STYLES = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}
const UNSTYLED = new Set(['Locale'])
const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const styleOf = (name) =>
  FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) && !UNSTYLED.has(name) ? kebab(name) : null)

const vantStyleBeside = {
  meta: {
    type: 'problem',
    messages: { missing: "'{{name}}' from 'vant' needs its style beside it: import '{{style}}'" },
    schema: [],
  },
  create(context) {
    const styles = new Set()
    const needed = []
    return {
      ImportDeclaration(node) {
        const source = node.source.value
        const style = /^vant\/es\/([a-z-]+)\/style$/.exec(source)
        if (style) styles.add(style[1])
        if (source !== 'vant' || node.importKind === 'type') return
        for (const spec of node.specifiers) {
          if (spec.type !== 'ImportSpecifier' || spec.importKind === 'type') continue
          const name = spec.imported.name
          const dir = styleOf(name)
          if (dir) needed.push({ spec, name, dir })
        }
      },
      'Program:exit'() {
        for (const { spec, name, dir } of needed) {
          if (!styles.has(dir)) {
            context.report({
              node: spec,
              messageId: 'missing',
              data: { name, style: `vant/es/${dir}/style` },
            })
          }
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vant/lib', 'vant/lib/*'],
              message: "The CommonJS build is a second copy of the kit: import from 'vant'.",
            },
            {
              regex: '^vant/es(/(?!locale/)[a-z-]+(/(?!style$).*)?)?$',
              message:
                "Import components and functions from 'vant' and their styles from 'vant/es/<name>/style'.",
            },
          ],
        },
      ],
    },
  },
  prettier,
)
