/*
 * Lists the goods of one pickup order with a heading that totals kinds and pieces, followed by a
 * row per item. An empty list is replaced by a request to refresh.
 */
import { Package } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { OrderItem } from '@/data/models/order';
import { unicodeTrim } from '@/utils/json-readers';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import styles from './pickup-order-goods.module.css';

/** The goods an operator gathers for one pickup order. */
export function PickupOrderGoods({ items }: { items: readonly OrderItem[] }) {
  // Returning early keeps an order without details from showing a heading with zero kinds and zero
  // pieces.
  if (items.length === 0) return <p className={styles.missing}>商品明细暂缺，请下拉刷新后再进行备货</p>;
  // Kinds are the number of lines, pieces the sum of their quantities: lines of 2 and 3 read as 2
  // kinds, 5 pieces.
  const pieces = items.reduce((sum, i) => sum + i.quantity, 0);
  return (
    <div className={styles.goods}>
      <div className={styles.header}>
        <span>备货清单</span>
        <span className={styles.count}>
          共{items.length}种 {pieces}件
        </span>
      </div>
      {items.map((item, i) => {
        // Trimmed before the test below, so a specification of blanks only is left out like a
        // missing one.
        const sku = unicodeTrim(item.skuName ?? '');
        return (
          <div key={i} className={styles.row} data-first={i === 0}>
            <CachedNetworkImage
              className={styles.thumb}
              src={unicodeTrim(item.productImage ?? '')}
              placeholder={
                <span className={styles.thumbFallback}>
                  <Package size={24} color={AppTheme.lightTheme.text.hint} aria-hidden />
                </span>
              }
            />
            <div className={styles.text}>
              <span className={styles.name}>{item.productName === '' ? '未命名商品' : item.productName}</span>
              {sku !== '' && <span className={styles.sku}>规格：{sku}</span>}
            </div>
            <span className={styles.quantity}>×{item.quantity}</span>
          </div>
        );
      })}
    </div>
  );
}
