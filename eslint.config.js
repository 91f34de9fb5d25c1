import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { noImportCircle } from './scripts/lint/no_import_circle.js';

// Imports flow one way, down this list and never up it: a folder reads its own layer and the
// layers before it. The files at the root of src/ put the app together and may read any layer.
const LAYERS = [
  ['core', 'theme'],
  ['models', 'utils'],
  ['platform'],
  ['logger', 'streams'],
  ['storages'],
  ['network'],
  ['repositories'],
  ['commons'],
  ['screens'],
];
// Folders of screens/ that are not workflows (the order screen's bottom sheet) are parts that a
// workflow may use; they read no workflow.
const WORKFLOWS = readdirSync(new URL('src/screens/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.endsWith('_workflow'))
  .map((entry) => entry.name);

const folders = (names) => `(^|/)(${names.join('|')})`;
const restrict = (files, regex, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

const layerBoundaries = LAYERS.slice(0, -1).flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  const message = `${layer.join(' and ')} read only ${LAYERS.slice(0, index + 1)
    .flat()
    .join(', ')}: hand anything higher in through an interface.`;
  const own = (glob) => layer.map((folder) => `src/${folder}/${glob}`);
  return [
    restrict(own('**'), `${folders(above)}(/|$)`, message),
    // Tests and test support may take any layer's test support (a test server, a kept log).
    restrict(
      [...own('**/*.test.ts'), ...own('**/*.test.tsx'), ...own('**/testing/**')],
      `${folders(above)}(/(?!testing/)|$)`,
      message,
    ),
  ];
});

const workflowBoundaries = [
  ...WORKFLOWS.map((own) =>
    restrict(
      [`src/screens/${own}/**`],
      `${folders(WORKFLOWS.filter((name) => name !== own))}/`,
      'Another workflow is opened through its entry file (its folder, index.ts) alone.',
    ),
  ),
  restrict(
    [
      'src/screens/*',
      ...readdirSync(new URL('src/screens/', import.meta.url))
        .filter((name) => !WORKFLOWS.includes(name))
        .map((name) => `src/screens/${name}/**`),
    ],
    `${folders(WORKFLOWS)}(/|$)`,
    'A part that workflows use reads none of them.',
  ),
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
    plugins: {
      'react-hooks': reactHooks,
      house: { rules: { 'no-import-circle': noImportCircle } },
    },
    rules: {
      // Type-only imports are marked, so that the circle check sees exactly what loads at run time.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
      'house/no-import-circle': 'error',
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...layerBoundaries,
  ...workflowBoundaries,
  {
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){4,}(?!\\.\\./|standin(/|$))',
              message: 'Four or more levels up: import from @/… instead.',
            },
          ],
        },
      ],
    },
  },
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
