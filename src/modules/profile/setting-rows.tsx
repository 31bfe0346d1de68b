import type { ReactNode } from 'react';
import { ChevronRight, type LucideIcon } from 'lucide-react';
import styles from './setting-rows.module.css';

/** One row of a settings or information group. */
export interface SettingRow {
  readonly icon: LucideIcon;
  readonly iconColor: string;
  readonly iconTint: string;
  readonly title: string;
  readonly subtitle?: string;
  /** At the right, before the chevron. */
  readonly trailing?: ReactNode;
  readonly titleColor?: string;
  /** Drawn only when the row also has a tap action. */
  readonly chevron?: boolean;
  readonly onTap?: () => void;
}

/** The section label above a group. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionLabel}>{children}</h2>;
}

/**
 * A white rounded card of rows with thin dividers between them, indented past the icons.
 * `dense` is the information form: bold titles with one-line subtitles.
 */
export function SettingsGroup({ rows, dense = false }: { rows: readonly SettingRow[]; dense?: boolean }) {
  return (
    <div className={dense ? `${styles.group} ${styles.dense}` : styles.group}>
      {rows.map((row, i) => (
        <div key={row.title}>
          {i > 0 && <hr className={styles.divider} />}
          <SettingRow row={row} />
        </div>
      ))}
    </div>
  );
}

function SettingRow({ row }: { row: SettingRow }) {
  const Icon = row.icon;
  const body = (
    <>
      <span className={styles.icon} style={{ background: row.iconTint }}>
        <Icon size={18} color={row.iconColor} strokeWidth={2} aria-hidden />
      </span>
      <span className={styles.texts}>
        <span className={styles.title} style={row.titleColor ? { color: row.titleColor } : undefined}>
          {row.title}
        </span>
        {row.subtitle !== undefined && <span className={styles.subtitle}>{row.subtitle}</span>}
      </span>
      {row.trailing !== undefined && <span className={styles.trailing}>{row.trailing}</span>}
      {row.onTap && row.chevron && <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />}
    </>
  );
  if (!row.onTap) return <div className={styles.row}>{body}</div>;
  return (
    <button type="button" className={styles.row} onClick={row.onTap}>
      {body}
    </button>
  );
}
