/*
 * Sets the lint rules of the repository as one flat list, in which a later entry wins over an
 * earlier one for a file both match. The presets therefore come first, the project's own rules
 * after them, and prettier last, where it turns off the formatting rules that the presets switched
 * on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An entry with nothing but ignores holds for the whole list. The ignores beside files further
 * down binds only its own entry, which is how app-image itself may draw an img.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-ssr/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A bare picture has no box until it arrives, and the page moves when it does.
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/components/app-image/app-image.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: 'img', message: 'Draw pictures with components/app-image, which reserves their box.' },
      ],
    },
  },
  {
    // Every journey runs under the check of support.ts, which fails it on a Content-Security-Policy violation.
    files: ['e2e/tests/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Take test and expect from ./support: its test fails a journey on a policy violation.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
