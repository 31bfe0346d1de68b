/*
 * Shows a bottom sheet of single-choice rows and resolves with the value of the tapped one.
 * `AppOptionSheet.show` opens the overlay, `OptionSheet` lays out the rows and works out which is
 * selected, and `OptionRow` draws one of them. A tap travels from the row through `choose` to
 * `close`, which ends the overlay and settles the promise. Disabled rows are listed with the
 * others but cannot be chosen.
 */
import { Fragment, type ComponentType } from 'react';
import { CircleCheck, Lock } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { BottomSheet } from './bottom-sheet';
import { showOverlay } from './overlay/overlay-store';
import styles from './app-option-sheet.module.css';

/** An icon drawn at a size in a colour; every lucide icon fits. */
export type AppOptionIcon = ComponentType<{ size?: number | string; color?: string; strokeWidth?: number }>;

/** One choice of the option sheet. */
export class AppOptionItem<T> {
  /**
   * Matched against the selected value with `Object.is`, so an object matches only as the same
   * reference.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: AppOptionIcon | undefined;
  readonly enabled: boolean;
  readonly subtitle: string | undefined;

  constructor(fields: {
    value: T;
    label: string;
    icon?: AppOptionIcon;
    enabled?: boolean;
    subtitle?: string;
  }) {
    this.value = fields.value;
    this.label = fields.label;
    this.icon = fields.icon;
    // A row can be chosen unless the caller passes false.
    this.enabled = fields.enabled ?? true;
    this.subtitle = fields.subtitle;
  }
}

export interface AppOptionSheetOptions<T> {
  readonly accentColor: string;
  /**
   * Shown in this order. If two rows held the same value, both would be drawn as selected when it
   * is the current choice.
   */
  readonly items: readonly AppOptionItem<T>[];
  /** The current choice; none is marked when it matches no row. */
  readonly selectedValue?: T | null;
  readonly title: string;
  readonly countLabel?: string;
}

const GREY = AppTheme.lightTheme.status.disabled;
/**
 * Used only for the icon of an enabled, unselected row; that row's label takes the normal text
 * colour.
 */
const MUTED = AppTheme.lightTheme.status.subtle;

function OptionRow<T>({
  item,
  selected,
  accent,
  choose,
}: {
  item: AppOptionItem<T>;
  /**
   * Also sets `aria-pressed` and the heavier label weight, and both hold for a disabled row too.
   */
  selected: boolean;
  accent: string;
  choose: (value: T) => void;
}) {
  const disabled = !item.enabled;
  // Needs the capital letter, because JSX reads a lowercase tag as an HTML element.
  const Icon = item.icon;
  // A disabled row keeps the selected background but never the selected marks.
  const marked = selected && !disabled;
  // Disabled is tested first so that grey wins over the accent. A selected row that is disabled
  // therefore has grey text at weight 600, and an enabled one has accent text at the same weight.
  const textColor = disabled ? GREY : marked ? accent : AppTheme.lightTheme.onSurface;
  return (
    <button
      type="button"
      className={styles.row}
      style={selected ? { background: AppTheme.lightTheme.optionSelected } : undefined}
      disabled={disabled}
      aria-pressed={selected}
      onClick={() => choose(item.value)}
    >
      {Icon && (
        <span
          className={styles.iconCircle}
          style={{ background: selected ? AppTheme.lightTheme.surface : AppTheme.lightTheme.background }}
        >
          <Icon size={20} strokeWidth={2} color={disabled ? GREY : marked ? accent : MUTED} />
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.label} style={{ color: textColor, fontWeight: selected ? 600 : 500 }}>
          {item.label}
        </span>
        {item.subtitle !== undefined && <span className={styles.subtitle}>{item.subtitle}</span>}
      </span>
      {disabled ? (
        <Lock className={styles.mark} size={18} color={GREY} aria-label="不可选" />
      ) : marked ? (
        <CircleCheck
          className={styles.mark}
          size={22}
          color={AppTheme.lightTheme.onPrimary}
          fill={accent}
          aria-label="已选"
        />
      ) : null}
    </button>
  );
}

function OptionSheet<T>({
  options,
  close,
}: {
  options: AppOptionSheetOptions<T>;
  close: (value?: T) => void;
}) {
  const { accentColor, items, selectedValue, title, countLabel } = options;
  // Null and undefined mean that nothing is chosen yet, so a row whose own value is null is never
  // marked. Other falsy values, such as 0 or an empty string, still count as a selection.
  const hasSelection = selectedValue !== undefined && selectedValue !== null;
  return (
    <BottomSheet
      title={title}
      onClose={() => close(undefined)}
      aside={countLabel !== undefined ? <span className={styles.count}>{countLabel}</span> : undefined}
      divider
    >
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.rowDivider} />}
          <OptionRow
            item={item}
            selected={hasSelection && Object.is(item.value, selectedValue)}
            accent={accentColor}
            choose={(v) => close(v)}
          />
        </Fragment>
      ))}
    </BottomSheet>
  );
}

/** The single-choice bottom sheet. */
export const AppOptionSheet = {
  /** The chosen row's value, or undefined when the sheet is dismissed without a choice. */
  show<T>(options: AppOptionSheetOptions<T>): Promise<T | undefined> {
    // A row whose value is undefined would give the same answer as a dismissal, so callers that
    // offer one cannot tell the two apart.
    return showOverlay<T>((close) => <OptionSheet options={options} close={close} />, {
      kind: 'sheet',
      dismissible: true,
      label: options.title,
      barrierColor: AppTheme.lightTheme.alpha.black54,
    });
  },
};
