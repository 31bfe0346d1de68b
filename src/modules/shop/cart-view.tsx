/*
 * Shows the cart held by the server and takes it through checkout. The line controls, select-all
 * and clear go through one mutation that carries a `kind`, and its success refetches the cart, so
 * quantities, marks and the total come from a load and aren't worked out locally. Checkout is a
 * single flow: take the selected lines, ask how they are to be received, get a pickup point or an
 * address, place the order and open its page. Backing out of a choice yields null and ends the
 * flow with no order sent.
 */
import { useState } from 'react';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { Check, ImageIcon, Minus, Plus, ShoppingBag, Trash2 } from 'lucide-react';
import type { CartItem } from '@/data/models/cart';
import { PickupSelectionResult } from '@/data/models/pickup';
import type { Address } from '@/data/models/address';
import { AddressRepository } from '@/data/repositories/address-repository';
import { CartRepository } from '@/data/repositories/cart-repository';
import { orderMutations, type CartOrderVariables } from '@/data/queries/orders';
import { OrderRepository } from '@/data/repositories/order-repository';
import { addressReads } from '@/data/queries/addresses';
import { cartMutations, cartQueries, type CartChange } from '@/data/queries/carts';
import { appNavigator } from '@/routes/navigator';
import { formatCardPrice, formatFixedCents } from '@/utils/money-format';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { EmptyState } from '@/widgets/empty-state';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { showFulfillmentPicker } from './fulfillment-picker';
import { PickupPointPickerView } from './pickup-point-picker-view';
import { pushAddressListPage } from './product-detail-view/address-sheet';
import styles from './cart-view.module.css';

/**
 * The selection lives on the server as a number; only 1 counts as selected.
 */
const isSelected = (item: CartItem) => item.selected === 1;

/** Changes that toast nothing of the page's own when refused. */
const quiet = (change: CartChange) => change.kind === 'selected' || change.kind === 'clear';

/**
 * Serves both the line marks and select-all. `onTap` passes no value: the page works out the new
 * state from the loaded cart.
 */
function SelectionControl({
  selected,
  onTap,
  label,
}: {
  selected: boolean;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      className={`${styles.select} ${selected ? styles.selectOn : ''}`}
      onClick={onTap}
    >
      {selected && <Check size={14} strokeWidth={3} color={AppTheme.lightTheme.onPrimary} aria-hidden />}
    </button>
  );
}

const placeholder = (
  <span className={styles.placeholder}>
    <ImageIcon size={24} color={AppTheme.lightTheme.imageIcon} aria-hidden />
  </span>
);

function CartItemTile({
  item,
  onToggle,
  onQuantity,
  onRemove,
}: {
  item: CartItem;
  onToggle: () => void;
  /**
   * Gets the step, -1 or 1, and not the new quantity; the page adds it to the loaded one.
   */
  onQuantity: (delta: number) => void;
  onRemove: () => void;
}) {
  // A blank image or SKU name counts as missing. The trim is only for the test; a value that
  // passes is used as it came.
  const image = item.productImage !== null && item.productImage.trim() !== '' ? item.productImage : null;
  const sku = item.skuName !== null && item.skuName.trim() !== '' ? item.skuName : null;
  return (
    <article
      className={`${styles.tile} ${isSelected(item) ? styles.tileSelected : ''}`}
      aria-label={item.productName}
    >
      <SelectionControl selected={isSelected(item)} onTap={onToggle} label={`选择 ${item.productName}`} />
      <CachedNetworkImage className={styles.image} src={image} placeholder={placeholder} />
      <div className={styles.info}>
        <div className={styles.nameRow}>
          <p className={styles.name}>{item.productName}</p>
          <button type="button" className={styles.trash} aria-label="删除" onClick={onRemove}>
            <Trash2 size={15} aria-hidden />
          </button>
        </div>
        {sku !== null && <span className={styles.sku}>{sku}</span>}
        <div className={styles.priceRow}>
          <span className={styles.price}>{formatCardPrice(item.price)}</span>
          <span className={styles.stepper}>
            <button type="button" aria-label="减少" onClick={() => onQuantity(-1)}>
              <Minus size={14} aria-hidden />
            </button>
            <span className={styles.quantity}>{item.quantity}</span>
            <button type="button" aria-label="增加" onClick={() => onQuantity(1)}>
              <Plus size={14} aria-hidden />
            </button>
          </span>
        </div>
      </div>
    </article>
  );
}

