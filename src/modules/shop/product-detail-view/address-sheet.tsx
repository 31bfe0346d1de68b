/*
 * Lets the buyer choose a delivery address in a bottom sheet, with a detour to the address book
 * page when the list needs changing. pickAddressSheet drives it: it loads the default and the
 * list, shows the sheet, and either returns the answer or opens the book, reloads both and shows
 * the sheet again. The sheet itself loads nothing and reports through close, so the loop holds the
 * current list and selection between rounds. afterAddressPage is a pure function that settles
 * which address is selected when the sheet returns.
 */
import { useState } from 'react';
import { Check, ChevronRight, MapPin } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { Address } from '@/data/models/address';
import type { AddressRepository } from '@/data/repositories/address-repository';
import { addressReads } from '@/data/queries/addresses';
import type { FlowStep } from '@/widgets/page-data/page-flow';
import { appNavigator } from '@/routes/navigator';
import { EmptyState } from '@/widgets/empty-state';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { AddressListView } from '@/modules/shop/address-list-view';
import styles from './address-sheet.module.css';

/**
 * How the sheet closes with an intent; a dismissal is undefined instead. "manage" carries the
 * current selection because the sheet's own state is gone once it closes, and the next round needs
 * it as the earlier choice.
 */
type SheetAnswer = { kind: 'use'; address: Address } | { kind: 'manage'; selected: Address | null };

function AddressSheet({
  list,
  initial,
  close,
}: {
  list: readonly Address[];
  initial: Address | null;
  close: (answer?: SheetAnswer) => void;
}) {
  // The prop only seeds this state; after that, taps on the rows decide. Null is a valid start and
  // keeps the confirm button disabled until a row is tapped.
  const [selected, setSelected] = useState<Address | null>(initial);
  const manage = () => close({ kind: 'manage', selected });
  return (
    <BottomSheet
      title="收货地址"
      onClose={() => close(undefined)}
      height={0.68}
      aside={
        <button type="button" className={styles.manage} onClick={manage}>
          地址管理
          <ChevronRight size={16} aria-hidden />
        </button>
      }
      footer={
        list.length === 0 ? (
          <button type="button" className={styles.button} onClick={manage}>
            新增收货地址
          </button>
        ) : (
          <button
            type="button"
            className={styles.button}
            disabled={selected === null}
            onClick={() => selected && close({ kind: 'use', address: selected })}
          >
            使用该地址
          </button>
        )
      }
    >
      {list.length === 0 ? (
        <EmptyState
          icon={<MapPin size={28} color={AppTheme.lightTheme.primary} aria-hidden />}
          title="暂无收货地址"
          hint="添加地址后即可继续下单"
          classNames={{
            root: styles.empty,
            icon: styles.emptyIcon,
            title: styles.emptyTitle,
            hint: styles.emptyHint,
          }}
        />
      ) : (
        list.map((a) => {
          // Compared by id, since the initial selection can come from the separate default-address
          // request and so need not be the same object as the listed row.
          const on = selected !== null && selected.id === a.id;
          return (
            <button
              key={a.id}
              type="button"
              className={`${styles.row} ${on ? styles.rowOn : ''}`}
              aria-pressed={on}
              onClick={() => setSelected(a)}
            >
              <span className={`${styles.pin} ${on ? styles.pinOn : ''}`}>
                <MapPin size={16} aria-hidden />
              </span>
              <span className={styles.texts}>
                <span className={styles.firstLine}>
                  <span className={styles.name}>{a.name}</span>
                  <span className={styles.phone}>{a.phone}</span>
                  {a.isDefault === 1 && <span className={styles.badge}>默认</span>}
                </span>
                <span className={styles.address}>{a.fullAddress}</span>
              </span>
              {on && (
                <Check
                  className={styles.check}
                  size={18}
                  color={AppTheme.lightTheme.primary}
                  aria-label="已选"
                />
              )}
            </button>
          );
        })
      )}
    </BottomSheet>
  );
}

/** Pushes the address book in select mode as "/shop/address-list"; its answer, or none. */
export async function pushAddressListPage(): Promise<Address | null> {
  // Leaving the page without picking gives no value, which becomes null so that afterAddressPage
  // can fall back to the earlier choice.
  const picked = await appNavigator.push<Address>(<AddressListView selectOnTap />, '/shop/address-list');
  return picked ?? null;
}

/**
 * The choice after the address book: what it returned, else the earlier choice while it still
 * exists, else the server default when listed, else the first address.
 */
export function afterAddressPage(
  list: readonly Address[],
  picked: Address | null,
  before: Address | null,
  serverDefault: Address | null,
): Address | null {
  // The listed record, so that an address edited in the book is used as it now reads.
  const inList = (a: Address | null) => (a === null ? null : (list.find((e) => e.id === a.id) ?? null));
  // Only one of picked and before is looked up: a picked address that is not in the list falls
  // through to the server default, not to before. With list 1, 2, picked 3, before 1 and default
  // 2, the result is 2. An empty list gives null.
  return inList(picked ?? before) ?? inList(serverDefault) ?? list[0] ?? null;
}

/**
 * The delivery address for buying now, or none when the sheet is dismissed. The address book
 * is a page, and pages lie beneath the overlays, so the sheet steps aside while it is open and
 * comes back with the refreshed list.
 */
export async function pickAddressSheet(
  addresses: AddressRepository,
  step: FlowStep,
): Promise<Address | null> {
  let selected = await step(addressReads.defaultAddress(addresses));
  let list = await step(addressReads.list(addresses));
  for (;;) {
    // Constants for this round, because the render callback below closes over them while list and
    // selected are reassigned later in the loop.
    const shownList = list;
    const shownSelection = selected;
    const answer = await step(
      showOverlay<SheetAnswer>(
        (close) => <AddressSheet list={shownList} initial={shownSelection} close={close} />,
        {
          kind: 'sheet',
          dismissible: true,
          label: '收货地址',
          barrierColor: AppTheme.lightTheme.alpha.black45,
        },
      ),
    );
    if (answer === undefined) return null;
    if (answer.kind === 'use') return answer.address;
    const picked = await pushAddressListPage();
    // Read again even when nothing was picked, as addresses may have been added, edited or deleted
    // in the book.
    list = await step(addressReads.list(addresses));
    const again = await step(addressReads.defaultAddress(addresses));
    // Uses answer.selected, not the selection the round began with, so a row tapped just before
    // opening the book still counts.
    selected = afterAddressPage(list, picked, answer.selected, again);
  }
}
