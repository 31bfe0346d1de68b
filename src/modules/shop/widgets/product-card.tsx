import type { Product } from '@/data/models/product';
import { appNavigator } from '@/routes/navigator';
import { formatCardPrice, formatDiscount } from '@/utils/money-format';
import { ProductCoverImage } from './product-cover-image';
import styles from './product-card.module.css';

/** Discounted: a pre-discount price is known and the price is below it. */
export function isDiscounted(product: Product): boolean {
  return product.originalPrice !== null && product.price < product.originalPrice;
}

/** A finger is down on a product card: the product page starts loading before the tap ends. */
export function prefetchProductPage(productId: number): void {
  if (Number.isSafeInteger(productId)) appNavigator.prefetch('/shop/product', { productId });
}

/**
 * A product of a paged shop list: cover, badges, name, price and the struck-through original.
 * `activityBadge` draws "活动" on a card whatever the product says (a list of activity products).
 */
export function ProductCard({
  product,
  onTap,
  activityBadge = product.isActivityProduct === 1,
}: {
  product: Product;
  onTap: (id: number) => void;
  activityBadge?: boolean;
}) {
  const discounted = isDiscounted(product);
  return (
    <button
      type="button"
      className={styles.card}
      onPointerDown={() => prefetchProductPage(product.id)}
      onClick={() => onTap(product.id)}
    >
      <div className={styles.cover}>
        <ProductCoverImage url={product.coverUrl} classes={styles} />
        {activityBadge && <span className={styles.activity}>活动</span>}
        {discounted && (
          <span className={styles.discount}>{formatDiscount(product.price, product.originalPrice!)}</span>
        )}
      </div>
      <div className={styles.info}>
        <div className={styles.name}>{product.name}</div>
        <div className={styles.prices}>
          <span className={styles.price}>{formatCardPrice(product.price)}</span>
          {discounted && <s className={styles.original}>{formatCardPrice(product.originalPrice!)}</s>}
        </div>
      </div>
    </button>
  );
}
