import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appSrc = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app/src')
const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts']

// The app's "@/" alias (vite.config.ts, tsconfig.json) for the import rules; other paths go to
// the plugin's own resolver.
const appAliasResolver = {
  interfaceVersion: 3,
  name: 'app-alias',
  resolve(source) {
    if (!source.startsWith('@/')) return { found: false }
    const base = path.join(appSrc, source.slice(2))
    for (const ext of EXTENSIONS) {
      const file = base + ext
      if (existsSync(file) && statSync(file).isFile()) return { found: true, path: file }
    }
    return { found: false }
  },
}

// What a shared piece may not import: a screen's file. The screen table (`@/pages`, pages.ts)
// is the one exception, for navigation.
const SCREEN_IMPORTS = {
  patterns: [
    {
      regex: '^@/(?!(common|components|store|styles)/|pages$)',
      message: 'Shared code (components/, common/) never imports a screen; move the shared part into components/ or common/.',
    },
    {
      regex: '^(\\.\\./){2,}(?!(common|components|store|styles)/)',
      message: 'Shared code (components/, common/) never imports a screen; move the shared part into components/ or common/.',
    },
  ],
}

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/components.d.ts', 'sandbox/data/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server HTML is rendered only by the SafeHtml component, which sanitises it.
      'vue/no-v-html': 'error',
      // Screen and component names follow the service's paths (index, login, tabbar).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/tests/**/*.ts', 'app/e2e/**/*.ts', 'sandbox/**/*.ts', 'packages/**/*.ts', 'scripts/**/*.mjs'],
    plugins: { 'import-x': importX },
    // The cycle rule parses imported .vue files with the linted file's options: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [appAliasResolver, importX.createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/common/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', SCREEN_IMPORTS] },
  },
  {
    files: ['app/src/components/SafeHtml/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
]
