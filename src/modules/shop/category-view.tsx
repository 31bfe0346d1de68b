/*
 * Loads the categories and shows a loading state, a failure with retry, or the browser itself.
 * Everything in the browser follows from one `Selection`: the name in the selector, the chips and
 * the filters for the products. A tap on a chip or in the sheet replaces that selection. If either
 * id changes, so does the key of `ProductArea`, which is then mounted anew and starts its paging
 * over.
 */
import { useState } from 'react';
import { ChevronRight, LayoutGrid } from 'lucide-react';
import { CatalogueRepository, type ProductListFilters } from '@/data/repositories/catalogue-repository';
import { shopPages, shopQueries } from '@/data/queries/shop';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppPageHeader } from '@/widgets/app-page-header';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { showParentCategorySheet } from './category-view/parent-category-sheet';
import { ProductGrid, useProductPages } from './widgets/product-grid';
import styles from './category-view.module.css';

export interface CategoryViewProps {
  /**
   * Both options are compared with `undefined` before they become filters, so zone 0 and `false`
   * are still sent; only an absent option is left out.
   */
  productZone?: number;
  isRedeemable?: boolean;
}

/**
 * Equal ids mean the whole top-level category, as with 1 and 1; 1 and 11 mean sub-category 11 of
 * parent 1. Two zeros stand for no category at all.
 */
interface Selection {
  readonly parentId: number;
  readonly subId: number;
}

/**
 * The category browser: a top-level category from the sheet, then one of its sub-categories (or
 * "全部"), within the zone or the redeemable flag it was opened with.
 */
export function CategoryView({ productZone, isRedeemable }: CategoryViewProps) {
  // The initialiser function runs on mount only, so the category query and every product area
  // share one repository across renders.
  const [repository] = useState(() => new CatalogueRepository());
  const categoriesQuery = usePageQuery(shopQueries.categories(repository, 'category'));
  const categories = categoriesQuery.data ?? [];
  // The reader's choice; until there is one, the first top-level category.
  const [chosen, setChosen] = useState<Selection | null>(null);
  const first = categories.find((c) => c.parentId === 0);
  // The default is worked out on each render rather than stored, because the list is still empty
  // on the first one. With an empty list both ids are 0, which leads to the hint instead of a
  // product request.
  const selection: Selection = chosen ?? { parentId: first?.id ?? 0, subId: first?.id ?? 0 };

  const topLevel = categories.filter((c) => c.parentId === 0);
  const childrenOf = (parentId: number) => categories.filter((c) => c.parentId === parentId);

  const onParentTap = (id: number) => setChosen({ parentId: id, subId: id });
  // Spreads `selection`, not `chosen`, which is still `null` before the first tap. With parent 1
  // as the default, tapping chip 11 gives parent 1 and sub-category 11.
  const onSubCategoryTap = (id: number) => setChosen({ ...selection, subId: id });

  const chooseParent = async () => {
    const id = await showParentCategorySheet(topLevel, selection.parentId);
    // Closing the sheet without a choice answers `undefined`, and the current selection,
    // sub-category included, stays as it was.
    if (id !== undefined) onParentTap(id);
  };

  const selectedParent = topLevel.find((c) => c.id === selection.parentId);
  // When this is empty the chip bar is left out, and the choice can only be the parent itself.
  const children = childrenOf(selection.parentId);

  return (
    <div className={styles.page}>
      <AppPageHeader variant="white" title="分类浏览" onBack={() => void appNavigator.back()} />
      {categoriesQuery.isPending ? (
        <AppLoading {...AppLoadingForms.page} />
      ) : categoriesQuery.isError ? (
        <LoadFailure error={categoriesQuery.error} onRetry={() => void categoriesQuery.refetch()} />
      ) : (
        <div className={styles.body}>
          <button type="button" className={styles.selector} onClick={() => void chooseParent()}>
            <span className={styles.selectorDisc}>
              <LayoutGrid className={styles.selectorIcon} strokeWidth={2} aria-hidden />
            </span>
            <span className={styles.selectorLabel}>当前分类</span>
            <span className={styles.selectorName}>{selectedParent?.name ?? '选择分类'}</span>
            <span className={styles.selectorAll}>
              全部分类
              <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />
            </span>
          </button>
          {children.length > 0 && (
            <>
              <div className={styles.chips} role="toolbar" aria-label="子分类">
                {[{ id: selection.parentId, name: '全部' }, ...children].map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    className={
                      c.id === selection.subId ? `${styles.chip} ${styles.chipSelected}` : styles.chip
                    }
                    aria-pressed={c.id === selection.subId}
                    onClick={() => onSubCategoryTap(c.id)}
                  >
                    {c.name}
                  </button>
                ))}
              </div>
              <div className={styles.divider} />
            </>
          )}
          <div className={styles.products}>
            {selection.subId === 0 ? (
              <p className={styles.hint}>请选择分类</p>
            ) : (
              <ProductArea
                key={`${selection.parentId}/${selection.subId}`}
                repository={repository}
                filters={{
                  ...(selection.subId !== selection.parentId
                    ? { categoryId: selection.subId }
                    : { parentCategoryId: selection.parentId }),
                  ...(productZone !== undefined ? { productZone } : {}),
                  ...(isRedeemable !== undefined ? { isRedeemable } : {}),
                }}
              />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** The products of one choice; a new choice builds a new one. */
function ProductArea({
  repository,
  filters,
}: {
  repository: CatalogueRepository;
  /**
   * Holds either `categoryId` or `parentCategoryId`, not both, along with the optional zone and
   * redeemable flag.
   */
  filters: ProductListFilters;
}) {
  const pages = useProductPages({ loadPage: shopPages.products(repository, filters) });
  return <ProductGrid pages={pages} />;
}
