import { useRef, useState } from 'react';
import { PickupSelectionResult } from '@/data/models/pickup';
import type { AddressRepository } from '@/data/repositories/address-repository';
import type { CartRepository } from '@/data/repositories/cart-repository';
import { OrderRepository, type OrderFulfillment } from '@/data/repositories/order-repository';
import { orderMutations } from '@/data/queries/orders';
import { addressReads } from '@/data/queries/addresses';
import { cartMutations } from '@/data/queries/carts';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import {
  entitlementName,
  type ProductActivity,
  type ProductDetail,
  type ProductDetailSku,
} from '@/data/models/product-detail';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { ProductSpecSheetAction } from '@/modules/shop/product-spec-sheet/sheet-figures';
import { useCurrentState } from '@/widgets/page-data/current-state';
import type { FlowStep, PageFlow } from '@/widgets/page-data/page-flow';
import { lazyCode, stepCode } from '@/widgets/page-data/step-code';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { useSingleFlight } from '@/widgets/page-data/single-flight';

// The sheets of the buying flow load when the buyer reaches them, not with the page: the page
// asks for them once it has shown its product (`preloadBuySheets`).
const buySheets = {
  spec: lazyCode(() => import('@/modules/shop/product-spec-sheet')),
  fulfillment: lazyCode(() => import('@/modules/shop/fulfillment-picker')),
  pickupPicker: lazyCode(() => import('@/modules/shop/pickup-point-picker-view')),
  address: lazyCode(() => import('./address-sheet')),
};

/** Loads the code of the buying flow's first sheets, so that a tap on 购买 finds it in. */
export function preloadBuySheets(): void {
  for (const code of [buySheets.spec, buySheets.fulfillment]) void code.load().catch(() => undefined);
}

export interface BuyInputs {
  readonly productId: number;
  /** None until it has loaded. */
  readonly product: ProductDetail | null;
  readonly skus: readonly ProductDetailSku[];
  readonly activity: ProductActivity | null;
  readonly repos: {
    readonly addresses: AddressRepository;
    readonly cart: CartRepository;
  };
  readonly flow: PageFlow;
}

export interface BuyActions {
  readonly selectedSkuId: number | null;
  readonly quantity: number;
  /** A request of the buying flow is under way (the default address, the order): show the ring. */
  readonly waiting: boolean;
  readonly buyNow: () => Promise<void>;
  readonly addToCart: () => Promise<void>;
}

/**
 * Buying now and adding to the cart. The SKU and quantity chosen in the specification sheet
 * stay for the page's life and open the next sheet.
 */
