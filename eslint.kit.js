// The page kit's rules: colours come from the theme, a failed load is shown by LoadFailure, and a
// tab bar is SegmentTabs.

const HEX = /(^|[^&\w])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_FUNCTION = /\b(rgba?|hsla?|hwb)\(/i;
// The labels of a retry button: a page that writes one (anywhere but LoadFailure's `retryLabel`)
// draws its own failure view.
const RETRY_LABELS = new Set(['重新加载', '重试']);

/** Calls `check(node, text)` for every piece of literal text in a file: strings, templates, JSX. */
const eachText = (check) => ({
  Literal: (node) => typeof node.value === 'string' && check(node, node.value),
  TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
  JSXText: (node) => check(node, node.value),
});

const noRawColour = {
  meta: {
    type: 'problem',
    messages: {
      raw: 'Take the colour from the theme (AppTheme.lightTheme in src/config/theme.ts), not a literal.',
    },
    schema: [],
  },
  create: (context) =>
    eachText((node, text) => {
      if (HEX.test(text) || COLOUR_FUNCTION.test(text)) context.report({ node, messageId: 'raw' });
    }),
};

const noHandFailureView = {
  meta: {
    type: 'problem',
    messages: {
      hand: 'A failed load shows LoadFailure (src/widgets/load-failure.tsx); give it retryLabel for this text.',
    },
    schema: [],
  },
  create: (context) =>
    eachText((node, text) => {
      const givenToLoadFailure =
        node.parent?.type === 'JSXAttribute' && node.parent.name.name === 'retryLabel';
      if (RETRY_LABELS.has(text.trim()) && !givenToLoadFailure) context.report({ node, messageId: 'hand' });
    }),
};

const noHandTabBar = {
  meta: {
    type: 'problem',
    messages: { hand: 'A tab bar is SegmentTabs (src/widgets/segment-tabs.tsx).' },
    schema: [],
  },
  create: (context) => ({
    JSXAttribute: (node) => {
      if (node.name.name === 'role' && node.value?.type === 'Literal' && node.value.value === 'tablist')
        context.report({ node, messageId: 'hand' });
    },
  }),
};

const kit = {
  rules: {
    'no-raw-colour': noRawColour,
    'no-hand-failure-view': noHandFailureView,
    'no-hand-tab-bar': noHandTabBar,
  },
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/theme.ts', ...tests],
    plugins: { kit },
    rules: { 'kit/no-raw-colour': 'error' },
  },
  {
    files: ['src/modules/**/*.tsx'],
    ignores: tests,
    plugins: { kit },
    rules: { 'kit/no-hand-failure-view': 'error' },
  },
  {
    files: ['src/modules/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['src/widgets/segment-tabs.tsx', ...tests],
    plugins: { kit },
    rules: { 'kit/no-hand-tab-bar': 'error' },
  },
];
