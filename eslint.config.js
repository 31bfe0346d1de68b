import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import kit from './eslint.kit.js';

// Imports point down: the app shell (src/shell/) → modules → demo → widgets → routes (the navigator) → data →
// bridges → platform → utils and config. A layer below never imports one above it.
const alias = { regex: '^\\.\\./(?!.*mock-api)', message: 'Import across folders with the @/ alias.' };
const capacitor = {
  group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/capacitor-*', '@capgo/capacitor-*'],
  message: 'Only src/platform/ talks to Capacitor and its plugins.',
};
const shell = {
  regex: '^@/shell(/|$)',
  message: 'Only the app shell imports the route table and the shell.',
};
const queryHooks = {
  group: ['@tanstack/react-query'],
  importNames: ['useQuery', 'useInfiniteQuery', 'useMutation', 'useQueryClient', 'QueryClient'],
  message:
    'Pages load through the page kit: usePageQuery, usePagedList, usePageMutation (src/widgets/page-data/).',
};
const above = (...layers) => ({
  regex: `^@/(${layers.join('|')})(/|$)`,
  message: `This layer sits below ${layers.join(', ')}.`,
});
// no-restricted-imports does not look at `import()`; this rule holds a lazily loaded module to
// the same patterns (by path: the names a dynamic import takes are not known).
const asRegex = (p) =>
  p.regex !== undefined
    ? [new RegExp(p.regex)]
    : p.importNames
      ? []
      : p.group.map(
          (g) => new RegExp(`^${g.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}(/|$)`),
        );
const layerPlugin = {
  rules: {
    'dynamic-imports': {
      meta: { type: 'problem', schema: false },
      create(context) {
        const rules = (context.options[0]?.patterns ?? []).flatMap((p) =>
          asRegex(p).map((re) => [re, p.message]),
        );
        return {
          ImportExpression(node) {
            const source = node.source.type === 'Literal' ? node.source.value : null;
            if (typeof source !== 'string') return;
            const hit = rules.find(([re]) => re.test(source));
            if (hit) context.report({ node: node.source, message: `'${source}' is restricted: ${hit[1]}` });
          },
        };
      },
    },
  },
};
const importRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'layers/dynamic-imports': ['error', { patterns }],
});
const layer = (files, ...patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: importRules([alias, capacitor, queryHooks, ...patterns]),
});
// A test above the data layer may mount what stands over it (the route table, the shell). From the
// data layer down the tests keep to the layer's imports too: what the app shows or where it goes
// on a refused request is tested beside the shell and the widgets that do it.
const lowerLayer = (files, ...patterns) => ({ ...layer(files, ...patterns), ignores: [] });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-demo',
      'dist-demo-*',
      'reports',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, layers: layerPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Records are read from untyped JSON on purpose; the readers in src/utils narrow them.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Vite loads its config and the mock API through Node; imports without an extension there
    // draw a loader warning on every start.
    files: ['vite.config.ts', 'mock-api/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node}[source.value=/^\\.\\.?\\/(?!.*\\.(ts|m?js|json|html)$)/]`,
            message: 'Write the file extension of a relative import here (./x.ts).',
          }),
        ),
      ],
    },
  },
  {
    // Pages read typed records and the JSON readers' unknown values, never `any`.
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: importRules([alias, capacitor]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: importRules([alias]),
  },
  layer(['src/modules/**/*.{ts,tsx}'], shell),
  layer(['src/demo/**/*.{ts,tsx}'], shell, above('modules')),
  layer(['src/widgets/**/*.{ts,tsx}'], shell, above('modules', 'demo')),
  {
    files: ['src/widgets/page-data/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: importRules([alias, capacitor, shell, above('modules', 'demo')]),
  },
  layer(['src/routes/**/*.{ts,tsx}'], shell, above('modules', 'demo', 'widgets')),
  lowerLayer(['src/data/**/*.ts'], shell, above('modules', 'demo', 'widgets', 'routes')),
  lowerLayer(['src/bridges/**/*.ts'], shell, above('modules', 'demo', 'widgets', 'routes', 'data')),
  lowerLayer(['src/utils/**/*.{ts,tsx}', 'src/config/**/*.ts'], {
    regex: '^@/(?!utils/|config/)',
    message: 'utils and config import nothing else of the app.',
  }),
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: importRules([alias, shell, above('modules', 'demo', 'widgets', 'routes', 'data', 'bridges')]),
  },
  ...kit,
);
