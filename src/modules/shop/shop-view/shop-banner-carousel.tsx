/*
 * Pages through banners by swipe, with a row of dots below that marks the current one. Embla owns
 * the scroll position; a swipe raises its select event, which goes to the parent through
 * onPageChanged and returns as the current prop that moves the dots. Unless the caller supplies
 * renderSlide, a banner is drawn as its image, with a coloured gradient standing in while the
 * image is loading, missing or broken.
 */
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { BannerModel } from '@/data/models/banner';
import { unicodeTrim } from '@/utils/json-readers';
import styles from './shop-banner-carousel.module.css';

/**
 * The gradient's starting colour for a banner that has none of its own.
 */
const ACCENT = '#007AFF';

export interface ShopBannerCarouselProps {
  readonly banners: readonly BannerModel[];
  /**
   * Sets the starting slide at mount. Later changes move the dots and not the track, because the
   * Embla options are read once.
   */
  readonly current: number;
  readonly onPageChanged: (index: number) => void;
  readonly onTap: (banner: BannerModel) => void;
  /** The carousel's accessible name; the shop's by default. */
  readonly label?: string;
  /** Draws one banner; the shop's slide by default. */
  readonly renderSlide?: (banner: BannerModel) => ReactNode;
}

/** The shop's banners, paged by swiping only; there is no automatic advance. */
export function ShopBannerCarousel({
  banners,
  current,
  onPageChanged,
  onTap,
  label = '商城推荐',
  renderSlide = (b) => <BannerSlide banner={b} />,
}: ShopBannerCarouselProps) {
  // Fixed at creation: new options would re-initialise the carousel in the middle of its settling.
  const [options] = useState(() => ({
    align: 'start' as const,
    containScroll: false as const,
    startIndex: current,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  // Embla is undefined until the viewport element is attached, so the first run may do nothing.
  // The cleanup must pass off the same function that on received; without it, a new onPageChanged
  // would leave the old listener reporting as well.
  useEffect(() => {
    if (!embla) return;
    const changed = () => onPageChanged(embla.selectedScrollSnap());
    embla.on('select', changed);
    return () => {
      embla.off('select', changed);
    };
  }, [embla, onPageChanged]);

  // Keeps a dot lit when the list is shorter than the index: current 4 with 3 banners gives min(4,
  // 2) = 2. An empty list gives -1, which matches no dot.
  const shown = Math.min(current, banners.length - 1);
  return (
    <section className={styles.carousel} aria-label={label} aria-roledescription="carousel">
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {banners.map((b, i) => (
            <div
              key={`${b.id}-${i}`}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${banners.length}`}
              onClick={() => onTap(b)}
            >
              {renderSlide(b)}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden>
        {banners.map((b, i) => (
          <span
            key={`${b.id}-${i}`}
            className={i === shown ? styles.dotCurrent : styles.dot}
            data-dot={i === shown ? 'current' : 'other'}
          />
        ))}
      </div>
    </section>
  );
}

function BannerSlide({ banner }: { banner: BannerModel }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // False for good once the image has failed, which unmounts the img and leaves the gradient
  // alone.
  const showImage = banner.hasImage && !failed;
  // The gradient and the img are mounted together during loading, because the img has to be in the
  // page for its onLoad to fire; once it does, the gradient goes.
  return (
    <>
      {(!showImage || !loaded) && <GradientSlide banner={banner} />}
      {showImage && (
        <img
          className={loaded ? styles.image : `${styles.image} ${styles.imageLoading}`}
          src={banner.imageUrl}
          alt={banner.title ?? ''}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

function GradientSlide({ banner }: { banner: BannerModel }) {
  const title = banner.title ?? '';
  // Trimming comes before the emptiness test below, so a subtitle of blanks draws no line. The
  // title is compared as it stands.
  const subtitle = banner.subtitle === null ? '' : unicodeTrim(banner.subtitle);
  return (
    <div
      className={styles.gradient}
      data-color={banner.color ?? ACCENT}
      style={{ background: `linear-gradient(to bottom right, ${banner.color ?? ACCENT}, #5AC8FA)` }}
    >
      <div className={styles.texts}>
        {title !== '' && <div className={styles.title}>{title}</div>}
        {subtitle !== '' && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
    </div>
  );
}
