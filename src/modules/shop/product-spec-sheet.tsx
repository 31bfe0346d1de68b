/*
 * Shows a bottom sheet in which the user picks a SKU and a quantity, and resolves a promise with
 * that choice, or with undefined when the sheet is closed. The sheet keeps the selected id, the
 * quantity and the layout mode as state; prices, saving, total and the quantity limit are worked
 * out from them on each render by the figures module. Choosing a SKU or stepping the quantity
 * clamps the quantity to that limit, so confirming can hand it back as it stands. The layout mode
 * is separate from the choice and is remembered in the device preferences.
 */
import { useEffect, useState } from 'react';
import { Check, ImageIcon, Images, LayoutGrid, List, Minus, Plus } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import { device } from '@/platform/device';
import type { ProductDetail, ProductDetailSku } from '@/data/models/product-detail';
import { intFromText } from '@/utils/json-readers';
import { debugLog } from '@/utils/debug-log';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { BottomSheet } from '@/widgets/bottom-sheet';
import {
  formatPrice,
  clampQuantity,
  confirmText,
  DEFAULT_LAYOUT_MODE,
  maxQuantity,
  openingState,
  ProductSpecSheetAction,
  sheetFigures,
  skuCardPrice,
  type LayoutMode,
  type ProductSpecSheetResult,
} from './product-spec-sheet/sheet-figures';
import styles from './product-spec-sheet.module.css';

export { ProductSpecSheetAction, type ProductSpecSheetResult } from './product-spec-sheet/sheet-figures';

/**
 * The value under this key is the mode number as text, for example '2' for the large layout.
 * Another key would lose the layouts users have already saved.
 */
export const SPEC_LAYOUT_MODE_KEY = 'shop_spec_layout_mode';
/**
 * The mode numbers are what gets stored, so renumbering them would change the meaning of saved
 * preferences.
 */
const LAYOUT_SEGMENTS: readonly { mode: LayoutMode; label: string; Icon: typeof List }[] = [
  { mode: 0, label: '列表', Icon: List },
  { mode: 1, label: '宫格', Icon: LayoutGrid },
  { mode: 2, label: '大图', Icon: Images },
];

