/*
 * Narrows a region tree to one province and then one city, and lists the regions on offer there.
 * The chosen city code drives the market query, which stays disabled while the code is null; the
 * tree query feeds both pickers. From a card, the user either buys a region, which creates an
 * order and opens the payment route, or opens a sold one, which loads its public details into a
 * bottom sheet. Both procedures await their request through the page flow's step and turn a failed
 * request into a toast.
 */
import { useEffect, useState } from 'react';
import { AppTheme } from '@/config/theme';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import type {
  RegionMarketItem,
  RegionPublicDetail,
  RegionPurchaseOrder,
} from '@/data/models/operation-models';
import type { RegionNode } from '@/data/models/region-node';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { AppOptionItem, AppOptionSheet } from '@/widgets/app-option-sheet';
import { AppToast } from '@/widgets/overlay/app-toast';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { errorMessage } from '@/data/api/api-error';
import { operationMutations, operationQueries } from '@/data/queries/operation';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { dialerUrl } from '@/data/models/operation-format';
import {
  MarketEmptyState,
  MarketLoading,
  RegionCard,
  RegionDetailSheet,
  SelectorCard,
} from './region-market-view/market-parts';
import styles from './region-market-view.module.css';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';

const ACCENT = AppTheme.lightTheme.primary;

/**
 * Resolves to the adCode of the picked node. Callers take undefined to mean that nothing was
 * picked and leave their state alone.
 */
function pickRegion(title: string, nodes: readonly RegionNode[], selected: string | null) {
  return AppOptionSheet.show({
    accentColor: ACCENT,
    title,
    countLabel: `${nodes.length} 个`,
    selectedValue: selected,
    items: nodes.map((n) => new AppOptionItem({ value: n.adCode, label: n.name })),
  });
}

async function dial(phone: string): Promise<void> {
  const url = dialerUrl(phone);
  // A null URL means the number can't be dialled, and the tap then does nothing.
  if (url !== null) await device.urlLauncher.openUrl(url);
}

