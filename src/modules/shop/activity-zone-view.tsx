/*
 * Shows the products that take part in activities on one page, narrowed by zone and sorted on the
 * device. The outer component holds the repository, the chosen zone and the sort state; the inner
 * one turns them into a page loader, builds the header and gives both to the grid. A chip tap goes
 * up through a callback, changes the zone and comes back down as a new key, so the list is mounted
 * afresh. A sort tap stays inside the current list and works on the products it has already
 * loaded.
 */
import { useState } from 'react';
import { Gift, Medal } from 'lucide-react';
import { ProductListItem } from '@/data/models/product';
import { CatalogueRepository } from '@/data/repositories/catalogue-repository';
import { shopPages } from '@/data/queries/shop';
import { appNavigator } from '@/routes/navigator';
import { AppPageHeader } from '@/widgets/app-page-header';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid, useProductPages } from './widgets/product-grid';
import { useDeviceSort } from './widgets/product-sort';
import { SortBar } from './widgets/sort-bar';
import zonePage from './widgets/zone-page.module.css';
import styles from './activity-zone-view.module.css';

/** The zone chips; "全部" sends no "productZone". */
const ZONES: readonly { readonly label: string; readonly value: number | null }[] = [
  { label: '全部', value: null },
  { label: '自营', value: 1 },
  { label: '经销', value: 2 },
  { label: '品牌', value: 3 },
];

/** The products taking part in activities, by product zone, sorted on the device. */
export function ActivityZoneView() {
  // The initializer form keeps one repository across renders and zone changes instead of building
  // a new one on every render.
  const [repository] = useState(() => new CatalogueRepository());
  const [zone, setZone] = useState<number | null>(null);
  // Held above the keyed list, so the chosen sort survives the remount that a new zone causes.
  const sort = useDeviceSort();
  return (
    <div className={zonePage.page}>
      <AppPageHeader variant="white" title="活动专区" onBack={() => void appNavigator.back()} />
      <div className={zonePage.body}>
        {/* A new zone builds a new list: a page of the zone before never lands. */}
        <ZoneProducts
          key={zone ?? 'all'}
          repository={repository}
          zone={zone}
          onZoneTap={(value) => {
            // Tapping the chip that is already selected leaves the list and its loaded pages
            // alone.
            if (value !== zone) setZone(value);
          }}
          sort={sort}
        />
      </div>
    </div>
  );
}

/**
 * Takes its zone as fixed for its lifetime: the caller's key replaces the whole component when the
 * zone changes, so nothing here resets pages by hand.
 */
function ZoneProducts({
  repository,
  zone,
  onZoneTap,
  sort,
}: {
  repository: CatalogueRepository;
  zone: number | null;
  onZoneTap: (value: number | null) => void;
  sort: ReturnType<typeof useDeviceSort>;
}) {
  // The filter is spread in only for a real zone: zone 2 asks with productZone 2 and activityOnly
  // true, while null leaves the productZone key out altogether. Pages pass through the sort as
  // they arrive, so later ones follow the chosen order too.
  const pages = useProductPages({
    loadPage: shopPages.products(repository, {
      ...(zone !== null ? { productZone: zone } : {}),
      activityOnly: true,
    }),
    arrangePage: sort.applySort,
  });
  // Built here rather than in the parent because the sort bar needs this list's own setProducts to
  // rearrange what is on screen.
  const header = (
    <div className={zonePage.header}>
      <section className={`${zonePage.hero} ${styles.hero}`}>
        <div className={zonePage.heroText}>
          <h2 className={zonePage.heroTitle}>
            <Gift className={zonePage.heroIcon} strokeWidth={2} aria-hidden />
            活动精选
          </h2>
          <p className={zonePage.heroLine}>
            参与精选活动，享受专属优惠
            <br />
            邀请好友下单，获得积分奖励
          </p>
        </div>
        <div className={zonePage.heroBadge}>
          <Medal className={styles.medal} strokeWidth={2} aria-hidden />
          <span className={styles.badgeLabel}>赚积分</span>
        </div>
      </section>
      <div className={styles.zones} role="toolbar" aria-label="专区">
        {ZONES.map(({ label, value }) => (
          <button
            key={label}
            type="button"
            className={value === zone ? `${styles.zone} ${styles.zoneSelected}` : styles.zone}
            aria-pressed={value === zone}
            onClick={() => onZoneTap(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <SortBar
        sortCode={sort.sortCode}
        tone="blue"
        onTap={(code) => sort.onSortTap(code, pages.setProducts)}
      />
    </div>
  );
  return (
    <ProductGrid
      pages={pages}
      header={header}
      empty={{
        icon: <Gift className={zonePage.emptyIcon} strokeWidth={1.5} aria-hidden />,
        text: '暂无活动商品',
      }}
      pullWhenEmpty
      loadingCell={false}
      footer={<div className={zonePage.endSpace} />}
      renderCard={(product, onTap) => (
        <ProductCard product={ProductListItem.fromProduct(product)} onTap={onTap} activityBadge />
      )}
    />
  );
}
