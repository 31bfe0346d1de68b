import { useState } from 'react';
import { ShoppingBag, type LucideIcon } from 'lucide-react';
import { useFirstPictureIdle } from './first-picture';

/**
 * A product cover that falls back to a placeholder (the bag, or the page's own icon) when there is
 * no address or it fails.
 */
export function ProductCoverImage({
  url,
  classes,
  icon: Icon = ShoppingBag,
}: {
  url: string | null;
  icon?: LucideIcon;
  classes: {
    image?: string | undefined;
    placeholder?: string | undefined;
    placeholderIcon?: string | undefined;
  };
}) {
  const [failed, setFailed] = useState(false);
  // The placeholder stands until the first screen's first picture is in.
  const afterFirstPicture = useFirstPictureIdle();
  if (url !== null && !failed && afterFirstPicture) {
    return <img className={classes.image} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
  }
  return (
    <div className={classes.placeholder} data-testid="product-placeholder">
      <Icon className={classes.placeholderIcon} strokeWidth={1.6} aria-hidden />
    </div>
  );
}
