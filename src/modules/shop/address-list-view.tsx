/*
 * Shows the user's delivery addresses as cards with set-default, edit and delete actions, and
 * doubles as a picker when `selectOnTap` is set. One repository per mounted page feeds the list
 * query and both mutations. An accepted change toasts and then refetches, so the page keeps no
 * edited copy of the list itself. Adding and editing share one path: push the editor, await what
 * it pops, reload, and in select mode find the saved address in the new list and pop that entry to
 * the opener.
 */
import { useCallback, useState } from 'react';
import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { ChevronRight, Circle, CircleCheck, MapPin, Pencil, Plus, Trash2 } from 'lucide-react';
import { Address } from '@/data/models/address';
import { AddressRepository } from '@/data/repositories/address-repository';
import { addressMutations, addressQueries } from '@/data/queries/addresses';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import styles from './address-list-view.module.css';

export interface AddressListViewProps {
  /** Select mode: a card tap, or a save, pops that address to the opener. */
  readonly selectOnTap?: boolean;
}

/** The reloaded entry with the saved name and phone and the greatest id; a new address has id 0. */
export function matchCreated(list: readonly Address[], saved: Address): Address | null {
  // Stays null for an empty list or when no entry has both the same name and the same phone.
  let found: Address | null = null;
  for (const a of list) {
    // With matching ids 4, 9 and 7, 4 is taken first, 9 replaces it and 7 is passed over, so the
    // result doesn't depend on the list's order. The comparison is exact, so a name or phone
    // stored in another form finds no match.
    if (a.name === saved.name && a.phone === saved.phone && (found === null || a.id > found.id)) found = a;
  }
  return found;
}

/**
 * Holds no state: each control reports through its callback and the page decides what happens.
 */
