/*
 * Turns loose route arguments into a checked member key, loads that member's card and draws it as
 * labelled rows. readMemberCardArgs settles whether there is anything to ask: its null result
 * travels into MemberCardView as the member prop, switches the query off and selects the
 * missing-argument message. Otherwise the body moves from loading to either a failure text or the
 * card. The only local state that changes is whether the phone button stands in its shown or
 * hidden form.
 */
import { useState } from 'react';
import { Eye, EyeOff, User } from 'lucide-react';
import { intArg, maskPhone } from '@/data/models/team-performance';
import { activityQueries } from '@/data/queries/activities';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { argEntry } from '@/routes/route-args';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { errorMessage } from '@/data/api/api-error';
import { usePageQuery } from '@/widgets/page-data/page-query';
import styles from './member-card-view.module.css';

/** The route's arguments: the activity and the member, and the joined product when there is one. */
export interface MemberCardArgs {
  readonly activityId?: number | null;
  readonly userId?: number | null;
  readonly productId?: number | null;
}

export interface MemberCardViewProps {
  /** The member as the argument names them; null when it names no activity or no user. */
  readonly member: { activityId: number; userId: number; productId: number | null } | null;
}

/**
 * Both ids are required, so one that intArg reads as null makes the whole result null. A missing
 * productId is allowed and stays in the result as null: activityId 1 with userId 20011 gives {
 * activityId: 1, userId: 20011, productId: null }.
 */
export function readMemberCardArgs(args: unknown): MemberCardViewProps['member'] {
  const activityId = intArg(argEntry(args, 'activityId'));
  const userId = intArg(argEntry(args, 'userId'));
  if (activityId === null || userId === null) return null;
  return { activityId, userId, productId: intArg(argEntry(args, 'productId')) };
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{children}</span>
    </div>
  );
}

/** One member of the user's referral team: read only. */
export function MemberCardView({ member: args }: MemberCardViewProps) {
  // The initializer function runs once, so later renders keep the same repository instead of
  // building another.
  const [repository] = useState(() => new ActivityRepository());
  const [revealed, setRevealed] = useState(false);
  // Hooks must run on every render, so the query is set up even without arguments. The zero ids
  // only fill the shape; enabled comes after the spread so that it wins, and it keeps them from
  // being sent.
  const card = usePageQuery({
    ...activityQueries.memberCard(repository, args ?? { activityId: 0, userId: 0, productId: null }),
    enabled: args !== null,
  });

  let body: React.ReactNode;
  // This test has to come first: a disabled query never gets a card, so the page would otherwise
  // wait on the loader.
  if (args === null) body = <p className={styles.message}>参数缺失</p>;
  else if (card.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else if (card.isError || card.data === null)
    body = <p className={styles.message}>{errorMessage(card.error, '网络异常')}</p>;
  else {
    // Past the checks above the data is present. Phone and avatar use an empty string for "none",
    // while joinTime uses null, so each optional part below has its own test.
    const c = card.data;
    const phone = c.phone;
    const nickname = c.nickname;
    const avatar = c.avatarUrl;
    // Shared by two cases: handed to the image as its placeholder, and drawn alone when there is
    // no avatar address.
    const placeholder = <User size={36} className={styles.avatarIcon} aria-hidden />;
    // Pressing the phone button changes its label and icon only; the number passes through
    // maskPhone in both states, in the visible text and in the aria-label.
    body = (
      <div className={styles.column}>
        <section className={styles.hero}>
          <span className={styles.avatar}>
            {avatar !== '' ? (
              <CachedNetworkImage src={avatar} className={styles.avatarImage} placeholder={placeholder} />
            ) : (
              placeholder
            )}
          </span>
          <span className={styles.name}>{nickname}</span>
          <span className={styles.role}>{c.role}</span>
        </section>
        <section className={styles.rows}>
          <Row label="用户ID">{c.userId}</Row>
          {phone !== '' && (
            <Row label="手机号">
              <button
                type="button"
                className={styles.phone}
                onClick={() => setRevealed((r) => !r)}
                aria-label={`${revealed ? '隐藏手机号' : '显示手机号'} ${maskPhone(phone)}`}
              >
                {/* Another user's number never shows in full here, whatever the server sent. */}
                {maskPhone(phone)}
                {revealed ? <Eye size={16} aria-hidden /> : <EyeOff size={16} aria-hidden />}
              </button>
            </Row>
          )}
          <Row label="贡献业绩">{c.performance}</Row>
          <Row label="直推人数">{c.directCount}</Row>
          {c.joinTime !== null && (
            <Row label="加入时间">
              <time>{c.joinTime}</time>
            </Row>
          )}
        </section>
      </div>
    );
  }
  return <AppHeaderScaffold title="成员名片">{body}</AppHeaderScaffold>;
}
