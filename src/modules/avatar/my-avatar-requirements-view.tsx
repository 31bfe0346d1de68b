/*
 * Renders the user's own avatar requirements as cards, each opening the detail route with
 * arguments built from its record. Loading waits for the API: until then there is no repository
 * and the query stays disabled. Both a pull and a successful publish go through one reload
 * function, which raises a shared ref flag before refetching, and the query's callback takes that
 * flag when it runs. The same list body serves two hosts, either bare inside another page or under
 * its own header with a publish button.
 */
import { useMemo, useRef } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, CirclePlus, ClipboardList } from 'lucide-react';
import { useApiReady } from '@/data/api/api-ready';
import type { AvatarRequirement } from '@/data/models/avatar-requirement';
import { AvatarRequirementRepository } from '@/data/repositories/avatar-requirement-repository';
import { appNavigator } from '@/routes/navigator';
import { unfocusBeforeGetToNamed } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { requirementQueries } from '@/data/queries/requirements';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { useFailureToast } from './avatar-requirement-center-view';
import { takeFlag } from '@/widgets/studio-form';
import { avatarRequirementDetailArguments } from './avatar-requirement-detail-view';
import {
  AvatarRequirementStatusBadge,
  AvatarRequirementUi,
  ownRequirementStatus,
  requirementTypeIcon,
} from './avatar-requirement-ui';
import styles from './my-avatar-requirements-view.module.css';

/**
 * The flag affects both the frame and the empty state: when true, the header with its add button
 * is left out, and so is the publish button under the empty message.
 */
export interface MyAvatarRequirementsViewProps {
  /** Inside "我的发布": no header of its own and no way to the publish page. */
  readonly embedded: boolean;
}

/**
 * Turns one record into a single large button, so a tap anywhere on the card opens the detail. A
 * description made of spaces counts as missing and gets the fallback text.
 */
function RequirementCard({ requirement: r }: { requirement: AvatarRequirement }) {
  const TypeIcon = requirementTypeIcon(r.requirementType);
  // Null and the empty string both mean there is no reason, so the red line is left out. The test
  // looks at the reason alone and not at the status.
  const reason = r.rejectReason !== null && r.rejectReason !== '';
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() =>
        void unfocusBeforeGetToNamed('/avatar/requirements/detail', {
          arguments: avatarRequirementDetailArguments(r),
        })
      }
    >
      <span className={styles.top}>
        <span className={styles.typeBadge}>
          <TypeIcon size={20} aria-hidden />
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{r.contentName}</span>
          <span className={styles.tags}>
            <span className={styles.blueTag}>{AvatarRequirementUi.contentTypeLabel(r.contentType)}</span>
            <span className={styles.greyTag}>
              {AvatarRequirementUi.requirementTypeLabel(r.requirementType)}
            </span>
          </span>
        </span>
        <AvatarRequirementStatusBadge status={r.status} wording={ownRequirementStatus} />
      </span>
      <span className={styles.description}>
        {r.description.trim() === '' ? '暂无需求说明' : r.description}
      </span>
      {reason && <span className={styles.reason}>驳回原因：{r.rejectReason}</span>}
      <span className={styles.more}>
        查看详情
        <ChevronRight size={14} aria-hidden />
      </span>
    </button>
  );
}

/** The requirements the user has published, with their review state. */
export function MyAvatarRequirementsView({ embedded }: MyAvatarRequirementsViewProps) {
  const apiReady = useApiReady();
  // Built once readiness turns true and then kept across renders; null before that, which also
  // keeps the query below disabled.
  const repository = useMemo(() => (apiReady ? new AvatarRequirementRepository() : null), [apiReady]);
  // A pull, and the return from a publish, ask the server rather than the cache.
  const forceNext = useRef(false);
  // The flag goes in as a function, so it is taken when the callback is called and not while
  // rendering.
  const query = usePageQuery({
    ...requirementQueries.mine(repository, () => takeFlag(forceNext)),
    enabled: repository !== null,
  });
  useFailureToast(query.error);
  const cards = query.data?.records ?? [];
  // The flag has to be set before refetch starts, because the query takes it during that fetch. It
  // is a ref, so raising it causes no extra render.
  const reload = async () => {
    forceNext.current = true;
    await query.refetch();
  };
  // Waits for the publish page's result and reloads on exactly true; any other result leaves the
  // list as it is.
  const openPublish = async () => {
    const published = await appNavigator.toNamed<boolean>('/avatar/requirements/publish');
    if (published === true) await reload();
  };

  // The order of these branches matters. Cards come first, so a refetch over a filled list keeps
  // them on screen. Without cards, a running fetch shows the loader, even if the last answer was
  // empty. After that, missing data means failure, and data with zero records means the empty
  // state.
  let body;
  if (cards.length > 0)
    body = (
      <div className={styles.cards}>
        {cards.map((r, i) => (
          <RequirementCard key={`${r.id}-${i}`} requirement={r} />
        ))}
      </div>
    );
  else if (query.isFetching || query.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else if (query.data === undefined) body = <LoadFailure error={query.error} onRetry={() => void reload()} />;
  else
    body = (
      <EmptyState
        icon={<ClipboardList size={30} aria-hidden />}
        title="还没有发布需求"
        titleTag="h2"
        hint="发布后的处理进度会显示在这里"
        classNames={{
          root: styles.empty,
          icon: styles.emptyIcon,
          title: styles.emptyTitle,
          hint: styles.emptyLine,
        }}
      >
        {!embedded && (
          <button type="button" className={styles.emptyButton} onClick={() => void openPublish()}>
            去发布需求
          </button>
        )}
      </EmptyState>
    );
  // The pull wrapper surrounds whichever body was chosen, so the empty and failure states can be
  // pulled to reload too.
  const list = (
    <div className={styles.scroll} data-page="MyAvatarRequirementsView">
      <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
    </div>
  );
  if (embedded) return list;
  return (
    <AppHeaderScaffold
      title="我的发布"
      trailing={
        <button type="button" className={styles.add} aria-label="发布需求" onClick={() => void openPublish()}>
          <CirclePlus size={22} aria-hidden />
        </button>
      }
    >
      {list}
    </AppHeaderScaffold>
  );
}
