/*
 * Builds the benefits tab from the page context: fixed descriptions of the two identities, a
 * reminder for some members, and the live progress to boss. The reminder depends on the detail
 * already loaded by the page, while the progress comes from the team request shared with the team
 * tab. Only the progress part waits for that request, so the rest of the tab is readable at once.
 */
import { Check, TriangleAlert } from 'lucide-react';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useReferralTeam, type LiandongPageContext } from './liandong-context';
import { BossProgress, DirectSlotsSection, EmptyItem, SectionTitle } from './liandong-pieces';
import styles from './liandong-tabs.module.css';

function BenefitCard({
  title,
  tag,
  lines,
}: {
  readonly title: string;
  readonly tag: string;
  /**
   * Each line doubles as its React key, so the lines within one card must differ.
   */
  readonly lines: string[];
}) {
  return (
    <section className={styles.benefit}>
      <div className={styles.benefitHead}>
        <span className={styles.benefitTitle}>{title}</span>
        <span className={styles.pill}>{tag}</span>
      </div>
      {lines.map((line) => (
        <p key={line} className={styles.benefitLine}>
          <Check size={14} aria-hidden className={styles.check} /> {line}
        </p>
      ))}
    </section>
  );
}

/** Joined without an inviter: the code can no longer be added. */
function BindReminder() {
  return (
    <section className={`${styles.card} ${styles.redCard}`}>
      <p className={styles.cardTitle}>
        <TriangleAlert size={18} aria-hidden /> 邀请码绑定已截止
      </p>
      <p className={styles.reminder}>
        {'您未绑定邀请码即已参与活动。\n根据规则，参与后不可再补填邀请码。\n（将影响团队奖励获取）'}
      </p>
    </section>
  );
}

/**
 * The hook sits in this component, so its loading and error views replace the progress section
 * alone.
 */
function Progress({ page }: { readonly page: LiandongPageContext }) {
  const team = useReferralTeam(page);
  if (team.isPending) return <AppLoading {...AppLoadingForms.page} />;
  // A failed request is not "no referrals yet".
  if (team.isError) return <EmptyItem>加载失败</EmptyItem>;
  // Missing data counts as 0. With a count of 1 the bar is half full and grey, and the text reads
  // "已直推 1/2 人".
  const n = team.data?.directCount ?? 0;
  return (
    <>
      <BossProgress count={n} greyUntilFull />
      <p className={styles.progressLine}>已直推 {n}/2 人</p>
      <DirectSlotsSection slots={team.data?.directSlots ?? []} />
    </>
  );
}

/** "等级权益": what agents and bosses get, and the way to boss. */
export function BenefitsTab({ page }: { readonly page: LiandongPageContext }) {
  return (
    <>
      {page.detail.isJoined && !page.detail.hasInviter && <BindReminder />}
      <SectionTitle>身份说明</SectionTitle>
      <BenefitCard
        title="代理"
        tag="购买礼包即可成为"
        lines={['可邀请好友参与活动', '好友下单后可获得积分']}
      />
      <BenefitCard title="老板" tag="直推满2人即可升级" lines={['解锁更高权益', '可持续邀请好友获得积分']} />
      <SectionTitle>升级进度</SectionTitle>
      <Progress page={page} />
    </>
  );
}
