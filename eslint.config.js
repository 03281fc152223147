import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './eslint/layers.js'

/** What views may not import: they bind to their page module, which reaches the catalogue and the platform. */
const layerRule = {
  message:
    'Views bind to their page module; only page modules call the catalogue (@/api) and the platform (@/platform).',
  allowTypeImports: true,
}

/**
 * The plugin's rule without its "the receiver accepts the original type" report: a generic
 * receiver (`reactive({ userInfo: {} as UserInfo })`, `ref([] as Row[])`) accepts anything, and
 * there the cast is what gives the state its type.
 */
/** @type {{ rules: Record<string, import('eslint').Rule.RuleModule> }} */
const tsPlugin = /** @type {any} */ (tseslint.plugin)
const unnecessaryAssertion = tsPlugin.rules['no-unnecessary-type-assertion']
/** @type {import('eslint').Rule.RuleModule} */
const lenientAssertion = {
  ...unnecessaryAssertion,
  create(context) {
    const filtered = Object.create(context, {
      report: {
        value: (/** @type {import('eslint').Rule.ReportDescriptor} */ descriptor) => {
          if (!('messageId' in descriptor) || descriptor.messageId !== 'contextuallyUnnecessary')
            context.report(descriptor)
        },
      },
    })
    return unnecessaryAssertion?.create(filtered) ?? {}
  },
}
const local = { rules: { 'no-unnecessary-type-assertion': lenientAssertion } }

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'sandbox/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        // Type information from the project's own tsconfig files (rules below that need it).
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { local },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure: await it, or mark a deliberate fire-and-forget with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      // A promise handed where nothing awaits it (a handler, a condition) hides its failure the same way.
      '@typescript-eslint/no-misused-promises': 'error',
      // A new kind of outcome or status must be handled wherever a switch names the kinds.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      // A cast the types already give only hides the place where they stop matching.
      'local/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // A view exports nothing by name: the types its props take live in a .ts module beside it,
      // which page modules import without loading the view.
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportNamedDeclaration', message: 'Move this into a .ts module beside the view.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    // The shell loads page views by route: its one reach upwards.
    rules: { 'layers/imports': ['error', { allow: ['app/views.ts'] }] },
  },
  {
    // Journeys take `test` from e2e/support.ts: only that one checks every screen with axe and
    // fails on security-policy violations.
    files: ['e2e/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import { test, expect } from './support'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Plain scripts served as they are (the web-view error page's): no TypeScript project covers them.
    files: ['src/hybrid/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    rules: { ...tseslint.configs.disableTypeChecked.rules, 'local/no-unnecessary-type-assertion': 'off' },
    languageOptions: { parserOptions: { projectService: false } },
  },
  {
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/platform', '@/platform/*', '**/platform', '**/platform/*'], ...layerRule },
            { group: ['@/api', '@/api/*', '**/api', '**/api/*'], ...layerRule },
          ],
        },
      ],
    },
  },
  prettier,
)
