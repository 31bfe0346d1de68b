import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { ProductListItem } from '@/data/models/product';
import { appNavigator } from '@/routes/navigator';
import { formatCardPrice, formatDiscount, formatHomePrice, formatWholeOrCents } from '@/utils/money-format';
import { ProductCoverImage } from './product-cover-image';
import styles from './product-card.module.css';

/**
 * The sizes of the product card: `grid` in the shop's paged lists (with the discount badge and the
 * struck-through original), `tall` among the shop tab's recommendations (with "已购"), `home`
 * among the home tab's featured products, `favorite` in the favourites grid (two-line name, an
 * action over the cover).
 */
export type ProductCardSize = 'grid' | 'tall' | 'home' | 'favorite';

/** Discounted: a pre-discount price is known and the price is below it. */
export function isDiscounted(product: ProductListItem): boolean {
  return product.originalPrice !== null && product.price < product.originalPrice;
}

/** A finger is down on a product card: the product page starts loading before the tap ends. */
export function prefetchProductPage(productId: number): void {
  if (Number.isSafeInteger(productId)) appNavigator.prefetch('/shop/product', { productId });
}

function priceText(size: ProductCardSize, price: number): string {
  if (size === 'home') return formatHomePrice(price);
  if (size === 'favorite') return `¥${formatWholeOrCents(price)}`;
  return formatCardPrice(price);
}

export interface ProductCardProps {
  readonly product: ProductListItem;
  readonly size?: ProductCardSize;
  readonly onTap: (id: number) => void;
  /** "活动" on the cover; the product's own flag when not given. */
  readonly activityBadge?: boolean;
  /** The placeholder's icon when there is no cover. */
  readonly coverIcon?: LucideIcon;
  /** Draws the cover picture in place of the card's own (the home tab's network covers). */
  readonly cover?: ReactNode;
  /** Laid over the cover (a tag, an action button). */
  readonly coverExtra?: ReactNode;
  /** Under the prices; the cover gives it room. */
  readonly footer?: ReactNode;
}

/** A product of a list: cover with its badges, name and price, in one of the card's sizes. */
export function ProductCard({
  product,
  size = 'grid',
  onTap,
  activityBadge = product.isActivityProduct,
  coverIcon,
  cover,
  coverExtra,
  footer,
}: ProductCardProps) {
  const discounted = isDiscounted(product);
  const showOriginal = discounted && (size === 'grid' || size === 'favorite');
  const name = product.displayName;
  const className = `${styles.card} ${styles[size] ?? ''} ${footer !== undefined ? styles.withFooter : ''}`;
  const body = (
    <>
      <div className={styles.cover}>
        {cover ?? <ProductCoverImage url={product.coverUrl} classes={styles} icon={coverIcon} />}
        {activityBadge && <span className={styles.activity}>活动</span>}
        {product.purchased && <span className={styles.purchased}>已购</span>}
        {discounted && size === 'grid' && (
          <span className={styles.discount}>{formatDiscount(product.price, product.originalPrice!)}</span>
        )}
        {coverExtra}
      </div>
      <div className={styles.info}>
        {size === 'favorite' ? (
          <h3 className={styles.name}>{name}</h3>
        ) : (
          <div className={styles.name}>{name}</div>
        )}
        <div className={styles.prices}>
          <span className={styles.price}>{priceText(size, product.price)}</span>
          {showOriginal && <s className={styles.original}>{priceText(size, product.originalPrice!)}</s>}
        </div>
        {footer}
      </div>
    </>
  );
  // A card with an action over its cover cannot be a button itself.
  if (size === 'favorite') {
    return (
      <article className={className} aria-label={name} onClick={() => onTap(product.id)}>
        {body}
      </article>
    );
  }
  return (
    <button
      type="button"
      className={className}
      onPointerDown={size === 'home' ? undefined : () => prefetchProductPage(product.id)}
      onClick={() => onTap(product.id)}
    >
      {body}
    </button>
  );
}
