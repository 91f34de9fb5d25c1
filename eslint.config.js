import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Imports flow one way: nothing below the views reaches commons/ or screens/, commons/ never
// reaches screens/, and a workflow reaches another only through the coordinators and builders
// that open it.
const BELOW_VIEWS = [
  'core',
  'models',
  'utils',
  'logger',
  'streams',
  'network',
  'storages',
  'platform',
  'repositories',
];
// Folders of screens/ that are not workflows (the order screen's bottom sheet) are parts that a
// workflow may use.
const WORKFLOWS = readdirSync(new URL('src/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.endsWith('_workflow'))
  .map((entry) => entry.name);

const restrictImports = (files, regex, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

const importBoundaries = [
  restrictImports(
    BELOW_VIEWS.map((folder) => `src/${folder}/**`),
    '(^|/)(commons|screens)(/|$)',
    'Only the views import commons/ and screens/; hand the view in through an interface.',
  ),
  restrictImports(
    ['src/commons/**'],
    '(^|/)screens(/|$)',
    'commons/ serves every workflow and imports none of them.',
  ),
  ...WORKFLOWS.map((own) => {
    const others = WORKFLOWS.filter((name) => name !== own);
    return restrictImports(
      [`src/screens/${own}/**`],
      `(^|/)(${others.join('|')})/(?!(.*/)?[^/]+_(coordinator|builder)$)`,
      'Another workflow is reached through its coordinator or builder; move shared pieces to commons/.',
    );
  }),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...importBoundaries,
  {
    // A browser test that took `test` from Playwright itself would miss the shared fixture that
    // fails it on any page error.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: 'Take test and expect from ./fixtures.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
