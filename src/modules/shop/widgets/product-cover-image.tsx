import { useState } from 'react';
import { ShoppingBag } from 'lucide-react';

/** A product cover that falls back to the bag placeholder when there is no address or it fails. */
export function ProductCoverImage({
  url,
  classes,
}: {
  url: string | null;
  classes: {
    image?: string | undefined;
    placeholder?: string | undefined;
    placeholderIcon?: string | undefined;
  };
}) {
  const [failed, setFailed] = useState(false);
  if (url !== null && !failed) {
    return <img className={classes.image} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
  }
  return (
    <div className={classes.placeholder} data-testid="product-placeholder">
      <ShoppingBag className={classes.placeholderIcon} strokeWidth={1.6} aria-hidden />
    </div>
  );
}
