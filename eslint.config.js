import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist', 'dist-floor', 'dist-base', 'dist-bench', 'node_modules', 'android', 'test-results', 'playwright-report', '*.config.js', 'scripts/*.mjs', 'backend/public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      // `void` does not hide a promise: a background step goes through `background()`, which logs its failure;
      // the navigator's promises never reject
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          allowForKnownSafePromises: [{ from: 'file', name: 'RouteResult', path: 'src/core/navigator.ts' }],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // A screen's logic opens what comes next from its own screen: `this.open(…)` opens nothing once
    // the screen is covered or closed, and `this.replaceSelf(…)` replaces this screen, not the top.
    files: ['src/page/**/*.ts', 'src/page/**/*.tsx', 'src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'nav', property: 'toNamed', message: "Open from the screen: `this.open(name, options)` (a helper: its host's `open`), which opens nothing once the screen is covered or closed." },
        { object: 'nav', property: 'offNamed', message: 'Leave by the screen\'s own route: `this.replaceSelf(name, options)`, which replaces this screen, not whatever is on top.' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      // a test awaits what it checks; a `void` there starts what the test drives
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
)
