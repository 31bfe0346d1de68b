import { readIntFromNumber, readString, type JsonMap } from '@/utils/json-readers';
import { formatCardPrice } from '@/utils/money-format';
import { ProductCoverImage } from '@/modules/shop/widgets/product-cover-image';
import { prefetchProductPage } from '@/modules/shop/widgets/product-card';
import styles from './shop-product-card.module.css';

/** What a recommended-product card reads of the product map the server sent. */
export interface ShopCardProduct {
  readonly id: number;
  readonly name: string;
  readonly coverUrl: string | null;
  readonly price: number;
  readonly purchased: boolean;
  readonly isActivityProduct: boolean;
}

/** Null for an entry without a numeric "id": it cannot open a product, so it gets no card. */
export function readShopCardProduct(json: JsonMap): ShopCardProduct | null {
  const id = readIntFromNumber(json.id);
  if (id === null || !Number.isSafeInteger(id)) return null;
  const price = json.price;
  return {
    id,
    name: readString(json.name) ?? '',
    coverUrl: readString(json.coverUrl),
    price: typeof price === 'number' && Number.isFinite(price) ? price : 0,
    // Exactly true and exactly the integer 1: the server's other spellings do not count.
    purchased: json.purchased === true,
    isActivityProduct: json.isActivityProduct === 1,
  };
}

export function ShopProductCard({
  product,
  onTap,
}: {
  product: ShopCardProduct;
  onTap: (id: number) => void;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      onPointerDown={() => prefetchProductPage(product.id)}
      onClick={() => onTap(product.id)}
    >
      <div className={styles.cover}>
        <ProductCoverImage url={product.coverUrl} classes={styles} />
        {product.isActivityProduct && <span className={styles.activity}>活动</span>}
        {product.purchased && <span className={styles.purchased}>已购</span>}
      </div>
      <div className={styles.info}>
        <div className={styles.name}>{product.name}</div>
        <div className={styles.price}>{formatCardPrice(product.price)}</div>
      </div>
    </button>
  );
}
