// The page kit's rules: colours come from the theme.

const HEX = /(^|[^&\w])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_FUNCTION = /\b(rgba?|hsla?|hwb)\(/i;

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

const kit = { rules: { 'no-raw-colour': noRawColour } };
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/config/theme.ts', ...tests],
    plugins: { kit },
    rules: { 'kit/no-raw-colour': 'error' },
  },
];
