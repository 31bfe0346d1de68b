/*
 * Shows the products of the star-bean zone in a paged, sortable grid, under a header with the
 * user's bean balance. The sort state feeds the paging hook, which arranges a page as it arrives,
 * while a tap on the sort bar rearranges the rows already loaded. The balance comes from a
 * separate query, so the products do not wait for it.
 */
import { useId, useState } from 'react';
import { Sprout } from 'lucide-react';
import { ProductListItem, type Product } from '@/data/models/product';
import { CatalogueRepository } from '@/data/repositories/catalogue-repository';
import { shopPages } from '@/data/queries/shop';
import { UserRepository } from '@/data/repositories/user-repository';
import { userQueries } from '@/data/queries/users';
import { beanNum } from '@/data/models/star-bean-entry';
import { appNavigator } from '@/routes/navigator';
import { formatBeanCount } from '@/utils/money-format';
import { AppPageHeader } from '@/widgets/app-page-header';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { ProductCard } from '@/widgets/product-card';
import { ProductGrid, useProductPages } from './widgets/product-grid';
import { useDeviceSort } from './widgets/product-sort';
import { SortBar } from './widgets/sort-bar';
import zonePage from './widgets/zone-page.module.css';
import styles from './star-bean-zone-view.module.css';

/**
 * Sent as the productZone filter with each product page request.
 */
const STAR_BEAN_ZONE = 4;

/** The products bought with star beans plus cash, and the user's balance. Open without signing in. */
export function StarBeanZoneView() {
  // The initialiser function makes one repository per mounted page; a plain new here would build
  // another on each render.
  const [catalogue] = useState(() => new CatalogueRepository());
  const [users] = useState(() => new UserRepository());
  // Must come before the paging hook, which takes applySort from it.
  const sort = useDeviceSort();
  const pages = useProductPages({
    loadPage: shopPages.products(catalogue, { productZone: STAR_BEAN_ZONE }),
    arrangePage: sort.applySort,
  });
  // Once per page: a pull renews the products only. Signed out it fails quietly and shows 0.
  const balanceQuery = usePageQuery({
    ...userQueries.starBeanZoneBalance(users, useId()),
    staleTime: Infinity,
  });
  // Data is undefined until the balance arrives and after a failed load; beanNum turns whatever is
  // there into a number for the badge.
  const balance = beanNum(balanceQuery.data?.balance);

  // Handed to the grid as an element, so hero and sort bar belong to the grid's content. The bar
  // passes pages.setProducts along with the tapped code, which lets the sort replace the loaded
  // rows without a new request.
  const header = (
    <div className={zonePage.header}>
      <section className={`${zonePage.hero} ${styles.hero}`}>
        <div className={zonePage.heroText}>
          <h2 className={zonePage.heroTitle}>
            <Sprout className={zonePage.heroIcon} strokeWidth={2} aria-hidden />
            星豆专区 · 专属好物
          </h2>
          <p className={zonePage.heroLine}>
            组合支付，好物随心兑
            <br />
            星豆 + 现金，专享特惠好货
          </p>
        </div>
        <div className={zonePage.heroBadge} aria-label="我的星豆">
          <span className={styles.balanceLabel}>我的星豆</span>
          <strong className={styles.balanceValue} data-testid="star-bean-balance">
            {formatBeanCount(balance)}
          </strong>
        </div>
      </section>
      <SortBar
        sortCode={sort.sortCode}
        tone="orange"
        onTap={(code) => sort.onSortTap(code, pages.setProducts)}
      />
    </div>
  );

  // pullWhenEmpty keeps the pull available when the zone has no products, and loadingCell={false}
  // leaves out the grid's progress cell while a further page loads.
  return (
    <div className={zonePage.page}>
      <AppPageHeader variant="white" title="星豆专区" onBack={() => void appNavigator.back()} />
      <div className={zonePage.body}>
        <ProductGrid
          pages={pages}
          header={header}
          empty={{
            icon: <Sprout className={zonePage.emptyIcon} strokeWidth={1.5} aria-hidden />,
            text: '暂无星豆专区商品',
          }}
          pullWhenEmpty
          loadingCell={false}
          footer={<div className={zonePage.endSpace} />}
          renderCard={(product, onTap) => <StarBeanCard product={product} onTap={onTap} />}
        />
      </div>
    </div>
  );
}

/** A star-bean product: its cash price and its bean cost side by side, never added up. */
function StarBeanCard({ product, onTap }: { product: Product; onTap: (id: number) => void }) {
  // Tested against null and not for truthiness, so a product costing 0 beans still shows "0星豆". A
  // cost of 12.5 becomes "12.50".
  const beans = product.starBeanCost !== null ? formatBeanCount(product.starBeanCost) : null;
  // The same formatted cost appears twice, as a tag on the cover and as a pill in the footer;
  // without a cost, both are left out.
  return (
    <ProductCard
      product={ProductListItem.fromProduct(product)}
      onTap={onTap}
      activityBadge={false}
      coverIcon={Sprout}
      coverExtra={beans !== null && <span className={styles.beanTag}>🫘 {beans}星豆</span>}
      footer={beans !== null ? <span className={styles.beanPill}>🫘 消耗{beans}星豆</span> : undefined}
    />
  );
}
