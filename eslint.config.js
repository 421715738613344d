import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import compat from 'eslint-plugin-compat'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

// Layers: shared code never reaches into the screens, and the plain rules never into Vue, the
// router or Vant (so they stay testable without mounting).
const intoPages = { regex: '(^|/)pages(/|$)', message: 'Screens import shared code, never the other way round.' }
const intoUi = { regex: '^(vue|vue-router|vant)(/|$)', message: 'Plain rules take no Vue, router or Vant.' }

const storageGlobals = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Stored values go through src/storage.ts.',
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'build/.generated/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
      // Type information for the promise rule; the JS tooling outside tsconfig.json gets a default project.
      parserOptions: {
        // vue-eslint-parser hands <script lang="ts"> to this; the import rules read it too when they open a .vue file.
        parser: tseslint.parser,
        projectService: {
          allowDefaultProject: ['*.js', 'bench/*.mjs', 'scripts/*.mjs', 'build/*.js'],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 20,
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // A rejected promise nobody awaits or catches is lost: await it, or catch and report it.
      // `void` marks fire-and-forget, for a promise whose rejection its own code handles.
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "UnaryExpression[operator='void'] > CallExpression[callee.object.name='router'][callee.property.name=/^(push|replace)$/]",
          message: 'A navigation whose screen cannot load rejects: use navigate() from src/platform/navigation.ts.',
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // The app's code uses only what the engines in package.json's browserslist have.
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/storage.ts', 'src/**/*.test.ts', 'src/test/setup.ts'],
    rules: { 'no-restricted-globals': ['error', ...storageGlobals] },
  },
  {
    files: ['src/{api,components,composables,drafts,onboarding,platform,session}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoPages] }] },
  },
  {
    files: ['src/api/**/*.ts', 'src/onboarding/*.ts', 'src/drafts/draftStore.ts', 'src/drafts/draftRules.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoPages, intoUi] }] },
  },
)
