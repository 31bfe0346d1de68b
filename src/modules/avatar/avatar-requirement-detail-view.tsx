/*
 * Shows one content requirement that the opening page passed along as a route argument.
 * `avatarRequirementDetailArguments` builds the argument map and `passedRequirement` reads it
 * back, so both have to agree on the `requirement` key. The view takes the result as a prop and
 * renders either the content or a notice that the data is missing. Status text comes from two
 * places: the label and colour from `ownRequirementStatus`, the icon and sentence from the table
 * here.
 */
import { useEffect } from 'react';
import { CircleAlert, CircleCheck, CircleX, Clock, type LucideIcon } from 'lucide-react';
import { AvatarRequirement } from '@/data/models/avatar-requirement';
import { debugLog } from '@/utils/debug-log';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AvatarRequirementUi, ownRequirementStatus, requirementTypeIcon } from './avatar-requirement-ui';
import styles from './avatar-requirement-detail-view.module.css';
import { argEntry } from '@/routes/route-args';

/** The detail page's argument map. */
export const avatarRequirementDetailArguments = (requirement: AvatarRequirement) => ({ requirement });

/**
 * Keyed by the status code of the requirement. A code without an entry gets the look below, so a
 * further finished status needs its own entry, or it would read as still being processed.
 */
const STATUS_LOOK: Readonly<Record<string, { icon: LucideIcon; line: string }>> = {
  approved: { icon: CircleCheck, line: '需求已通过平台审核' },
  rejected: { icon: CircleAlert, line: '需求未通过审核，请查看下方原因' },
  closed: { icon: CircleX, line: '该需求已结束处理' },
};
const PENDING_LOOK = { icon: Clock, line: '平台正在处理你的需求，请耐心等待' };

function Content({ requirement: r }: { requirement: AvatarRequirement }) {
  // Trimmed so that a name of blanks counts as missing: '  ' shows "未命名需求" in the heading and "-"
  // in the table.
  const name = r.contentName.trim();
  const description = r.description.trim();
  // A null, absent or blank reason becomes '', which leaves out the reason card. The card depends
  // on this text alone, not on the status.
  const reason = r.rejectReason?.trim() ?? '';
  // `tone` is used as a class name of this page's CSS module, so each tone that can be returned
  // needs a class of that name there.
  const [label, tone] = ownRequirementStatus(r.status);
  // 'approved' finds its entry with the check icon; 'pending' has none and falls back to the
  // clock.
  const look = STATUS_LOOK[r.status] ?? PENDING_LOOK;
  // Held in a capitalised variable because JSX takes a lower-case tag name for an HTML element.
  const TypeIcon = requirementTypeIcon(r.requirementType);
  const StatusIcon = look.icon;
  return (
    <div className={styles.body}>
      <section className={styles.card}>
        <div className={styles.summary}>
          <span className={styles.typeBadge}>
            <TypeIcon size={22} aria-hidden />
          </span>
          <div className={styles.summaryTexts}>
            <h2 className={styles.name}>{name === '' ? '未命名需求' : name}</h2>
            <div className={styles.tags}>
              <span className={styles.blueTag}>{AvatarRequirementUi.contentTypeLabel(r.contentType)}</span>
              <span className={styles.greyTag}>
                {AvatarRequirementUi.requirementTypeLabel(r.requirementType)}
              </span>
            </div>
          </div>
        </div>
        <div className={`${styles.status} ${styles[tone]}`}>
          <StatusIcon size={18} aria-hidden />
          <span className={styles.statusLabel}>{label}</span>
          <span className={styles.statusLine}>{look.line}</span>
        </div>
      </section>
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>基本信息</h3>
        <dl className={styles.rows}>
          <div className={styles.row}>
            <dt>内容名称</dt>
            <dd>{name === '' ? '-' : r.contentName}</dd>
          </div>
          <div className={styles.row}>
            <dt>内容类型</dt>
            <dd>{AvatarRequirementUi.contentTypeLabel(r.contentType)}</dd>
          </div>
          <div className={styles.row}>
            <dt>需求类型</dt>
            <dd>{AvatarRequirementUi.requirementTypeLabel(r.requirementType)}</dd>
          </div>
        </dl>
      </section>
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>需求说明</h3>
        <p className={description === '' ? `${styles.text} ${styles.none}` : styles.text}>
          {description === '' ? '暂无需求说明' : description}
        </p>
      </section>
      {reason !== '' && (
        <section className={`${styles.card} ${styles.reason}`} aria-label="驳回原因">
          <h3 className={styles.reasonTitle}>
            <CircleAlert size={16} aria-hidden />
            驳回原因
          </h3>
          <p className={styles.reasonText}>{reason}</p>
        </section>
      )}
    </div>
  );
}

/** The requirement its opener handed over, when the argument {"requirement": …} holds one. */
export function passedRequirement(args: unknown): AvatarRequirement | null {
  // `args` is whatever the route carries, so its shape is tested rather than assumed.
  const passed = argEntry(args, 'requirement');
  // `instanceof` demands a real instance: a plain object with the same fields gives null and leads
  // to the notice. This is also why the class is imported as a value and not just as a type.
  return passed instanceof AvatarRequirement ? passed : null;
}

export interface AvatarRequirementDetailViewProps {
  /**
   * Null when the page was opened without a usable argument.
   */
  readonly requirement: AvatarRequirement | null;
}

/** One requirement as its opener handed it over; nothing is loaded. */
export function AvatarRequirementDetailView({ requirement }: AvatarRequirementDetailViewProps) {
  // Logged in an effect, so it happens after the page is shown and again only if the prop changes,
  // not on every render.
  useEffect(() => {
    if (requirement === null) debugLog('需求详情缺少 requirement 参数');
  }, [requirement]);
  return (
    <AppHeaderScaffold title="需求详情" variant="white">
      <div className={styles.scroll} data-page="AvatarRequirementDetailView">
        {requirement ? (
          <Content requirement={requirement} />
        ) : (
          <p className={styles.missing}>缺少需求信息，请返回后重试</p>
        )}
      </div>
    </AppHeaderScaffold>
  );
}
