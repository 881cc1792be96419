import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import prettierOff from 'eslint-config-prettier/flat'
import { existsSync, readdirSync, statSync } from 'node:fs'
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
const SHARED = ['common', 'components', 'kits', 'store', 'styles']
const SHARED_MSG = 'Shared code (common/, components/, kits/) never imports a screen; move the shared part into one of them.'
const SCREEN_IMPORTS = {
  patterns: [
    { regex: `^@/(?!(${SHARED.join('|')})/|pages$)`, message: SHARED_MSG },
    { regex: `^(\\.\\./){2,}(?!(${SHARED.join('|')})/)`, message: SHARED_MSG },
  ],
}

// A screen group (a top-level folder of app/src that is not shared; pages/ with its five tabs is
// one group) imports only the shared folders, the screen table and its own files, so that one
// screen's rules never become another's by an import.
const GROUP_MSG =
  'A screen group imports only common/, components/, kits/, store/, styles/ and its own folder; move what two groups share into kits/ or components/.'
const screenGroups = readdirSync(appSrc, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !SHARED.includes(e.name))
  .map((e) => e.name)
const groupRules = screenGroups.flatMap((group) => {
  const alias = { regex: `^@/(?!(${[...SHARED, group].join('|')})/|pages$)`, message: GROUP_MSG }
  // Relative imports that climb out of the group: one level up from its own files, two from a subfolder's.
  const climb = (depth) => ({ regex: `^(\\.\\./){${depth}}(?!(${SHARED.join('|')})/)`, message: GROUP_MSG })
  return [
    { files: [`app/src/${group}/*.{ts,vue}`], rules: { 'no-restricted-imports': ['error', { patterns: [alias, climb(1)] }] } },
    { files: [`app/src/${group}/*/**/*.{ts,vue}`], rules: { 'no-restricted-imports': ['error', { patterns: [alias, climb(2)] }] } },
  ]
})

// Endpoint paths are written once, in the api layer; everything else calls its functions.
const ENDPOINT = '^\\/(eo|system|flowEngine|file|code|auth|admin)\\/'
const ENDPOINT_MSG = 'Endpoint paths live in common/api/<area>.ts; call the api function instead.'
const endpointRule = {
  files: ['app/src/**/*.{ts,vue}'],
  ignores: ['app/src/common/api/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: `Literal[value=/${ENDPOINT}/]`, message: ENDPOINT_MSG },
      { selector: `TemplateLiteral > TemplateElement:first-child[value.raw=/${ENDPOINT}/]`, message: ENDPOINT_MSG },
    ],
  },
}

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/components.d.ts',
      'sandbox/data/**',
      'test-results/**',
      'playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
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
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/common/**/*.{ts,vue}', 'app/src/kits/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', SCREEN_IMPORTS] },
  },
  ...groupRules,
  endpointRule,
  {
    files: ['app/src/components/SafeHtml/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Layout is the formatter's: the lint rules that would argue with it are off.
  prettierOff,
]
