/*
 * Turns the codes of an avatar requirement into Chinese labels, icons and coloured badges. Nothing
 * here holds state or throws on an unfamiliar code: each lookup ends in a fallback. The status
 * functions return a label and a tone as a pair, and the badge takes one of those functions as its
 * wording, then uses the tone to pick a class from the stylesheet. The summary header puts these
 * parts together for one requirement.
 */
import { Image, PersonStanding, Shirt, type LucideIcon } from 'lucide-react';
import type { AvatarRequirement } from '@/data/models/avatar-requirement';
import styles from './avatar-requirement-ui.module.css';

/** Labels of the requirement codes; anything unlisted reads as the first kind. */
export const AvatarRequirementUi = {
  contentTypeLabel: (code: string): string => (code === 'short_video' ? '短视频' : '剧集'),
  requirementTypeLabel: (code: string): string =>
    code === 'costume' ? '服装' : code === 'character' ? '人物' : '场景',
};

/** The requirement-type icon of the detail page and the own cards. */
export const requirementTypeIcon = (code: string): LucideIcon =>
  code === 'costume' ? Shirt : code === 'character' ? PersonStanding : Image;

/**
 * The tone names double as class names in the CSS module, so a renamed or added tone needs the
 * same change there.
 */
export type RequirementTone = 'green' | 'red' | 'grey' | 'orange';

/** The public list's status wording. */
const PUBLIC_STATUS: Readonly<Record<string, [string, RequirementTone]>> = {
  approved: ['已完成', 'green'],
  rejected: ['已驳回', 'red'],
  closed: ['已关闭', 'grey'],
};

/** The detail page's and the own list's wording. */
const OWN_STATUS: Readonly<Record<string, [string, RequirementTone]>> = {
  approved: ['已通过', 'green'],
  rejected: ['已驳回', 'red'],
  closed: ['已关闭', 'grey'],
};

/**
 * A code outside the table, such as 'submitted', comes back as ['待处理', 'orange'], so a new status
 * reads as pending until it is listed.
 */
export const publicRequirementStatus = (status: string): [string, RequirementTone] =>
  PUBLIC_STATUS[status] ?? ['待处理', 'orange'];
/**
 * Differs from the public wording in 'approved' alone: 已通过 here, 已完成 there.
 */
export const ownRequirementStatus = (status: string): [string, RequirementTone] =>
  OWN_STATUS[status] ?? ['待处理', 'orange'];

/**
 * The caller chooses the wording by passing a function; without one, the public wording applies.
 */
export function AvatarRequirementStatusBadge({
  status,
  wording = publicRequirementStatus,
}: {
  status: string;
  wording?: (status: string) => [string, RequirementTone];
}) {
  const [label, tone] = wording(status);
  return <span className={`${styles.badge} ${styles[tone]}`}>{label}</span>;
}

export function AvatarRequirementGrayTag({ text }: { text: string }) {
  return <span className={styles.grayTag}>{text}</span>;
}

export function AvatarRequirementSummaryHeader({ requirement }: { requirement: AvatarRequirement }) {
  // The badge gets no wording here, so an approved requirement reads 已完成 in this header.
  return (
    <div className={styles.summary}>
      <div className={styles.summaryTexts}>
        <span className={styles.name}>{requirement.contentName}</span>
        <span className={styles.tags}>
          <AvatarRequirementGrayTag text={AvatarRequirementUi.contentTypeLabel(requirement.contentType)} />
          <AvatarRequirementGrayTag
            text={AvatarRequirementUi.requirementTypeLabel(requirement.requirementType)}
          />
        </span>
      </div>
      <AvatarRequirementStatusBadge status={requirement.status} />
    </div>
  );
}
