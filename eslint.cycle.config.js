/*
 * Checks the TypeScript and Vue sources under src for circular imports, apart from the main lint
 * rules. The resolver follows tsconfig.json, so imports lead to real files. Without includeTypes,
 * type-only imports don't count towards a cycle here, whereas eslint.config.js counts them.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
/**
 * Later entries win, so the TypeScript parser for .vue scripts is set again after Vue's base.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-bare/**', '.bench/**', 'node_modules/**', 'public/**', 'android/**', 'ios/**'] },
  { files: ['**/*.vue'], languageOptions: { parser: vue.configs['flat/base'][1]?.languageOptions?.parser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } } },
  ...vue.configs['flat/base'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js'] })], 'import-x/extensions': ['.ts', '.vue', '.js'] },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
