import { useCallback, useEffect, useState } from 'react';
import { ArrowLeft, ChevronRight, LayoutGrid } from 'lucide-react';
import type { ProductCategory } from '@/data/models/product';
import { ShopRepository, type ProductListFilters } from '@/data/repositories/shop-repository';
import { appNavigator } from '@/routes/navigator';
import { useIsMounted } from '@/routes/route-context';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { showParentCategorySheet } from './category-view/parent-category-sheet';
import { ProductGrid, useProductPages } from './widgets/product-grid';
import styles from './category-view.module.css';

export interface CategoryViewProps {
  productZone?: number;
  isRedeemable?: boolean;
}

interface _Selection {
  readonly parentId: number;
  readonly subId: number;
  /** Renewed by every choice, so each choice loads on its own and older answers are dropped. */
  readonly serial: number;
}

/**
 * The category browser: a top-level category from the sheet, then one of its sub-categories (or
 * "全部"), within the zone or the redeemable flag it was opened with.
 */
export function CategoryView({ productZone, isRedeemable }: CategoryViewProps) {
  useStatusBarIcons('dark');
  const isMounted = useIsMounted();
  const [repository] = useState(() => new ShopRepository());
  const [categories, setCategories] = useState<readonly ProductCategory[]>([]);
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [selection, setSelection] = useState<_Selection>({ parentId: 0, subId: 0, serial: 0 });

  const topLevel = categories.filter((c) => c.parentId === 0);
  const _childrenOf = (parentId: number) => categories.filter((c) => c.parentId === parentId);

  useEffect(() => {
    const _loadCategories = async () => {
      setLoadingCategories(true);
      const result = await repository.getProductCategories();
      if (!result.isSuccess || !result.data) {
        AppToast.error(result.message);
        if (isMounted()) setLoadingCategories(false);
        return;
      }
      if (!isMounted()) return;
      const all = result.data;
      const first = all.find((c) => c.parentId === 0);
      setCategories(all);
      if (first) setSelection((s) => ({ parentId: first.id, subId: first.id, serial: s.serial + 1 }));
      setLoadingCategories(false);
    };
    void _loadCategories();
  }, [repository, isMounted]);

  const _onParentTap = useCallback((id: number) => {
    setSelection((s) => ({ parentId: id, subId: id, serial: s.serial + 1 }));
  }, []);

  const _onSubCategoryTap = useCallback((id: number) => {
    setSelection((s) => (id === s.subId ? s : { ...s, subId: id, serial: s.serial + 1 }));
  }, []);

  const _showParentCategorySheet = async () => {
    const id = await showParentCategorySheet(topLevel, selection.parentId);
    if (id !== undefined && isMounted()) _onParentTap(id);
  };

  const selectedParent = topLevel.find((c) => c.id === selection.parentId);
  const children = _childrenOf(selection.parentId);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void appNavigator.back()}
        >
          <ArrowLeft className={styles.backIcon} strokeWidth={2.2} aria-hidden />
        </button>
        <h1 className={styles.title}>分类浏览</h1>
      </header>
      {loadingCategories ? (
        <AppLoading {...AppLoadingForms.page} />
      ) : (
        <div className={styles.body}>
          <button type="button" className={styles.selector} onClick={() => void _showParentCategorySheet()}>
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
                    onClick={() => _onSubCategoryTap(c.id)}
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
                key={selection.serial}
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
function ProductArea({ repository, filters }: { repository: ShopRepository; filters: ProductListFilters }) {
  const pages = useProductPages({
    loadPage: (page, size, forceRefresh) =>
      repository.getProductList(page, size, { ...filters, forceRefresh }),
  });
  return <ProductGrid pages={pages} />;
}
