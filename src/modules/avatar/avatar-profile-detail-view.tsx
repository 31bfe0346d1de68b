/*
 * Shows one public profile, fetched by id, as an identity card followed by the bio, the tags and a
 * table of basic facts. The view turns the query into loading, failure or content and keeps the
 * page header outside that switch, so the back button is there in each state. The content part is
 * pure display: optional cards and rows drop out when their field is missing. The status is
 * rendered by the same badge in two places.
 */
import { useState } from 'react';
import { LoadFailure } from '@/widgets/load-failure';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { BadgeCheck, CircleAlert, UserRound } from 'lucide-react';
import type { AvatarProfile } from '@/data/models/avatar-models';
import { AvatarRepository } from '@/data/repositories/avatar-repository';
import { avatarQueries } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { publicProfileName, publicProfileTags } from './avatar-labels';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import styles from './avatar-profile-detail-view.module.css';

export interface AvatarProfileDetailViewProps {
  readonly profileId: number;
}

/**
 * These names are also used as class names in the style module, so the two have to be kept in
 * step.
 */
type Tone = 'green' | 'orange' | 'red' | 'grey';
/**
 * Maps a status to its label and tone. The submitted and pending states share a tone and differ in
 * the label alone.
 */
const BADGES: Readonly<Record<string, [string, Tone]>> = {
  approved: ['已审核通过', 'green'],
  submitted: ['已提交', 'orange'],
  pending: ['审核中', 'orange'],
  rejected: ['已拒绝', 'red'],
};

function StatusBadge({ status }: { status: string }) {
  // A status without an entry is shown as its raw text in grey, so an unknown value still gives a
  // readable badge.
  const [label, tone] = BADGES[status] ?? [status, 'grey'];
  return <span className={`${styles.badge} ${styles[tone]}`}>{label}</span>;
}

/**
 * Written as a type guard, so that after the check the compiler accepts the value as a string
 * where it is used.
 */
const filled = (v: string | null): v is string => v !== null && v !== '';

/**
 * The heading takes its name from the label helper, while the nickname row shows the raw field and
 * says "未填写" when it is null. The submit and approval rows test for null alone and print the time
 * as it was received.
 */
function Content({ profile }: { profile: AvatarProfile }) {
  // The raw tags field is text and is split up by the helper. The card depends on the raw text and
  // the pills on the parsed result, so text that yields no tags leaves the title standing alone.
  const tags = publicProfileTags(profile.tags);
  // Passed to the image as its placeholder; a null or empty avatar url is handed over as a null
  // source.
  const person = <UserRound size={36} className={styles.person} aria-hidden />;
  return (
    <div className={styles.content}>
      <section className={`${styles.card} ${styles.identity}`}>
        <CachedNetworkImage
          src={filled(profile.avatarUrl) ? profile.avatarUrl : null}
          className={styles.portrait}
          placeholder={person}
        />
        <div className={styles.identityTexts}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{publicProfileName(profile.nickname)}</span>
            {profile.status === 'approved' && (
              <BadgeCheck size={18} className={styles.verified} aria-label="已认证" />
            )}
          </div>
          <StatusBadge status={profile.status} />
        </div>
      </section>
      {filled(profile.bio) && (
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>个人简介</h2>
          <p className={styles.bio}>{profile.bio}</p>
        </section>
      )}
      {filled(profile.tags) && (
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>我的标签</h2>
          {tags.length > 0 && (
            <div className={styles.pills}>
              {tags.map((t, i) => (
                <span key={`${i}-${t}`} className={styles.pill}>
                  {t}
                </span>
              ))}
            </div>
          )}
        </section>
      )}
      <section className={styles.card}>
        <h2 className={styles.cardTitle}>基本信息</h2>
        <dl className={styles.rows}>
          <div className={styles.row}>
            <dt>昵称</dt>
            <dd>{profile.nickname ?? '未填写'}</dd>
          </div>
          <div className={styles.row}>
            <dt>状态</dt>
            <dd>
              <StatusBadge status={profile.status} />
            </dd>
          </div>
          {profile.submitTime !== null && (
            <div className={styles.row}>
              <dt>提交时间</dt>
              <dd>{profile.submitTime}</dd>
            </div>
          )}
          {profile.approvedTime !== null && (
            <div className={styles.row}>
              <dt>审核时间</dt>
              <dd>{profile.approvedTime}</dd>
            </div>
          )}
        </dl>
      </section>
    </div>
  );
}

/** The public page of one personal profile; the real name stays private. */
export function AvatarProfileDetailView({ profileId }: AvatarProfileDetailViewProps) {
  useStatusBarIcons('dark');
  // The initializer function runs on the first render only, so one repository serves the view for
  // its whole life instead of a new one being built per render.
  const [repository] = useState(() => new AvatarRepository());
  const query = usePageQuery(avatarQueries.publicProfile(repository, profileId));
  const settled = !query.isFetching;
  // Undefined while fetching and after an error, even if the query still holds an older profile. A
  // failed refresh therefore shows the failure and not outdated content.
  const profile = settled && !query.isError ? query.data : undefined;
  const reload = () => query.refetch();
  let body;
  // Undefined without an error means there is no answer yet, so it counts as loading. A null
  // profile is an answer without a profile and goes on to the failure branch, where the missing
  // error leads to the default text "加载失败"; an error with an empty message gets the same text.
  if (!settled || (profile === undefined && !query.isError)) body = <AppLoading {...AppLoadingForms.page} />;
  else if (profile === undefined || profile === null)
    body = (
      <LoadFailure
        error={null}
        message={query.error === null || query.error.message === '' ? '加载失败' : query.error.message}
        onRetry={() => void reload()}
        icon={<CircleAlert size={56} className={styles.errorIcon} aria-hidden />}
        retryLabel="重试"
        retryIcon={null}
        classNames={{ root: styles.error, message: styles.errorText, retry: styles.retry }}
      />
    );
  else
    body = (
      <PullToRefresh onRefresh={async () => void (await reload())}>
        <Content profile={profile} />
      </PullToRefresh>
    );
  return (
    <div className={frame.page} data-page="AvatarProfileDetailView">
      <AppPageHeader
        variant="light"
        title="人物档案"
        subtitle="查看人物资料与认证信息"
        onBack={() => void appNavigator.back()}
      />
      <div className={frame.scroll}>{body}</div>
    </div>
  );
}
