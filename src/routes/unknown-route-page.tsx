/*
 * Tells the user the page does not exist and offers one way on: the button asks the navigator to
 * replace the whole stack with "/main". The promise is dropped with `void`, as the click has
 * nothing to do after the move.
 */
import { appNavigator } from './navigator';

/** Shown for a route name missing from the table. */
export function UnknownRoutePage() {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--color-background)',
      }}
    >
      <p style={{ fontSize: 16, margin: 0, color: 'var(--color-on-surface)' }}>页面不存在</p>
      <div style={{ height: 16 }} />
      <button
        type="button"
        onClick={() => void appNavigator.offAllNamed('/main')}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'var(--color-primary)',
          fontSize: 14,
          padding: '8px 12px',
        }}
      >
        返回首页
      </button>
    </div>
  );
}