function Thumb({ url, className = '' }: { url: string | null; className?: string | undefined }) {
  const [failed, setFailed] = useState(false);
  // The summary picture stays mounted while the selected SKU changes. Without this reset, one
  // broken picture would leave the placeholder in place for the next SKU too.
  useEffect(() => setFailed(false), [url]);
  // A missing address, an empty one and a failed load all end in the same placeholder, which keeps
  // the caller's class so that it takes the same styling as the picture.
  if (url === null || url === '' || failed) {
    return (
      <span className={`${className} ${styles.placeholder}`} aria-hidden>
        <ImageIcon size={20} color={AppTheme.lightTheme.status.disabled} />
      </span>
    );
  }
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Only the large layout shows the stock, and only if it is known; the check mark on the picture is
 * limited to that layout too. In the other layouts the selection shows through the card's class
 * and aria-pressed.
 */
function SkuCard({
  product,
  sku,
  mode,
  selected,
  onTap,
}: {
  product: ProductDetail;
  sku: ProductDetailSku;
  mode: LayoutMode;
  selected: boolean;
  onTap: () => void;
}) {
  const name = sku.sheetName;
  const stock = sku.stock;
  // Any number other than 0 and 2 falls through to the grid, so a stored mode of 7 still draws a
  // usable card.
  const layout = mode === 0 ? styles.listCard : mode === 2 ? styles.largeCard : styles.gridCard;
  return (
    <button
      type="button"
      className={`${styles.skuCard} ${layout} ${selected ? styles.skuSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.skuImageBox}>
        <Thumb url={product.sheetImageUrl(sku)} className={styles.skuImage} />
        {mode === 2 && selected && (
          <span className={styles.skuCheck} aria-hidden>
            <Check size={12} color={AppTheme.lightTheme.onPrimary} strokeWidth={3} />
          </span>
        )}
      </span>
      <span className={styles.skuTexts}>
        <span className={styles.skuName}>{name}</span>
        <span className={styles.skuFoot}>
          <span className={styles.skuPrice}>{skuCardPrice(sku)}</span>
          {mode === 2 && stock !== null && <span className={styles.skuStock}>库存{stock}</span>}
        </span>
      </span>
    </button>
  );
}

interface SheetProps {
  action: ProductSpecSheetAction;
  product: ProductDetail;
  chosenSkuId: number | null;
  chosenQuantity: number;
  /**
   * Called with a result on confirm, and with undefined when the sheet is closed without one.
   */
  close: (result?: ProductSpecSheetResult) => void;
}

function SpecSheet({ action, product, chosenSkuId, chosenQuantity, close }: SheetProps) {
  const skus = product.skus;
  // Runs once, at mount, to turn the earlier choice into a valid start: a lone SKU is selected
  // whatever was chosen before, an unknown id selects nothing, and a quantity of 1500 without a
  // stock limit becomes 999.
  const [{ selectedId: openId, quantity: openQuantity }] = useState(() =>
    openingState(product, chosenSkuId, chosenQuantity),
  );
  const [selectedId, setSelectedId] = useState<number | null>(openId);
  const [quantity, setQuantity] = useState(openQuantity);
  // The sheet opens in the default layout at once and switches when the stored mode has been read.
  const [mode, setMode] = useState<LayoutMode>(DEFAULT_LAYOUT_MODE);

  useEffect(() => {
    // The read may finish after the sheet has closed; the cleanup clears this flag so that a late
    // answer is dropped.
    let shown = true;
    device.preferences
      .get(SPEC_LAYOUT_MODE_KEY)
      .then((raw) => {
        if (!shown) return;
        // Nothing stored means the default, while text that gives no integer yields null and
        // leaves the current mode alone. Any other integer is accepted, so '7' draws the grid with
        // no segment lit.
        const stored = raw === null ? DEFAULT_LAYOUT_MODE : intFromText(raw);
        if (stored !== null) setMode(stored);
      })
      .catch((e: unknown) => debugLog(`>>> 读取规格布局失败: ${String(e)}`));
    return () => {
      shown = false;
    };
  }, []);

  // A SKU without an id could not be named in the result, so it gets no card.
  const choosable = skus.filter((s) => s.id !== null);
  // Derived on each render and not stored, so the amounts cannot lag behind the selection. For a
  // price of 15, an original price of 20 and a quantity of 2, the total is 30 and the saving 5.
  // With no SKU selected, the product's own price is used.
  const figures = sheetFigures(product, selectedId, quantity);
  // Tests the SKU that was found and not the id, so an id that matches no SKU keeps the confirm
  // button disabled.
  const hasSelection = figures.sku !== null;

  const chooseSku = (id: number) => {
    setSelectedId(id);
    // The new SKU's stock limits the quantity at once, so a confirm never asks for more.
    setQuantity((q) => clampQuantity(q, maxQuantity(product.sku(id))));
  };

  // The screen changes first and does not wait for the write. A failed write is only logged, so
  // the new layout stays for this opening of the sheet.
  const setLayoutMode = (next: LayoutMode) => {
    setMode(next);
    void device.preferences
      .set(SPEC_LAYOUT_MODE_KEY, String(next))
      .catch((e: unknown) => debugLog(`>>> 保存规格布局失败: ${String(e)}`));
  };

  const confirm = () => {
    // The button is already disabled without a selection; the check also narrows the id to a
    // number for the result.
    if (selectedId === null || !hasSelection) return;
    close({ skuId: selectedId, quantity });
  };

  // Uses the same split as the single card and the data-layout attribute: 0 is list, 2 is large,
  // anything else is grid. The three must agree, or cards would sit in a container styled for
  // another layout.
  const gridClass = mode === 0 ? styles.listLayout : mode === 2 ? styles.largeLayout : styles.gridLayout;

  // Closing from the sheet's own frame answers undefined. The original price and the pill appear
  // only when there is a saving. The stepper buttons are disabled at 1 and at the maximum, and
  // their updates clamp the latest quantity as well, so quick taps handled before the next render
  // still stay in range. The layout switch is left out when there is only one SKU.
  return (
    <BottomSheet
      title="选择商品"
      closeButton
      onClose={() => close(undefined)}
      height={0.8}
      bodyClassName={styles.body}
      footer={
        <button type="button" className={styles.confirm} disabled={!hasSelection} onClick={confirm}>
          {confirmText(action, figures.total)}
        </button>
      }
    >
      <section className={styles.summary}>
        <Thumb url={figures.imageUrl} className={styles.summaryImage} />
        <div className={styles.summaryTexts}>
          <div className={styles.priceLine}>
            <span className={styles.payLabel}>实付</span>
            <span className={styles.payPrice}>￥{formatPrice(figures.unitPrice)}</span>
            {figures.saving !== null && figures.originalPrice !== null && (
              <>
                <span className={styles.rule} aria-hidden />
                <span className={styles.originalPrice}>优惠前￥{formatPrice(figures.originalPrice)}</span>
              </>
            )}
          </div>
          {figures.saving !== null && (
            <span className={styles.savingPill}>共减￥{formatPrice(figures.saving)}</span>
          )}
          <div className={styles.stepper}>
            <button
              type="button"
              className={styles.stepButton}
              aria-label="减少数量"
              disabled={quantity <= 1}
              onClick={() => setQuantity((q) => clampQuantity(q - 1, figures.max))}
            >
              <Minus size={16} />
            </button>
            <span className={styles.quantity} aria-label="购买数量">
              {quantity}
            </span>
            <button
              type="button"
              className={styles.stepButton}
              aria-label="增加数量"
              disabled={quantity >= figures.max}
              onClick={() => setQuantity((q) => clampQuantity(q + 1, figures.max))}
            >
              <Plus size={16} />
            </button>
          </div>
        </div>
      </section>
      <section className={styles.skuSection}>
        <div className={styles.sectionHead}>
          <h3 className={styles.sectionTitle}>规格</h3>
          {skus.length > 1 && (
            <div className={styles.layoutSwitch} role="group" aria-label="规格布局">
              {LAYOUT_SEGMENTS.map(({ mode: m, label, Icon }) => (
                <button
                  key={m}
                  type="button"
                  className={`${styles.segment} ${mode === m ? styles.segmentOn : ''}`}
                  aria-pressed={mode === m}
                  onClick={() => setLayoutMode(m)}
                >
                  <Icon size={14} aria-hidden />
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
        <div className={gridClass} data-layout={mode === 0 ? 'list' : mode === 2 ? 'large' : 'grid'}>
          {choosable.map((sku) => {
            // The assertion holds because the list was filtered to SKUs with an id. The id is also
            // the React key, so it has to be unique within a product.
            const id = sku.id!;
            return (
              <SkuCard
                key={id}
                product={product}
                sku={sku}
                mode={mode}
                selected={hasSelection && id === selectedId}
                onTap={() => chooseSku(id)}
              />
            );
          })}
        </div>
      </section>
    </BottomSheet>
  );
}

export const ProductSpecSheet = {
  /** The chosen SKU and quantity, or undefined when the sheet is closed without confirming. */
  show(
    action: ProductSpecSheetAction,
    product: ProductDetail,
    chosenSkuId: number | null,
    chosenQuantity: number,
  ): Promise<ProductSpecSheetResult | undefined> {
    // The overlay supplies the close function and the sheet passes its result to it, which settles
    // the returned promise. Since the overlay is dismissible, callers must handle undefined as an
    // ordinary outcome.
    return showOverlay<ProductSpecSheetResult>(
      (close) => (
        <SpecSheet
          action={action}
          product={product}
          chosenSkuId={chosenSkuId}
          chosenQuantity={chosenQuantity}
          close={close}
        />
      ),
      {
        kind: 'sheet',
        dismissible: true,
        label: '选择商品',
        barrierColor: AppTheme.lightTheme.alpha.black45,
      },
    );
  },
};