export function useBuyActions(inputs: BuyInputs): BuyActions {
  const [selection, setSelection, chosen] = useCurrentState<{ skuId: number | null; quantity: number }>({
    skuId: null,
    quantity: 1,
  });
  // The async steps read what the latest render saw and what the sheet set just now.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [orders] = useState(() => new OrderRepository());
  const placeOrder = usePageMutation({ ...orderMutations.createDirect(orders), holdsBack: true });
  const [waiting, setWaiting] = useState(false);
  // The pickup point and contact of a pickup order that failed: the next try uses them again.
  const keptPickup = useRef<PickupSelectionResult | null>(null);

  const whileWaiting = async <T,>(request: Promise<T>): Promise<T> => {
    setWaiting(true);
    try {
      return await request;
    } finally {
      setWaiting(false);
    }
  };

  const choose = (skuId: number | null, quantity: number) => setSelection({ skuId, quantity });

  const add = usePageMutation({
    ...cartMutations.add(inputs.repos.cart),
    onSuccess: () => AppToast.success('已加入购物车'),
    onError: (e) => AppToast.error(e.message),
  });

  const openSpecSheet = async (action: ProductSpecSheetAction, step: FlowStep): Promise<boolean> => {
    const { product, skus } = latest.current;
    if (skus.length === 0) return true;
    if (product === null) return false;
    const sheet = await stepCode(step, buySheets.spec);
    if (sheet === null) return false;
    const r = await step(sheet.ProductSpecSheet.show(action, product, chosen().skuId, chosen().quantity));
    if (r === undefined) return false;
    choose(r.skuId, r.quantity);
    return true;
  };

  const ensureEntitlementSkuPurchasable = (): boolean => {
    const { product, activity } = latest.current;
    const sku = product?.sku(chosen().skuId) ?? null;
    if (entitlementName(sku) === null || activity !== null) return true;
    AppToast.info('该权益规格当前未参加进行中的链动2+1，暂不可购买');
    return false;
  };

  const buyNowRun = async (step: FlowStep): Promise<void> => {
    if (!(await ensureLoggedIn('登录后可购买商品'))) return;
    if (latest.current.skus.length > 0 && !(await openSpecSheet(ProductSpecSheetAction.buyNow, step))) return;
    if (!ensureEntitlementSkuPurchasable()) return;
    const { productId, product, repos } = latest.current;
    // Nothing more once the page has gone.
    await step(undefined);
    const pickupAllowed = product?.pickupEnabled === true;
    const picker = await stepCode(step, buySheets.fulfillment);
    if (picker === null) return;
    const code = await step(picker.showFulfillmentPicker(pickupAllowed));
    if (code === undefined) return;
    const { skuId, quantity } = chosen();
    let fulfillment: OrderFulfillment;
    if (code === 'PICKUP') {
      let picked = keptPickup.current;
      if (picked === null) {
        const d = await step(whileWaiting(addressReads.defaultAddress(repos.addresses)));
        const cityAdCode = d?.adCode ?? null;
        const pickupPicker = await stepCode(step, buySheets.pickupPicker);
        if (pickupPicker === null) return;
        const { PickupPointPickerView } = pickupPicker;
        const answer = await appNavigator.push<PickupSelectionResult>(
          <PickupPointPickerView cityAdCode={cityAdCode} />,
          'PickupPointPickerView',
        );
        if (!(answer instanceof PickupSelectionResult)) return;
        picked = answer;
      }
      // Kept until an order goes through, so a failure never makes the reader choose and type again.
      keptPickup.current = picked;
      fulfillment = {
        fulfillmentType: 'PICKUP',
        pickupPointId: picked.point.id,
        pickupContactName: picked.contactName,
        pickupContactPhone: picked.contactPhone,
      };
    } else {
      const addressSheet = await stepCode(step, buySheets.address);
      if (addressSheet === null) return;
      const address = await addressSheet.pickAddressSheet(repos.addresses, step);
      if (address === null) return;
      fulfillment = {
        addressId: address.id,
        receiverName: address.name,
        receiverPhone: address.phone,
        receiverAddress: address.fullAddress,
        fulfillmentType: 'DELIVERY',
      };
    }
    let orderId: number | null;
    try {
      orderId = await whileWaiting(placeOrder.mutateAsync({ productId, quantity, skuId, fulfillment }));
    } catch (e) {
      AppToast.error(`下单失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (orderId === null) {
      AppToast.error('下单失败: 订单信息异常');
      return;
    }
    keptPickup.current = null;
    await step(undefined);
    void appNavigator.toNamed('/order/detail', { orderId });
  };

  // One direct order per run: a second tap while a run is under way is ignored.
  const buyNow = useSingleFlight(() => latest.current.flow.run(buyNowRun));

  // One sheet and one cart line per run: a second tap in the same frame would add the goods twice.
  const addToCart = useSingleFlight(async (): Promise<void> => {
    if (!(await ensureLoggedIn('登录后可加入购物车'))) return;
    const { flow } = latest.current;
    if (latest.current.skus.length > 0 && !(await openSpecSheet(ProductSpecSheetAction.addToCart, flow.step)))
      return;
    if (!ensureEntitlementSkuPurchasable()) return;
    const { skuId, quantity } = chosen();
    await add.mutateAsync({ productId: latest.current.productId, quantity, skuId }).catch(() => undefined);
  });

  return { selectedSkuId: selection.skuId, quantity: selection.quantity, waiting, buyNow, addToCart };
}
