// The recommended rules of ESLint, typescript-eslint and eslint-plugin-vue (Vue 3), with Prettier's
// config last so that no rule argues with the formatter. Documented names keep their spelling: the
// rules that would rename them are off for those names only.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'

const DOCUMENTED_PROPS = ['OrderStatus', 'Sequence', 'stepTabList', 'collectGPS', 'collectCarNOS', 'Tite']
const DOCUMENTED_MODELS = ['judgeDhsj', 'judgeTh', 'pjImgShow', 'qsItemData', 'qsParams', 'uploadImgParams']
const DOCUMENTED_EVENTS = ['TimeResult']

export default defineConfig(
  {
    ignores: [
      'dist/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'node_modules/',
      'static/',
      'src/static-font/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // the type check knows the globals of each file better than a list would
      'no-undef': 'off',
      // the catalogue and the stand-in still pass `any` in places
      '@typescript-eslint/no-explicit-any': 'warn',
      // a leading "_" marks a name that is there only for its place
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // `tarbar` is the documented name of the tab bar (`silder-my`, `perssionExplain` pass as they are)
      'vue/multi-word-component-names': ['error', { ignores: ['tarbar'] }],
      // documented prop, model and event names are written as documented (a hyphenated `OrderStatus` would
      // reach the component as `orderStatus`)
      'vue/prop-name-casing': ['warn', 'camelCase', { ignoreProps: DOCUMENTED_PROPS }],
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: [...DOCUMENTED_PROPS, ...DOCUMENTED_MODELS] }],
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignore: DOCUMENTED_EVENTS }],
    },
  },
  {
    // a route page is named by its route, which the route table fixes; page-own components still follow the rule
    files: ['src/pages/**/*.vue'],
    ignores: ['src/pages/**/component/**'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    // the app logs through its one logger (src/shell/log.ts)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-console': 'error' },
  },
  {
    // tests declare small stand-in components beside each other
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-default-prop': 'off' },
  },
  prettier,
)
