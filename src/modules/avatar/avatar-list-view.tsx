/*
 * Shows the signed-in user's clones as cards and lets them be created, opened and deleted. One
 * query supplies the clones, a failure text and an entitlement gate, and that single result
 * decides which body appears: loading, failure, empty hint or cards. Creating and opening both go
 * through the editor route, and deleting goes through a confirm dialog and a mutation. Each of
 * these paths ends by refetching the query, so the list is not patched locally.
 */
import { useState } from 'react';
import { EmptyState } from '@/widgets/empty-state';
import { LoadFailure } from '@/widgets/load-failure';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { BrainCircuit, ChevronRight, CircleAlert, Plus, Smile, Trash2 } from 'lucide-react';
import type { AvatarUserModel } from '@/data/models/avatar-models';
import { avatarMutations, avatarQueries } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { errorMessage } from '@/data/api/api-error';
import { cloneListStatus } from './avatar-labels';
import styles from './avatar-list-view.module.css';

/**
 * The failed flag is set by the image's error event and is not cleared here. A new url therefore
 * needs a fresh instance, which CloneCard forces by using the url as the key. Without that key,
 * one broken image would keep the icon in place for a later, working url.
 */
function CloneAvatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.avatar}>
      {url !== null && url !== '' && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <BrainCircuit size={24} aria-hidden />
      )}
    </span>
  );
}

