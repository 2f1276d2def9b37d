import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The app's own top: start-up, the route and page tables.
const APP = ['./src/{App.vue,main.ts,boot.ts,routes.ts,pageTable.ts,pagePaths.ts}']
const SERVICES = ['./src/api/**/*', './src/utils/**/*', './src/store/**/*']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-bare/**', '.bench/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Service HTML is drawn by components/RichHtml.vue alone, which sanitises and confines it.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports point down the layers (pages → services → runtime → platform) and never in a circle,
    // type-only and lazily loaded ones included.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // A .vue file met as an import is read by the Vue parser with TypeScript inside, from any file.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      // Each file is read with its own parser, whichever file imports it.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The layers themselves: below the pages and their components come the services, then the
    // runtime, then the platform; none of them reaches up. Tests and their fixtures may.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*.fixtures.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./src/components/**/*'], from: [...APP, './src/pages/**/*'] },
            { target: SERVICES, from: [...APP, './src/pages/**/*', './src/components/**/*'] },
            { target: ['./src/runtime/**/*'], from: [...APP, './src/pages/**/*', './src/components/**/*', ...SERVICES] },
            { target: ['./src/platform/**/*'], from: [...APP, './src/pages/**/*', './src/components/**/*', ...SERVICES, './src/runtime/**/*'] },
          ],
        },
      ],
    },
  },
)
