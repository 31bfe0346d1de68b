/*
 * Draws the app's mark as a gradient square around one character, hidden from screen readers.
 * Radius and glyph are fractions of the size, so proportions hold: 72 passes 18.72 to `r` and 36
 * to `sp`.
 */
import { r, sp, w } from '@/config/sizes';
import { AppTheme } from '@/config/theme';

/** The app's mark as the update screens show it. */
export function AppIcon({ size = 72 }: { size?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: r(size * 0.26),
        background: `linear-gradient(135deg, ${AppTheme.lightTheme.appIcon.start} 0%, ${AppTheme.lightTheme.primary} 55%, ${AppTheme.lightTheme.appIcon.end} 100%)`,
        color: AppTheme.lightTheme.onPrimary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(size * 0.5),
        fontWeight: 700,
        boxShadow: `0 6px 18px ${AppTheme.lightTheme.alpha.primary28}`,
        flexShrink: 0,
      }}
    >
      桐
    </div>
  );
}
