import useEmblaCarousel from 'embla-carousel-react';
import { ImageIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAfterFirstPaint } from '@/widgets/after-first-paint';
import { slideImageLoading, useSlidePictureAllowed } from '@/widgets/shop-banner-carousel';
import styles from '@/modules/shop/product-detail-view.module.css';

/** A picture of the pager: the first at once and first of all, the others once it has painted. */
function GalleryImage({ url, index }: { url: string; index: number }) {
  const [failed, setFailed] = useState(false);
  const allowed = useSlidePictureAllowed(index === 0);
  if (!allowed) return null;
  if (failed) {
    return (
      <div className={styles.galleryFallback} role="img" aria-label={`商品图片 ${index + 1} 加载失败`}>
        <ImageIcon size={40} strokeWidth={1.5} aria-hidden />
      </div>
    );
  }
  return (
    <img
      className={styles.galleryImage}
      src={url}
      alt={`商品图片 ${index + 1}`}
      {...slideImageLoading(index === 0)}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The product's pictures in a swipeable pager with one dot per picture. The page remounts it
 * (by key) when the list changes, which also puts it back on the first picture.
 */
export function ProductGallery({ urls }: { urls: readonly string[] }) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  const [position, setPosition] = useState(0);
  // The pager measures every slide as it starts (a forced layout): the first picture shows as
  // it will anyway, and the swipe is set up after that frame.
  const swipeable = useAfterFirstPaint();

  useEffect(() => {
    if (emblaApi === undefined) return;
    const onSelect = () => setPosition(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi]);

  if (urls.length === 0) {
    return (
      <section className={styles.gallery} aria-label="商品图片">
        <div className={styles.galleryFallback} role="img" aria-label="暂无商品图片">
          <ImageIcon size={64} strokeWidth={1.25} aria-hidden />
        </div>
      </section>
    );
  }

  return (
    <section className={styles.gallery} aria-label="商品图片">
      <div className={styles.galleryViewport} ref={swipeable ? emblaRef : undefined}>
        <div className={styles.galleryTrack}>
          {urls.map((url, i) => (
            <div className={styles.gallerySlide} key={`${i}-${url}`}>
              <GalleryImage url={url} index={i} />
            </div>
          ))}
        </div>
      </div>
      {urls.length > 1 && (
        <div className={styles.galleryDots} data-testid="gallery-dots">
          {urls.map((url, i) => (
            <span
              key={`${i}-${url}`}
              className={i === position ? `${styles.dot} ${styles.dotActive}` : styles.dot}
              aria-current={i === position ? 'true' : undefined}
            />
          ))}
        </div>
      )}
    </section>
  );
}
