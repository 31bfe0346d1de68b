/** The one theme of the app. Tokens are exposed as CSS custom properties by `applyTheme`. */
export const AppTheme = {
  lightTheme: {
    primary: '#007AFF',
    onPrimary: '#FFFFFF',
    secondary: '#FF9500',
    onSecondary: '#FFFFFF',
    error: '#FF3B30',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#1D1D1F',
    onSurfaceVariant: '#8E8E93',
    surfaceContainerHighest: '#F2F2F7',
    outline: '#D1D1D6',
    background: '#F5F5F7',
    fontFamily: '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
    appBar: { background: '#F5F5F7', foreground: '#1D1D1F', titleSize: 18, titleWeight: 700 },
    card: { background: '#FFFFFF', radius: 18, border: '#E5E5EA' },
    dialog: { background: '#FFFFFF', radius: 20 },
    button: {
      background: '#007AFF',
      foreground: '#FFFFFF',
      minWidth: 64,
      minHeight: 48,
      radius: 14,
      fontSize: 16,
    },
    input: { fill: '#F2F2F7', radius: 14, border: '#D1D1D6', focusBorder: '#007AFF' },
    navigationBar: { background: '#FFFFFF', indicator: '#EAF3FF' },
    divider: '#E5E5EA',
    success: '#34C759',
    textSecondary: '#8E8E93',
    tint: { primary: '#EAF3FF', warning: '#FFF4E5', success: '#E8F8EE', error: '#FFEDEC' },
    gold: { start: '#FBE3A1', end: '#E9B04B', foreground: '#6B4300' },
  },
} as const;

/**
 * Since `AppTheme` is declared `as const`, this type holds literal values such as '#007AFF', not
 * plain strings. An object with different colours is therefore not assignable to it.
 */
export type ThemeTokens = typeof AppTheme.lightTheme;

/** CSS custom properties for the theme, set once on the document root. */
export function themeCssVariables(t: ThemeTokens = AppTheme.lightTheme): Record<string, string> {
  // The mapping is written by hand, so a new token reaches the style sheets only once it has an
  // entry here. Names do not always follow the token: `surfaceContainerHighest` becomes
  // "--color-surface-highest" and `gold.foreground` becomes "--color-on-gold". Radii are plain
  // numbers in the theme and get their unit here, 18 becoming "18px", because CSS lengths other
  // than zero need one.
  return {
    '--color-primary': t.primary,
    '--color-on-primary': t.onPrimary,
    '--color-secondary': t.secondary,
    '--color-on-secondary': t.onSecondary,
    '--color-error': t.error,
    '--color-on-error': t.onError,
    '--color-surface': t.surface,
    '--color-on-surface': t.onSurface,
    '--color-on-surface-variant': t.onSurfaceVariant,
    '--color-surface-highest': t.surfaceContainerHighest,
    '--color-outline': t.outline,
    '--color-background': t.background,
    '--color-divider': t.divider,
    '--color-success': t.success,
    '--color-text-secondary': t.textSecondary,
    '--color-tint-primary': t.tint.primary,
    '--color-tint-warning': t.tint.warning,
    '--color-tint-success': t.tint.success,
    '--color-tint-error': t.tint.error,
    '--color-gold-start': t.gold.start,
    '--color-gold-end': t.gold.end,
    '--color-on-gold': t.gold.foreground,
    '--color-card-border': t.card.border,
    '--color-input-fill': t.input.fill,
    '--color-indicator': t.navigationBar.indicator,
    '--font-family': t.fontFamily,
    '--radius-card': `${t.card.radius}px`,
    '--radius-dialog': `${t.dialog.radius}px`,
    '--radius-button': `${t.button.radius}px`,
    '--radius-input': `${t.input.radius}px`,
  };
}

/**
 * Sets the properties inline on the root, from where all elements inherit them. It needs
 * `setProperty`, since custom properties cannot be assigned as fields of `style`. The default root
 * is evaluated at call time, so importing this module works without a `document`. Calling it again
 * overwrites the same names.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeCssVariables())) root.style.setProperty(k, v);
}