/** "购物车": the server cart; every change goes to the server and loads the cart again. */
export function CartView() {
  // The initializer function runs once per mount, so the same repositories serve every render.
  const [repos] = useState(() => ({
    cart: new CartRepository(),
    addresses: new AddressRepository(),
    orders: new OrderRepository(),
  }));
  const flow = usePageFlow();
  const placeOrder = usePageMutation({ ...orderMutations.createFromCart(repos.orders), holdsBack: true });
  const cart = usePageQuery(cartQueries.detail(repos.cart));
  // A new load supersedes a running one, so only the latest answer lands.
  const { refetch } = cart;
  // Used after a change, on retry, on a pull and after an order.
  const reload = () => refetch();
  // A pull keeps its own indicator; every other load shows the spinner over the list.
  const [pulling, setPulling] = useState(false);
  // Only drives the button's disabled state. It takes effect with the next render, so
  // `useSingleFlight` is what stops a second tap in the same frame.
  const [checkingOut, setCheckingOut] = useState(false);

  const change = usePageMutation({
    ...cartMutations.change(repos.cart),
    // A refused change needs no rollback, because nothing on screen was altered before the answer.
    onSuccess: () => void reload(),
    // The refused change itself comes as the second argument: `remove`, `quantity` and `selectAll`
    // toast the error, while `selected` and `clear` stay silent here.
    onError: (e, c) => {
      if (!quiet(c)) AppToast.error(e.message);
    },
  });

  const items = cart.data?.items ?? [];
  const selected = items.filter(isSelected);
  // `every` is true for an empty array, so without the length test an empty cart would count as
  // fully selected.
  const allSelected = items.length > 0 && items.every(isSelected);

  // A change names its line by product and SKU; `cartId` serves as the React key and in the order.
  const line = (item: CartItem) => ({ productId: item.productId, skuId: item.skuId });
  const toggleSelected = (item: CartItem) =>
    change.mutate({ kind: 'selected', ...line(item), selected: isSelected(item) ? 0 : 1 });
  const removeItem = (item: CartItem) => change.mutate({ kind: 'remove', ...line(item) });
  const updateQuantity = (item: CartItem, delta: number) => {
    // Counts from the last loaded quantity. At 2, plus sends 3; at 1, minus gives 0 and is sent as
    // a removal, so a quantity of 0 never goes out.
    const quantity = item.quantity + delta;
    if (quantity <= 0) removeItem(item);
    else change.mutate({ kind: 'quantity', ...line(item), quantity });
  };
  // One unselected line is enough to make this select all; only a fully selected cart sends 0.
  const toggleSelectAll = () => change.mutate({ kind: 'selectAll', selected: allSelected ? 0 : 1 });
  const clear = () => change.mutate({ kind: 'clear' });

  /** The server's default address, taken unasked; without one the buyer picks from the list. */
  const selectAddress = async (step: FlowStep): Promise<Address | null> => {
    const d = await step(addressReads.defaultAddress(repos.addresses));
    // Needs no `step` of its own, because `createOrder` passes the whole of `selectAddress`
    // through one.
    return d ?? pushAddressListPage();
  };

  // Gathers the buyer's choices and sends no order itself. Null means a choice was abandoned, and
  // checkout then ends without a message.
  const createOrder = async (
    lines: readonly CartItem[],
    step: FlowStep,
  ): Promise<CartOrderVariables | null> => {
    const cartIds = lines.map((l) => l.cartId);
    // One line whose flag isn't 1 rules out pickup for the whole order. The caller passes only
    // selected lines, so the others have no say.
    const pickupAllowed = lines.every((l) => l.pickupEnabled === 1);
    const code = await step(showFulfillmentPicker(pickupAllowed));
    // Undefined means no choice was made. Any code other than PICKUP goes on to the delivery
    // branch.
    if (code === undefined) return null;
    if (code === 'PICKUP') {
      // Here the default address only supplies a city code for the picker. Without one, null is
      // passed and pickup carries on.
      const d = await step(addressReads.defaultAddress(repos.addresses));
      const picked = await step(
        appNavigator.push<PickupSelectionResult>(
          <PickupPointPickerView cityAdCode={d?.adCode ?? null} />,
          'PickupPointPickerView',
        ),
      );
      // The page may close without a choice, so anything but a real result ends the checkout.
      if (!(picked instanceof PickupSelectionResult)) return null;
      return {
        cartIds,
        fulfillment: {
          fulfillmentType: 'PICKUP',
          pickupPointId: picked.point.id,
          pickupContactName: picked.contactName,
          pickupContactPhone: picked.contactPhone,
        },
      };
    }
    const address = await step(selectAddress(step));
    if (address === null) return null;
    // The receiver's details are copied in beside the address id, so the order carries the name,
    // phone and address text as they were when chosen.
    return {
      cartIds,
      fulfillment: {
        addressId: address.id,
        receiverName: address.name,
        receiverPhone: address.phone,
        receiverAddress: address.fullAddress,
        fulfillmentType: 'DELIVERY',
      },
    };
  };

  // One checkout at a time: a second tap, even in the same frame, is ignored until the order answers.
  const checkout = useSingleFlight(() =>
    flow.run(async (step) => {
      // Taken once, at the tap: the fulfillment question and the order's `cartIds` both work from
      // this same set of lines.
      const lines = (cart.data?.items ?? []).filter(isSelected);
      if (lines.length === 0) {
        AppToast.info('请选择要结算的商品');
        return;
      }
      setCheckingOut(true);
      // Null stands for an accepted order whose answer held no id. Every other way out of the
      // block below without an id returns first.
      let orderId: number | null;
      try {
        const order = await createOrder(lines, step);
        if (order === null) return;
        // Covers the order request alone. A throw while the choices are being gathered passes on
        // to `flow.run` without this toast.
        try {
          orderId = await step(placeOrder.mutateAsync(order));
        } catch (e) {
          AppToast.error(`下单失败: ${e instanceof Error ? e.message : String(e)}`);
          return;
        }
      } finally {
        // Runs however the block ends: a choice abandoned, the order refused or an id received.
        // Without it the button would stay disabled after the first failure.
        setCheckingOut(false);
      }
      if (orderId === null) {
        // The lines may already be ordered: show what the server now holds.
        AppToast.error('下单失败: 订单信息异常');
        void reload();
        return;
      }
      // The ordered lines have left the cart by the time the buyer comes back.
      void appNavigator.toNamed('/order/detail', { orderId }).then(() => reload());
    }),
  );

  let body;
  // Any load but a pull replaces the whole body, so lines that are about to change can't be tapped
  // meanwhile. A pull is exempt because swapping the body would unmount the `PullToRefresh` that
  // shows its indicator.
  if (cart.isPending || (cart.isFetching && !pulling)) {
    body = <AppLoading {...AppLoadingForms.page} />;
  } else if (cart.data === undefined) {
    body = <LoadFailure error={cart.error} onRetry={() => void reload()} />;
  } else {
    body = (
      <>
        <div className={styles.scroll}>
          <PullToRefresh
            onRefresh={async () => {
              // Set before the refetch starts, so the first render that sees `isFetching` already
              // knows it is a pull. The `finally` resets it after a failure too; otherwise later
              // loads would show no spinner.
              setPulling(true);
              try {
                await reload();
              } finally {
                setPulling(false);
              }
            }}
          >
            {items.length === 0 ? (
              <EmptyState
                className={styles.empty}
                icon={<ShoppingBag size={30} color={AppTheme.lightTheme.primary} aria-hidden />}
                title="购物车还是空的"
                hint="去挑选一些喜欢的商品吧"
              />
            ) : (
              <div className={styles.list}>
                {items.map((item) => (
                  <CartItemTile
                    key={item.cartId}
                    item={item}
                    onToggle={() => toggleSelected(item)}
                    onQuantity={(delta) => updateQuantity(item, delta)}
                    onRemove={() => removeItem(item)}
                  />
                ))}
              </div>
            )}
          </PullToRefresh>
        </div>
        {items.length > 0 && (
          <div className={styles.bar}>
            <SelectionControl selected={allSelected} onTap={toggleSelectAll} label="全选" />
            <button type="button" className={styles.allLabel} onClick={toggleSelectAll}>
              全选
            </button>
            <div className={styles.sum}>
              <span className={styles.count}>
                {selected.length === 0 ? '合计' : `已选 ${selected.length} 件`}
              </span>
              <span className={styles.amount}>¥{formatFixedCents(cart.data.selectedAmount)}</span>
            </div>
            <button
              type="button"
              className={styles.checkout}
              disabled={selected.length === 0 || checkingOut}
              onClick={() => void checkout()}
            >
              去结算
            </button>
          </div>
        )}
      </>
    );
  }

  // The clear button is in the header, outside `body`, so it depends only on there being loaded
  // items and stays visible during a reload.
  return (
    <AppHeaderScaffold
      title="购物车"
      variant="white"
      trailing={
        items.length > 0 ? (
          <button type="button" className={styles.clear} onClick={clear}>
            清空
          </button>
        ) : undefined
      }
    >
      {body}
    </AppHeaderScaffold>
  );
}