function CloneCard({
  clone,
  canDelete,
  onOpen,
  onDelete,
}: {
  clone: AvatarUserModel;
  canDelete: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The ?? operator passes over null and undefined only, so an empty description still wins over
  // the personality and the default text.
  const text = clone.description ?? clone.personality ?? '暂无描述';
  // Three tags are shown and the rest are counted: five tags give three chips and "+2". With three
  // tags or fewer this is zero or negative, and the counter is left out.
  const extra = clone.tags.length - 3;
  // The reason line needs both the rejected status and a non-empty text, so a reason left over on
  // a clone with another status is not displayed.
  const reason = clone.status === 'rejected' && clone.rejectReason !== null && clone.rejectReason !== '';
  return (
    <article className={styles.card} aria-label={clone.name}>
      <button type="button" className={styles.cardMain} onClick={onOpen}>
        <CloneAvatar key={clone.avatarUrl ?? ''} url={clone.avatarUrl} />
        <span className={styles.texts}>
          <span className={styles.nameRow}>
            <span className={styles.name}>{clone.name}</span>
            {clone.isDefault === 1 && <span className={styles.defaultBadge}>默认</span>}
          </span>
          <span className={styles.description}>{text}</span>
          {clone.tags.length > 0 && (
            <span className={styles.tags}>
              {clone.tags.slice(0, 3).map((t, i) => (
                <span key={`${i}-${t}`} className={styles.tag}>
                  {t}
                </span>
              ))}
              {extra > 0 && <span className={styles.more}>+{extra}</span>}
            </span>
          )}
          {reason && <span className={styles.reason}>驳回原因：{clone.rejectReason}</span>}
          <span className={styles.status}>{cloneListStatus(clone.status)}</span>
        </span>
      </button>
      {canDelete && (
        <button type="button" className={styles.delete} aria-label={`删除 ${clone.name}`} onClick={onDelete}>
          <Trash2 size={18} aria-hidden />
        </button>
      )}
      <ChevronRight size={18} className={styles.chevron} aria-hidden />
    </article>
  );
}

/** "我的数字艺人": the user's clones, opened in the editor, created and deleted. */
export function AvatarListView() {
  const query = usePageQuery(avatarQueries.cloneList());
  // Data is hidden during every fetch, not just the first. A reload after the editor or a delete
  // thus swaps the cards for the loading view, and old cards cannot be tapped meanwhile.
  const state = query.isFetching ? undefined : query.data;
  const reload = () => query.refetch();
  const flow = usePageFlow();
  const remove = usePageMutation(avatarMutations.deleteClone());
  // Comparing with true turns the undefined of a loading state into false, so the flag stays a
  // plain boolean.
  const avatarActive = state?.gate.active.has('avatar') === true;
  const canCreate = state !== undefined && state.gate.available && avatarActive;

  // The reload waits for the navigation promise, so it picks up what the editor may have changed.
  // Without args the editor opens for a new clone; with an avatar it opens for that one.
  const openEditor = async (args?: { avatar: AvatarUserModel }) => {
    await appNavigator.toNamed('/avatar/create', args);
    void reload();
  };

  // Both the dialog and the request are awaited through the flow's step, which ties the sequence
  // to the page flow instead of leaving bare awaits in the handler.
  const confirmDelete = (clone: AvatarUserModel) =>
    flow.run(async (step) => {
      const yes = await step(
        AppConfirmDialog.show(
          '删除数字艺人',
          `确定删除「${clone.name}」？删除后可在保留服务权益的前提下重新创建。`,
          '删除',
          { isDestructive: true },
        ),
      );
      if (!yes) return;
      // A failed request shows its message and returns early, which skips the success toast and
      // the reload. The cards then stay as they were.
      try {
        await step(remove.mutateAsync(clone.id));
      } catch (error) {
        AppToast.error(errorMessage(error));
        return;
      }
      AppToast.success('已删除');
      void reload();
    });

  // The order of the branches matters. The undefined check comes first because the later ones read
  // fields of state, and the failure check precedes the empty check so that a failed load with no
  // clones is not presented as an empty list.
  let content;
  if (state === undefined)
    content = (
      <div className={styles.loading}>
        <AppLoading {...AppLoadingForms.page} />
      </div>
    );
  else if (state.failure !== null)
    content = (
      <LoadFailure
        error={null}
        message={state.failure}
        onRetry={() => void reload()}
        icon={<CircleAlert size={40} className={styles.errorIcon} aria-hidden />}
        retryLabel="重试"
        retryIcon={null}
        classNames={{ root: styles.empty, message: styles.emptyLine, retry: styles.emptyButton }}
      />
    );
  else if (state.clones.length === 0) {
    // The hint follows the gate: an active entitlement invites the user to create, an unavailable
    // gate asks for a refresh, and what remains is an entitlement that is known but not activated.
    const line = avatarActive
      ? '创建一个，即可在「艺人」首页看到专属中枢卡片。'
      : !state.gate.available
        ? '权益状态暂不可用，请下拉刷新。'
        : '「艺人分身」权益尚未激活。';
    content = (
      <EmptyState
        icon={<Smile size={44} className={styles.emptyIcon} aria-hidden />}
        bareIcon
        title="还没有数字艺人"
        titleTag="h2"
        hint={line}
        classNames={{ root: styles.empty, title: styles.emptyTitle, hint: styles.emptyLine }}
      >
        <button
          type="button"
          className={styles.emptyButton}
          disabled={!avatarActive}
          onClick={() => void openEditor()}
        >
          创建艺人
        </button>
      </EmptyState>
    );
  } else
    content = (
      <div className={styles.cards}>
        {state.clones.map((c) => (
          <CloneCard
            key={c.id}
            clone={c}
            canDelete={avatarActive}
            onOpen={() => void openEditor({ avatar: c })}
            onDelete={() => void confirmDelete(c)}
          />
        ))}
      </div>
    );

  // The add button sits in the header, outside the switched body, so it stays in place while
  // loading. It is disabled then, because canCreate needs a loaded state.
  return (
    <AppHeaderScaffold
      title="我的数字艺人"
      trailing={
        <button
          type="button"
          className={styles.add}
          aria-label="创建艺人"
          disabled={!canCreate}
          onClick={() => void openEditor()}
        >
          <Plus size={22} aria-hidden />
        </button>
      }
    >
      <div className={styles.scroll} data-page="AvatarListView">
        <PullToRefresh onRefresh={async () => void (await reload())}>{content}</PullToRefresh>
      </div>
    </AppHeaderScaffold>
  );
}