/** The regions on sale in a chosen city; buying one hands its order to the payment page. */
export function RegionMarketView() {
  // The initializer function runs on the first render, so both queries and mutations keep using
  // the same repository instance across renders.
  const [repository] = useState(() => new OperationRepository());
  const [province, setProvince] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);

  const flow = usePageFlow();
  const tree = usePageQuery(operationQueries.regionTree(repository));
  // A city's regions live under its own key: an answer for a city left behind never shows.
  const market = usePageQuery({ ...operationQueries.market(repository, city), enabled: city !== null });

  // Keyed on the error object, the effect toasts once for a new error and not again on unrelated
  // renders.
  useEffect(() => {
    if (tree.error) AppToast.error(errorMessage(tree.error, '区域数据加载失败'));
  }, [tree.error]);
  useEffect(() => {
    if (market.error) AppToast.error(errorMessage(market.error, '可购区域加载失败'));
  }, [market.error]);

  const purchase = usePageMutation({ ...operationMutations.purchase(repository), holdsBack: true });
  const detail = usePageMutation(operationMutations.regionDetail(repository));
  // While a mutation is pending, its variables hold the adCode it was started with, which picks
  // out the one card that shows the progress state. Null matches no card.
  const buyingRegion = purchase.isPending ? purchase.variables : null;
  const detailRegion = detail.isPending ? detail.variables : null;

  // Until the tree arrives, data is undefined and both lists are empty.
  const provinces = (tree.data ?? []).filter((n) => n.level === 1);
  // Cities are the direct children of the chosen province, so a null province gives an empty list.
  const cities = provinces.find((p) => p.adCode === province)?.children ?? [];
  const cityName = cities.find((c) => c.adCode === city)?.name ?? null;

  const pickProvince = async () => {
    const picked = await pickRegion('选择省份', provinces, province);
    if (picked === undefined) return;
    setProvince(picked);
    // The old city may lie outside the new province. Clearing it also disables the market query
    // and brings back the prompt to choose. This happens even when the same province is picked
    // again.
    setCity(null);
  };

  const pickCity = async () => {
    const picked = await pickRegion('选择城市', cities, city);
    if (picked === undefined) return;
    // Setting the same city would change no state and so fetch nothing; the explicit refetch makes
    // picking it again reload the list.
    if (picked === city) void market.refetch();
    else setCity(picked);
  };

  // Reloads what the page currently depends on: the tree before a city is chosen, that city's
  // regions afterwards.
  const refresh = async () => {
    if (city === null) await tree.refetch();
    else await market.refetch();
  };

  const buy = useSingleFlight((item: RegionMarketItem) =>
    flow.run(async (step) => {
      // Declared outside the try, so that the creation-failed toast covers the request alone and
      // not the steps after it.
      let order: RegionPurchaseOrder;
      try {
        order = await step(purchase.mutateAsync(item.adCode));
      } catch (e) {
        AppToast.error(errorMessage(e, '创建购买订单失败'));
        return;
      }
      const { orderId, orderNo } = order;
      // The order's own amount wins over the listed price. With payAmount null and a price of 500,
      // 500 is passed on; a payAmount of 0 stays 0, because ?? replaces just null and undefined.
      const amount = order.payAmount ?? item.price;
      // The payment route needs both identifiers. The request itself has succeeded by now, so the
      // message sends the user to their orders instead of suggesting another purchase.
      if (orderId === null || orderNo === null) {
        AppToast.error('订单信息不完整，请前往我的订单继续支付');
        return;
      }
      AppToast.success(order.reused ? '已找到待支付订单，继续完成支付' : `订单 ${orderNo} 已创建`);
      // Not awaited, so the purchase procedure ends here. The list is fetched again once the
      // navigation promise resolves, since a payment can change what is on offer.
      void appNavigator
        .toNamed('/order/pay', { orderId, orderNo, payAmount: amount, totalAmount: amount })
        .then(() => market.refetch());
    }),
  );

  const openDetail = useSingleFlight((item: RegionMarketItem) =>
    flow.run(async (step) => {
      let info: RegionPublicDetail;
      try {
        info = await step(detail.mutateAsync(item.adCode));
      } catch (e) {
        AppToast.error(errorMessage(e, '区域信息加载失败'));
        return;
      }
      // Not awaited either: the procedure ends when the sheet opens, not when it closes, which
      // also ends the use of the loaded details here.
      void showOverlay<void>(
        (close) => (
          <RegionDetailSheet item={item} detail={info} onDial={(p) => void dial(p)} close={() => close()} />
        ),
        { kind: 'sheet', label: '区域经营信息' },
      );
    }),
  );

  const items = market.data ?? [];
  let content;
  // The order of these branches matters. Fetching comes first, so a refetch shows the loading line
  // in place of the earlier cards, and the "none on offer" text appears only after a fetch has
  // ended.
  if (city !== null && market.isFetching) content = <MarketLoading text="正在查询可购区域…" />;
  else if (city === null)
    content = <MarketEmptyState title="选择省份和城市" line="选择后即可查看该城市下的可购区域" />;
  else if (items.length > 0)
    content = items.map((item) => (
      <RegionCard
        key={item.adCode}
        item={item}
        buying={buyingRegion === item.adCode}
        detailLoading={detailRegion === item.adCode}
        onBuy={() => void buy(item)}
        onOpenDetail={() => void openDetail(item)}
      />
    ));
  else content = <MarketEmptyState title="暂无可购区域" line={`${cityName ?? '当前城市'}暂时没有上架区域`} />;

  return (
    <AppHeaderScaffold title="可购区域" variant="white">
      {tree.isFetching ? (
        <div className={styles.treeLoading}>
          <AppLoading />
          <span>正在加载区域数据…</span>
        </div>
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <div className={styles.list}>
            <SelectorCard
              provinces={provinces}
              cities={cities}
              province={province}
              city={city}
              onPickProvince={() => void pickProvince()}
              onPickCity={() => void pickCity()}
            />
            {city !== null && (
              <div className={styles.resultLine}>
                <span>{cityName === null ? '可购区域' : `${cityName}可购区域`}</span>
                <span className={styles.count}>共 {items.length} 个</span>
              </div>
            )}
            {content}
          </div>
        </PullToRefresh>
      )}
    </AppHeaderScaffold>
  );
}
