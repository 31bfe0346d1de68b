/*
 * Stateless building blocks of the operation centre page. Their values and tap callbacks come in
 * through props; they load nothing and do not navigate, so the page above decides what a tap does
 * and when figures are refreshed. The figures arrive as plain counts or ready text, and the parts
 * add the labels, the icons and the fallback wording for missing details.
 */
import type { ReactNode } from 'react';
import { ChevronRight, Compass, Package, Plus, Store } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { MyRegion } from '@/data/models/operation-models';
import { unicodeTrim } from '@/utils/json-readers';
import { regionDisplayName, type BoardCounts, type RegionStatusTag } from '@/data/models/operation-format';
import styles from './center-parts.module.css';

/**
 * Takes text rather than a number, so that plain counts and an already formatted points amount
 * share one cell.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * The section carries its own accessible name because it has no visible heading; the dividers are
 * decoration and hidden from screen readers.
 */
export function OverviewBand({
  centres,
  points,
  pending,
}: {
  centres: number;
  /**
   * Already formatted by the caller and shown as it is, unlike the two counts, which are turned
   * into text here.
   */
  points: string;
  pending: number;
}) {
  return (
    <section className={styles.band} aria-label="经营概览">
      <Stat value={String(centres)} label="运营中心" />
      <span className={styles.divider} aria-hidden />
      <Stat value={points} label="累计积分" />
      <span className={styles.divider} aria-hidden />
      <Stat value={String(pending)} label="待处理" />
    </section>
  );
}

/**
 * Without an action nothing is rendered beside the title, since React skips undefined children.
 */
export function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {action}
    </div>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form, should the button ever be placed
 * inside one; the other buttons here do the same.
 */
export function AddRegionButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.add} onClick={onTap}>
      <Plus size={16} aria-hidden />
      新增
    </button>
  );
}

/**
 * React writes the boolean as the text "true" or "false", so data-alert is present in both cases
 * and a style must match its value, not its presence. Counts of 2 preparing, 3 ready and 1
 * exception give data-alert "true"; with 0 exceptions it is "false".
 */
export function FulfillmentEntry({ counts, onTap }: { counts: BoardCounts; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <span className={styles.entryIcon}>
        <Package size={22} color={AppTheme.lightTheme.primary} aria-hidden />
      </span>
      <span className={styles.entryTexts}>
        <span className={styles.entryTitle}>自提履约</span>
        <span className={styles.entryLine} data-alert={counts.exceptions >= 1}>
          {`备货 ${counts.preparing}  ·  待提 ${counts.ready}  ·  异常 ${counts.exceptions}`}
        </span>
      </span>
      <ChevronRight size={18} color={AppTheme.lightTheme.text.faint} aria-hidden />
    </button>
  );
}

/**
 * The name is trimmed before regionDisplayName combines it with the adCode, so surrounding blanks
 * do not reach the title. A region without business hours gets a line saying they are still to be
 * completed, instead of a label with nothing after it.
 */
export function CenterRegionCard({
  region,
  tag,
  onTap,
}: {
  region: MyRegion;
  /**
   * Worked out by the caller from the region and its points; the label is the visible text, while
   * the tone goes into data-tone for the stylesheet to pick the colours.
   */
  tag: RegionStatusTag;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.cardIcon}>
        <Store size={22} color={AppTheme.lightTheme.primary} aria-hidden />
      </span>
      <span className={styles.cardTexts}>
        <span className={styles.cardTitleRow}>
          <span className={styles.cardName}>
            {regionDisplayName(unicodeTrim(region.name), region.adCode)}
          </span>
          <span className={styles.tag} data-tone={tag.tone}>
            {tag.label}
          </span>
        </span>
        <span className={styles.cardLine}>
          {region.businessHours === '' ? '营业时间待完善' : `营业时间 ${region.businessHours}`}
        </span>
        <span className={styles.cardLine}>区域码 {region.adCode}</span>
      </span>
      <ChevronRight size={18} color={AppTheme.lightTheme.text.faint} aria-hidden />
    </button>
  );
}

/**
 * Takes the place of the whole owner body, so browsing the market is the one action it offers.
 */
export function NoCenterView({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div className={styles.none}>
      <Store size={56} color={AppTheme.lightTheme.text.faint} aria-hidden />
      <h2 className={styles.noneTitle}>暂未拥有运营中心</h2>
      <p className={styles.noneLine}>购买区域运营权益后，可在这里管理运营资料和经营数据</p>
      <button type="button" className={styles.browse} onClick={onBrowse}>
        <Compass size={18} aria-hidden />
        浏览区域市场
      </button>
    </div>
  );
}
