/*
 * Asks the user to choose delivery or pickup in a bottom sheet and answers through a promise. The
 * exported function opens the overlay and hands its close callback to the sheet, which keeps the
 * selection in local state until the continue button passes it on. Closing the sheet any other way
 * discards the selection.
 */
import { useState } from 'react';
import { Info, Store, Truck } from 'lucide-react';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import styles from './fulfillment-picker.module.css';

export type FulfillmentCode = 'DELIVERY' | 'PICKUP';

/**
 * The order matters to the sliding thumb: it rests on the first option and moves by 100% of its
 * own width for PICKUP, which must therefore stay second.
 */
const OPTIONS: readonly { code: FulfillmentCode; title: string; Icon: typeof Truck }[] = [
  { code: 'DELIVERY', title: '快递配送', Icon: Truck },
  { code: 'PICKUP', title: '运营中心自提', Icon: Store },
];

function FulfillmentOption({
  code,
  title,
  Icon,
  selected,
  enabled,
  onTap,
}: {
  code: FulfillmentCode;
  title: string;
  Icon: typeof Truck;
  selected: boolean;
  enabled: boolean;
  /**
   * Left out for a disabled option. aria-disabled only announces the state and does not block
   * clicks, so the missing handler is what makes the tap do nothing.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`fulfillment-option-${code}`}
      className={styles.option}
      aria-label={title}
      aria-pressed={selected}
      aria-disabled={!enabled}
      onClick={onTap}
    >
      <span
        data-testid={`fulfillment-option-${code}-${selected}`}
        className={`${styles.chip} ${selected ? styles.chipSelected : ''} ${enabled ? '' : styles.chipDisabled}`}
        aria-hidden
      >
        <Icon size={18} strokeWidth={2} />
        <span>{title}</span>
      </span>
    </button>
  );
}

function FulfillmentPicker({
  pickupAllowed,
  close,
}: {
  pickupAllowed: boolean;
  /**
   * Called without a code it means dismissed, which the caller receives as undefined.
   */
  close: (code?: FulfillmentCode) => void;
}) {
  // Starts on the option that is enabled in every case, so continuing without a tap gives a valid
  // answer even when pickup is not allowed.
  const [selected, setSelected] = useState<FulfillmentCode>('DELIVERY');

  return (
    <BottomSheet title="配送方式" onClose={() => close(undefined)} bodyClassName={styles.body}>
      <div className={styles.track} data-testid="fulfillment-segmented-track">
        <span
          className={styles.thumb}
          style={{ transform: selected === 'PICKUP' ? 'translateX(100%)' : 'translateX(0)' }}
          aria-hidden
        />
        {OPTIONS.map(({ code, title, Icon }) => {
          // Delivery ignores the flag; with pickupAllowed false only the pickup option is disabled
          // and the note below appears.
          const enabled = code === 'DELIVERY' || pickupAllowed;
          return (
            <FulfillmentOption
              key={code}
              code={code}
              title={title}
              Icon={Icon}
              selected={selected === code}
              enabled={enabled}
              {...(enabled ? { onTap: () => setSelected(code) } : {})}
            />
          );
        })}
      </div>
      {!pickupAllowed && (
        <p className={styles.note}>
          <Info size={14} aria-hidden />
          当前订单包含暂不支持运营中心自提的商品
        </p>
      )}
      <button type="button" className={styles.continue} onClick={() => close(selected)}>
        继续
      </button>
    </BottomSheet>
  );
}

/** Delivery or pickup, or undefined when the sheet is dismissed (whatever was selected). */
export function showFulfillmentPicker(pickupAllowed: boolean): Promise<FulfillmentCode | undefined> {
  return showOverlay<FulfillmentCode>(
    (close) => <FulfillmentPicker pickupAllowed={pickupAllowed} close={close} />,
    { kind: 'sheet', dismissible: true, label: '配送方式' },
  );
}
