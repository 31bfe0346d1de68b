// @vitest-environment node
import { RuleTester } from 'eslint';
import kit from '../eslint.kit.js';

/**
 * The rules come from the plugin registered in the config's first entry, so that entry has to keep
 * holding it.
 */
const plugin = kit[0].plugins.kit;
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The valid strings hold a '#' that is no colour: an anchor, and an entity whose three digits
// could pass for short hex. Each invalid case must give exactly one report.
tester.run('no-raw-colour', plugin.rules['no-raw-colour'], {
  valid: [
    'const c = <Icon color={AppTheme.lightTheme.primary} />;',
    "const s = { background: 'var(--color-surface)' };",
    "const anchor = '#add-item';",
    "const entity = '&#123;';",
  ],
  invalid: [
    '<Icon color="#007AFF" />',
    "const s = { background: '#fff' };",
    "const ACCENT = '#0A84FF';",
    "const shadow = { boxShadow: '0 1px 2px rgba(0, 0, 0, 0.1)' };",
    'const g = `linear-gradient(${a}, #5AC8FA)`;',
    "const h = 'hsl(0 0% 0%)';",
  ].map((code) => ({ code, errors: [{ messageId: 'raw' }] })),
});

// The retry wording is reported as a button's whole text, even beside an icon and line breaks, or
// as an action's label. Inside a longer sentence, or as LoadFailure's own prop, it passes.
tester.run('no-hand-failure-view', plugin.rules['no-hand-failure-view'], {
  valid: [
    '<LoadFailure error={e} onRetry={r} retryLabel="重试" />',
    '<button>加载失败，点击重试</button>',
    "AppToast.error('删除失败，请稍后重试');",
  ],
  invalid: [
    '<button onClick={r}>重试</button>',
    '<button onClick={r}>\n  <RefreshCw />\n  重新加载\n</button>',
    "const action = { label: '重新加载', onTap: reload };",
  ].map((code) => ({ code, errors: [{ messageId: 'hand' }] })),
});

tester.run('no-hand-tab-bar', plugin.rules['no-hand-tab-bar'], {
  valid: ['<SegmentTabs tabs={t} selected={0} onSelect={s} classNames={c} />', '<div role="tab" />'],
  invalid: [{ code: '<div role="tablist">{tabs}</div>', errors: [{ messageId: 'hand' }] }],
});
