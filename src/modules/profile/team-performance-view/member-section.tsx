/*
 * Renders one level of the team, direct or indirect, as a card with a header and a list of
 * members. MemberSection holds no state: the parent passes the members and the set of revealed
 * keys, and a tap travels back up as a member key (phone) or as the whole member (open). The level
 * selects every level-specific text, icon and accent from one table. CardHeader is exported
 * because the commission card uses the same header.
 */
import { Eye, EyeOff, Network, User, UserPlus } from 'lucide-react';
import { maskMemberPhone, money, type TeamMember } from '@/data/models/team-performance';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { EmptyState } from '@/widgets/empty-state';
import styles from './team-cards.module.css';

export type MemberLevel = 'direct' | 'indirect';

/**
 * Indexed by MemberLevel, so a new level needs an entry here before LEVELS[level] compiles.
 */
const LEVELS = {
  direct: {
    title: '直推成员',
    subtitle: '一级团队 · L1',
    empty: '暂无直推成员',
    caption: '一级直推成员',
    Icon: UserPlus,
    accent: styles.blue,
  },
  indirect: {
    title: '间推成员',
    subtitle: '二级团队 · L2',
    empty: '暂无间推成员',
    caption: '二级间推成员',
    Icon: Network,
    accent: styles.orange,
  },
} as const;

/**
 * The accent class sits on the same element as cardHeader. The caller formats the badge, unit
 * included, such as "3 人" here or "2 笔" on the commission card.
 */
export function CardHeader({
  icon,
  title,
  subtitle,
  badge,
  accent,
}: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  badge: string;
  accent: string | undefined;
}) {
  return (
    <div className={`${styles.cardHeader} ${accent}`}>
      <span className={styles.headerIcon}>{icon}</span>
      <span className={styles.headerTexts}>
        <span className={styles.headerTitle}>{title}</span>
        <span className={styles.headerSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.badge}>{badge}</span>
    </div>
  );
}

/**
 * The open button is an empty sibling of the row's content, not a wrapper, because the phone line
 * is a button too and HTML does not allow one button inside another. Having no text, it gets its
 * name from aria-label.
 */
function MemberRow({
  member,
  level,
  revealed,
  onTogglePhone,
  onOpen,
}: {
  member: TeamMember;
  level: MemberLevel;
  /**
   * Switches only the eye icon and aria-pressed; the number reads the same in both states, so
   * 13800138000 shows as 138****8000 either way.
   */
  revealed: boolean;
  onTogglePhone: () => void;
  onOpen: () => void;
}) {
  const l = LEVELS[level];
  // Phone and avatar are compared with '' alone, so an absent one must arrive as an empty string.
  // Without a phone the row shows the level's caption and offers no toggle.
  const phone = member.phone;
  const avatar = member.avatarUrl;
  const placeholder = <User size={20} aria-hidden />;
  const name = member.name;
  return (
    <li className={`${styles.member} ${l.accent}`}>
      <button type="button" className={styles.memberOpen} onClick={onOpen} aria-label={`查看 ${name}`} />
      <span className={styles.avatar}>
        {avatar !== '' ? (
          <CachedNetworkImage src={avatar} className={styles.avatarImage} placeholder={placeholder} />
        ) : (
          placeholder
        )}
      </span>
      <span className={styles.memberTexts}>
        <span className={styles.nameLine}>
          <span className={styles.memberName}>{name}</span>
          {member.isBoss ? (
            <span className={`${styles.pill} ${styles.bossPill}`}>老板</span>
          ) : (
            <span className={`${styles.pill} ${styles.agentPill}`}>代理</span>
          )}
        </span>
        {phone !== '' ? (
          <button type="button" className={styles.phoneLine} onClick={onTogglePhone} aria-pressed={revealed}>
            {revealed ? <Eye size={13} aria-hidden /> : <EyeOff size={13} aria-hidden />}
            {/* Other members' numbers never show in full: a full one from the server stays masked. */}
            {maskMemberPhone(phone)}
          </button>
        ) : (
          <span className={styles.caption}>{l.caption}</span>
        )}
      </span>
      <span className={styles.performance}>
        <span className={styles.performanceValue}>{money(member.performance)}</span>
        <span className={styles.caption}>贡献业绩</span>
      </span>
    </li>
  );
}

export function MemberSection({
  level,
  members,
  revealed,
  onTogglePhone,
  onOpen,
}: {
  level: MemberLevel;
  members: readonly TeamMember[];
  revealed: ReadonlySet<string>;
  onTogglePhone: (key: string) => void;
  onOpen: (member: TeamMember) => void;
}) {
  const l = LEVELS[level];
  const list = members;
  // JSX reads a lowercase tag as an HTML element, so the local name has to start with a capital.
  const Icon = l.Icon;
  return (
    <section className={styles.card} aria-label={l.title}>
      <CardHeader
        icon={<Icon size={18} aria-hidden />}
        title={l.title}
        subtitle={l.subtitle}
        badge={`${list.length} 人`}
        accent={l.accent}
      />
      {list.length === 0 ? (
        <EmptyState title={l.empty} classNames={{ root: styles.empty }} />
      ) : (
        <ul className={styles.list}>
          {list.map((m, i) => {
            // The reveal state goes by the member's key alone, while the React key adds the index
            // to stay unique. Two members with key "7" at positions 0 and 3 render as "7-0" and
            // "7-3" but reveal together.
            const key = m.key;
            return (
              <MemberRow
                key={`${key}-${i}`}
                member={m}
                level={level}
                revealed={revealed.has(key)}
                onTogglePhone={() => onTogglePhone(key)}
                onOpen={() => onOpen(m)}
              />
            );
          })}
        </ul>
      )}
    </section>
  );
}
