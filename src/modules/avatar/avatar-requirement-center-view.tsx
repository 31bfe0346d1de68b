/*
 * Lists the first page of public requirements for one content type and opens the detail page on a
 * tap. The query waits until the API is ready, and a pull sets a flag before it refetches, so that
 * this load can be told apart from ordinary ones. Rows take precedence over the loading and empty
 * states, which keeps the list on screen during a reload or after a failed one.
 */
import { useEffect, useMemo, useRef } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ClipboardList } from 'lucide-react';
import { useApiReady } from '@/data/api/api-ready';
import type { AvatarRequirement } from '@/data/models/avatar-requirement';
import { AvatarRequirementRepository } from '@/data/repositories/avatar-requirement-repository';
import { unfocusBeforeGetToNamed } from '@/routes/focus-helpers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { requirementQueries } from '@/data/queries/requirements';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { takeFlag } from '@/widgets/studio-form';
import { avatarRequirementDetailArguments } from './avatar-requirement-detail-view';
import { AvatarRequirementSummaryHeader } from './avatar-requirement-ui';
import styles from './avatar-requirement-center-view.module.css';

export interface AvatarRequirementCenterViewProps {
  /** "drama" or "short_video"; absent lists every kind. */
  readonly contentType?: string;
  readonly embedded: boolean;
}

/** Shows a failed load's message once per failure; the rows of the last good load stay. */
export function useFailureToast(error: unknown): void {
  // Keyed on the error object: re-rendering with the same error stays silent, while a new error
  // object shows its message.
  useEffect(() => {
    if (error) AppToast.error(errorMessage(error));
  }, [error]);
}

/**
 * Hands the whole requirement to the detail page, which shows it without loading anything itself.
 */
function RequirementRow({ requirement }: { requirement: AvatarRequirement }) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() =>
        void unfocusBeforeGetToNamed('/avatar/requirements/detail', {
          arguments: avatarRequirementDetailArguments(requirement),
        })
      }
    >
      <AvatarRequirementSummaryHeader requirement={requirement} />
      <span className={styles.description}>{requirement.description}</span>
    </button>
  );
}

/** The public first page of content requirements of one content type. */
export function AvatarRequirementCenterView({ contentType }: AvatarRequirementCenterViewProps) {
  const apiReady = useApiReady();
  // Null until the API is ready, which also keeps the query disabled. The memo holds on to one
  // repository across renders; a new one per render would lose whatever the old one had cached.
  const repository = useMemo(() => (apiReady ? new AvatarRequirementRepository() : null), [apiReady]);
  // A pull asks the server; other loads may be answered from the repository's cache.
  const pulled = useRef(false);
  // The flag is passed as a function, so it is read when a load asks for it and not while
  // rendering.
  const query = usePageQuery({
    ...requirementQueries.public(repository, contentType, () => takeFlag(pulled)),
    enabled: repository !== null,
  });
  useFailureToast(query.error);
  const rows = query.data?.records ?? [];
  const refresh = async () => {
    // Must come before `refetch`, or the load would start without seeing the flag.
    pulled.current = true;
    await query.refetch();
  };

  // A disabled query without data counts as pending, so the time before the API is ready shows the
  // loading view instead of claiming that there are no requirements. Row keys include the index,
  // so a repeated id does not clash.
  let body;
  if (rows.length > 0)
    body = (
      <div className={styles.rows}>
        {rows.map((r, i) => (
          <RequirementRow key={`${r.id}-${i}`} requirement={r} />
        ))}
      </div>
    );
  else if (query.isFetching || query.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else
    body = (
      <EmptyState
        icon={<ClipboardList size={48} strokeWidth={1.4} aria-hidden />}
        bareIcon
        title="暂无可浏览需求"
        classNames={{ root: styles.empty }}
      />
    );
  return (
    <div className={styles.page} data-page="AvatarRequirementCenterView">
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
    </div>
  );
}
