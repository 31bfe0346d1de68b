/*
 * Builds the rules tab of a referral activity from the page context it is handed: a top card, a
 * status line, the conditions of entry and a fixed list of rule texts. The loaded detail decides
 * the top card. A member gets statistics and sharing, a visitor with an inviter gets a note, and
 * another visitor gets the code form. The form keeps its text in the page context rather than in
 * local state, and a successful binding asks the page to reload, so the next choice of card
 * follows the fresh detail.
 */
import { CheckCircle2, Gift, Info, KeyRound, Medal, Copy, Crown, Share2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { referralStatus, type ReferralTeamInfo } from '@/data/models/referral-activity';
import { activityMutations } from '@/data/queries/activities';
import { device } from '@/platform/device';
import { unfocusCurrentInput, waitForInputBlur } from '@/routes/focus-helpers';
import { debugLog } from '@/utils/debug-log';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import type { LiandongPageContext } from './liandong-context';
import { BossProgress, SectionTitle } from './liandong-pieces';
import styles from './liandong-tabs.module.css';

/**
 * Each text also serves as its own React key when the list is drawn, so no two entries may be
 * identical. The numbers are part of the text, so moving an entry means renumbering by hand.
 */
const RULES = [
  '1. 点击「去购买礼包」进入商城购买活动商品',
  '2. 支付成功后自动参与活动，获得专属邀请码',
  '3. 邀请好友购买同一活动商品，可获得积分奖励',
  '4. 直推满2人可升级为老板，解锁更多权益',
  '5. 业绩帮扶冻结50%：直推1/2升老板且订单完成后解冻',
  '6. 平级奖冻结100%：直推1/2升老板且订单完成后全部解冻',
  '7. 活动结束后可在「我的活动」查看历史记录',
];

/** Letters and digits only, at most six: what the invitation-code field keeps of any input. */
export function inviteCodeInput(text: string): string {
  // Filtering comes before cutting so that separators don't use up places: "ab-12 3cd" becomes
  // "ab123cd", then "ab123c", while cutting first would leave only "ab12". Letter case is kept
  // here; the binding step turns it to capitals.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

function MyStatsCard({ team }: { readonly team: ReferralTeamInfo }) {
  // The boss flag alone picks the variant, not the direct count, so the progress bar and the "/2"
  // line vanish as soon as the flag is set. Both variants share the two reward figures below.
  return (
    <section
      className={team.isBoss ? `${styles.card} ${styles.warmCard}` : `${styles.card} ${styles.blueCard}`}
    >
      {team.isBoss ? (
        <p className={styles.statsHead}>
          <Crown size={20} aria-hidden /> 老板 · 已解锁全部权益
        </p>
      ) : (
        <>
          <p className={styles.statsHead}>
            <Medal size={20} aria-hidden /> 代理 · 继续直推升级老板
          </p>
          <BossProgress count={team.directCount} />
          <p className={styles.progressLine}>直推 {team.directCount}/2 人升级为老板</p>
        </>
      )}
      <div className={styles.statBlocks}>
        <div className={styles.statBlock}>
          <span className={styles.statBlockLabel}>累计收益</span>
          <span className={styles.statBlockValue}>
            {team.totalReward} <small className={styles.unit}>积分</small>
          </span>
        </div>
        <span className={styles.statDivider} aria-hidden />
        <div className={styles.statBlock}>
          <span className={styles.statBlockLabel}>可用积分</span>
          <span className={styles.statBlockValue}>{team.availableReward}</span>
        </div>
      </div>
    </section>
  );
}

function InviteBanner({ page }: { readonly page: LiandongPageContext }) {
  const team = page.detail.teamInfo;
  // A member's team info can be null. The count then falls back to 0 and the code to an empty
  // string, so the banner still offers sharing but shows the introductory line and leaves out the
  // code row.
  const invited = team?.directCount ?? 0;
  const code = team?.inviteCode ?? '';
  // Handles its own failures, which is why the click handler can drop the promise: a rejected
  // clipboard write ends in a log entry and an error toast.
  async function copyCode(): Promise<void> {
    try {
      // Awaited so that the success toast appears only once the write has gone through.
      await device.clipboard.writeText(code);
      AppToast.success('邀请码已复制');
    } catch (e) {
      debugLog(`复制邀请码失败: ${String(e)}`);
      AppToast.error('复制失败，请重试');
    }
  }
  return (
    <section className={`${styles.card} ${styles.inviteCard}`}>
      <p className={styles.cardTitle}>
        <Gift size={20} aria-hidden /> 邀请好友赚积分
      </p>
      <p className={styles.cardLine}>
        {invited <= 0
          ? '好友通过你的口令下单，你即获直推 / 间推奖励'
          : `已邀请 ${invited} 人下单，继续分享赚更多积分`}
      </p>
      <button type="button" className={styles.inviteButton} onClick={() => void page.share()}>
        <Share2 size={18} aria-hidden /> 邀请好友
      </button>
      {code !== '' && (
        <div className={styles.codeRow}>
          <span className={styles.codeLabel}>我的邀请码</span>
          <span className={styles.code}>{code}</span>
          <button
            type="button"
            className={styles.copy}
            aria-label="复制邀请码"
            onClick={() => void copyCode()}
          >
            <Copy size={16} aria-hidden />
          </button>
        </div>
      )}
    </section>
  );
}

function PreBindBanner({ page }: { readonly page: LiandongPageContext }) {
  const flow = usePageFlow();
  const bind = usePageMutation(activityMutations.bindByInviteCode(page.repository));
  // Runs as a single flight, so a second tap during a binding doesn't start another one. The
  // checks come first and return early with a toast; only a code that passes them reaches the
  // request.
  const doPreBind = useSingleFlight(async () => {
    unfocusCurrentInput();
    // The field keeps lower-case letters, so the capitals are made here: "ab12c3" is sent as
    // "AB12C3" while the input still shows what was typed.
    const code = page.inviteCode.trim().toUpperCase();
    if (code === '') {
      AppToast.info('请输入邀请码');
      return;
    }
    // The field already stops at six characters, so text typed there fails this test only by being
    // too short, such as "AB12".
    if (code.length !== 6) {
      AppToast.info('邀请码为6位字符');
      return;
    }
    // Waits for the focus dropped at the start to be really gone, and only once the checks have
    // passed, so a rejected code gets its toast without this delay.
    await waitForInputBlur();
    try {
      await flow.step(bind.mutateAsync({ activityId: page.activityId, inviteCode: code }));
    } catch (e) {
      // Returning here leaves the typed code in the field, so the user can correct it or try again
      // without retyping.
      AppToast.error(e instanceof Error ? e.message : String(e));
      return;
    }
    AppToast.success('绑定成功');
    page.setInviteCode('');
    // Not awaited, so the single flight ends without waiting for the reload. The form gives way to
    // the bound note once the reloaded detail reports an inviter.
    void page.reload();
  });
  return (
    <section className={`${styles.card} ${styles.blueCard}`}>
      <p className={styles.cardTitle}>
        <KeyRound size={20} aria-hidden /> 绑定邀请码
      </p>
      <p className={styles.cardLine}>购买礼包前可绑定好友邀请码；支付成功后不可再修改</p>
      <div className={styles.bindRow}>
        <input
          className={styles.codeInput}
          value={page.inviteCode}
          placeholder="6位邀请码（选填）"
          aria-label="邀请码"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => page.setInviteCode(inviteCodeInput(e.target.value))}
        />
        <button type="button" className={styles.bindButton} onClick={() => void doPreBind()}>
          绑定
        </button>
      </div>
    </section>
  );
}

function BoundNote() {
  return (
    <section className={`${styles.card} ${styles.greenCard}`}>
      <p className={styles.cardLine}>
        <CheckCircle2 size={18} aria-hidden /> 已绑定邀请人，请完成下方「去购买礼包」以正式参与活动
      </p>
    </section>
  );
}

/**
 * The value is a node rather than a string because the activity period is passed as two time
 * elements.
 */
function InfoItem({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <div className={styles.infoItem}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** "活动规则": the member's or visitor's top card, the activity's status, conditions and rules. */
export function RulesTab({ page }: { readonly page: LiandongPageContext }) {
  const { detail } = page;
  const status = referralStatus(detail.status);
  // Only the start time is tested: when it is empty the row points to the announcement, whatever
  // the end time holds.
  const time =
    detail.startTime !== '' ? (
      <>
        <time>{detail.startTime}</time> ~ <time>{detail.endTime}</time>
      </>
    ) : (
      '详见活动公告'
    );
  // Membership is tested before the inviter, so a member who was also invited sees the invite
  // banner and not the note asking for a purchase. A member without team info loses just the
  // statistics card.
  return (
    <>
      {detail.isJoined && detail.teamInfo !== null && <MyStatsCard team={detail.teamInfo} />}
      {detail.isJoined ? (
        <InviteBanner page={page} />
      ) : detail.hasInviter ? (
        <BoundNote />
      ) : (
        <PreBindBanner page={page} />
      )}
      <section className={status.ok ? `${styles.statusCard} ${styles.statusOk}` : styles.statusCard}>
        {status.ok ? <CheckCircle2 size={18} aria-hidden /> : <Info size={18} aria-hidden />}
        活动状态：{status.label}
      </section>
      <SectionTitle>参与条件</SectionTitle>
      <div className={styles.infoCard}>
        <InfoItem label="参与礼包" value={detail.priceText} />
        <InfoItem label="活动时间" value={time} />
        <InfoItem label="已参与" value={`${detail.participants} 人`} />
      </div>
      <SectionTitle>规则说明</SectionTitle>
      <div className={styles.infoCard}>
        {RULES.map((rule) => (
          <p key={rule} className={styles.rule}>
            {rule}
          </p>
        ))}
      </div>
    </>
  );
}