function AddressCard({
  address,
  selectOnTap,
  onPick,
  onSetDefault,
  onEdit,
  onDelete,
}: {
  address: Address;
  selectOnTap: boolean;
  /**
   * Wired up only in select mode; otherwise the card's text is a plain div and this is never
   * called.
   */
  onPick: () => void;
  onSetDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The flag is a number, and any value but 1 offers the set-default button.
  const isDefault = address.isDefault === 1;
  // Built once and wrapped below in either a button or a div, so both modes show the same text.
  const main = (
    <>
      <span className={styles.mainTexts}>
        <span className={styles.firstLine}>
          <MapPin size={16} color={AppTheme.lightTheme.primary} aria-hidden className={styles.pin} />
          <span className={styles.name}>{address.name}</span>
          <span className={styles.phone}>{address.phone}</span>
          {isDefault && <span className={styles.tag}>默认</span>}
        </span>
        <span className={styles.fullAddress}>{address.fullAddress}</span>
      </span>
      {selectOnTap && (
        <ChevronRight
          size={18}
          color={AppTheme.lightTheme.text.faint}
          aria-hidden
          className={styles.chevron}
        />
      )}
    </>
  );
  // The action buttons sit beside the main button, not inside it. Nested buttons are invalid HTML,
  // and a tap on edit or delete would bubble up to `onPick` and pop the page.
  return (
    <article className={styles.card} aria-label={`${address.name} ${address.phone}`}>
      {selectOnTap ? (
        <button type="button" className={styles.main} onClick={onPick}>
          {main}
        </button>
      ) : (
        <div className={styles.main}>{main}</div>
      )}
      <div className={styles.actions}>
        {isDefault ? (
          <span className={styles.statusLabel}>
            <CircleCheck size={16} aria-hidden />
            默认地址
          </span>
        ) : (
          <button type="button" className={styles.setDefault} onClick={onSetDefault}>
            <Circle size={16} aria-hidden />
            设为默认
          </button>
        )}
        <span className={styles.spacer} />
        <button type="button" className={styles.action} onClick={onEdit}>
          <Pencil size={15} aria-hidden />
          编辑
        </button>
        <button type="button" className={`${styles.action} ${styles.danger}`} onClick={onDelete}>
          <Trash2 size={15} aria-hidden />
          删除
        </button>
      </div>
    </article>
  );
}

/** The user's delivery addresses; in select mode a picker that pops one `Address`. */
export function AddressListView({ selectOnTap = false }: AddressListViewProps) {
  // The page's own repository, created with it and dropped with it.
  const [repository] = useState(() => new AddressRepository());
  const list = usePageQuery(addressQueries.list(repository));
  const { refetch } = list;
  // Until a first load succeeds there is no data. The empty array keeps the count and the map
  // working, and the branch order at `body` keeps the empty state from showing in the meantime.
  const addresses = list.data ?? [];

  /** Loads again with the list still shown; answers the new list, or null when the load failed. */
  const reload = useCallback(async (): Promise<Address[] | null> => {
    // Anything but a success becomes null, which lets `openEditor` tell a failed load from an
    // empty list.
    const r = await refetch();
    return r.status === 'success' ? r.data : null;
  }, [refetch]);

  // Shared by both mutations. It is spread after the mutation's own options, so its `onSuccess`
  // and `onError` replace any of the same name there.
  const afterChange = (success: string) => ({
    onSuccess: async () => {
      AppToast.success(success);
      // The success toast comes first and stands even if this reload fails, since the change
      // itself was accepted.
      await reload();
    },
    onError: (e: Error) => AppToast.error(e.message),
  });
  const setDefault = usePageMutation({
    ...addressMutations.setDefault(repository),
    ...afterChange('已设为默认地址'),
  });
  const remove = usePageMutation({
    ...addressMutations.remove(repository),
    ...afterChange('地址已删除'),
  });

  const confirmDelete = async (id: number) => {
    const confirmed = await AppToast.showConfirm('删除后无法恢复，确定要删除该地址吗？', '删除收货地址', {
      confirmText: '删除',
      isDestructive: true,
    });
    // Only an exact true deletes; any other answer from the dialog leaves the address in place.
    if (confirmed === true) remove.mutate(id);
  };

  // Without an address the editor opens with no arguments, for a new entry; with one it gets the
  // address to edit.
  const openEditor = async (address?: Address) => {
    const saved = await appNavigator.toNamed<unknown>(
      '/shop/address-edit',
      address ? { address } : undefined,
    );
    // Runs before the check on `saved`, so the list is also refreshed when the editor closes
    // without popping an address.
    const reloaded = await reload();
    if (!(saved instanceof Address)) return;
    AppToast.success('收货地址已保存');
    // A failed reload leaves nothing to match against, so the page stays open although the save
    // was toasted.
    if (!selectOnTap || reloaded === null) return;
    // An edited address is known by its id: two addresses of one person must not be confused.
    const editedId = address && address.id !== 0 ? address.id : saved.id;
    // Editing address 12 looks for id 12 in the new list. A new address popped with id 31 is
    // looked up by 31, and one popped with id 0 goes to `matchCreated`. The result is the reloaded
    // entry and not `saved`, so the opener gets the id the list holds.
    const picked =
      editedId !== 0 ? (reloaded.find((a) => a.id === editedId) ?? null) : matchCreated(reloaded, saved);
    // Without a match nothing is popped, and the user can still tap a card.
    if (picked !== null) appNavigator.back(picked);
  };

  const count = addresses.length;
  let body;
  // The failure page is only for a list that has no data at all. When a later refetch fails,
  // `data` is still set, so the last branch keeps the cards on screen.
  if (list.isPending) {
    body = <AppLoading {...AppLoadingForms.page} />;
  } else if (list.isError && list.data === undefined) {
    body = <LoadFailure error={list.error} onRetry={() => void refetch()} />;
  } else {
    body = (
      <div className={styles.scroll}>
        <PullToRefresh
          onRefresh={async () => {
            // Awaited so that the promise given to `PullToRefresh` settles only once the load has
            // answered.
            await reload();
          }}
        >
          {count === 0 ? (
            <EmptyState
              icon={<MapPin size={30} color={AppTheme.lightTheme.primary} aria-hidden />}
              title="暂无收货地址"
              hint={selectOnTap ? '添加地址后即可继续下单' : '添加常用地址，下单更快捷'}
              classNames={{
                root: styles.empty,
                icon: styles.emptyIcon,
                title: styles.emptyTitle,
                hint: styles.emptyHint,
              }}
            />
          ) : (
            <div className={styles.cards}>
              {addresses.map((a) => (
                <AddressCard
                  key={a.id}
                  address={a}
                  selectOnTap={selectOnTap}
                  onPick={() => appNavigator.back(a)}
                  onSetDefault={() => setDefault.mutate(a.id)}
                  onEdit={() => void openEditor(a)}
                  onDelete={() => void confirmDelete(a.id)}
                />
              ))}
            </div>
          )}
        </PullToRefresh>
      </div>
    );
  }

  // The add button sits outside `body`, so it can be used while loading, after a failure and with
  // an empty list. The header count is left out at 0.
  return (
    <AppHeaderScaffold
      title={selectOnTap ? '选择收货地址' : '收货地址'}
      trailing={count > 0 ? <span className={styles.count}>{count} 个</span> : undefined}
    >
      <div className={styles.page}>
        {body}
        <div className={styles.bottomBar}>
          <button type="button" className={styles.add} onClick={() => void openEditor()}>
            <Plus size={18} aria-hidden />
            新增收货地址
          </button>
        </div>
      </div>
    </AppHeaderScaffold>
  );
}
