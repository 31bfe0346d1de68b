/*
 * Shows a member's referral team, or a prompt to join for a visitor. The tab first checks
 * membership, then a separate component loads the team and deals with waiting and failure, and the
 * content component below it receives a team that is certain to be present. That last one only
 * formats values and holds no state.
 */
import { Lightbulb, Users } from 'lucide-react';
import type { ReferralMember, ReferralTeam } from '@/data/models/referral-activity';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { errorMessage } from '@/data/api/api-error';
import { useReferralTeam, type LiandongPageContext } from './liandong-context';
import { DirectSlotsSection, EmptyItem, IdentityBadge, SectionTitle, StatCard } from './liandong-pieces';
import styles from './liandong-tabs.module.css';

function MemberCard({ member }: { readonly member: ReferralMember }) {
  // Without a usable avatar address the card shows the first character of this name. Spreading the
  // string splits it by code point, so a leading emoji isn't cut in half, and an empty name gives
  // an empty circle instead of an error.
  const name = member.displayName;
  return (
    <div className={styles.member} data-testid="team-member">
      {member.avatarUrl !== null && member.avatarUrl !== '' ? (
        <img className={styles.avatar} src={member.avatarUrl} alt="" />
      ) : (
        <span
          className={member.isDirect ? `${styles.avatar} ${styles.avatarDirect}` : styles.avatar}
          aria-hidden
        >
          {[...name][0]?.toUpperCase() ?? ''}
        </span>
      )}
      <span className={styles.memberWho}>
        <span className={styles.memberName}>{name}</span>
        <span className={styles.memberLine}>
          {member.isDirect ? '直推' : '间推'}
          {member.phoneLine !== null && ` · ${member.phoneLine}`}
        </span>
      </span>
      <IdentityBadge boss={member.isBoss} />
    </div>
  );
}

function TeamContent({ team }: { readonly team: ReferralTeam }) {
  // The beginner's tip needs both a direct count of 0 and no boss status, so a boss without direct
  // members doesn't see it. Members are keyed by position, which suits cards without state of
  // their own; a card given local state would need a stable key.
  return (
    <>
      <section
        className={team.isBoss ? `${styles.card} ${styles.warmCard}` : `${styles.card} ${styles.blueCard}`}
      >
        <p className={styles.identityBig}>{team.isBoss ? '老板' : '代理'}</p>
        <p className={styles.cardLine}>
          {team.isBoss ? '已解锁全部权益' : `直推 ${team.directCount}/2 人升级为老板`}
        </p>
      </section>
      <DirectSlotsSection slots={team.directSlots} />
      {team.directCount === 0 && !team.isBoss && (
        <section className={`${styles.card} ${styles.tipCard}`}>
          <Lightbulb size={18} aria-hidden /> 新手任务：点上方「邀请好友」分享口令，好友下单后你可获积分
        </section>
      )}
      <SectionTitle>团队数据</SectionTitle>
      <StatCard label="直推人数" value={String(team.directCount)} />
      <StatCard label="间推人数" value={String(team.indirectCount)} />
      <SectionTitle>奖励统计</SectionTitle>
      <StatCard label="累计奖励" value={`${team.totalReward} 积分`} />
      <StatCard
        label="冻结积分"
        value={`${team.frozenReward} 积分`}
        hint="订单完成后解冻50%；另50%待直推1/2升老板后解冻"
      />
      <StatCard label="可用积分" value={`${team.availableReward} 积分`} highlight />
      <SectionTitle>团队成员</SectionTitle>
      {team.members.length === 0 ? (
        <EmptyItem>暂无团队成员</EmptyItem>
      ) : (
        team.members.map((m, i) => <MemberCard key={i} member={m} />)
      )}
    </>
  );
}

/**
 * Kept apart from the tab so that the team hook runs only for members. Calling it in the tab after
 * the early return would break React's rule that hooks run in the same order on each render.
 */
function JoinedTeam({ page }: { readonly page: LiandongPageContext }) {
  const team = useReferralTeam(page);
  if (team.isPending) return <AppLoading {...AppLoadingForms.page} />;
  // Pending is ruled out above, so what remains is a failed load or an answer that holds no team.
  // A null answer has no error to read and gets the fixed text, which is also the fallback for a
  // failed load.
  if (team.isError || team.data === null) {
    return (
      <EmptyItem>
        {team.isError ? errorMessage(team.error, '团队数据加载失败') : '团队数据加载失败'}
      </EmptyItem>
    );
  }
  return <TeamContent team={team.data} />;
}

/** "我的团队": a visitor is asked to join first; a member sees the team. */
export function TeamTab({ page }: { readonly page: LiandongPageContext }) {
  if (!page.detail.isJoined) {
    return (
      <div className={styles.notJoined}>
        <Users size={56} aria-hidden />
        <p>参与活动后查看团队信息</p>
      </div>
    );
  }
  return <JoinedTeam page={page} />;
}
