import { useFirstPictureIdle } from '@/widgets/first-picture';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import useEmblaCarousel from 'embla-carousel-react';
import { AppTheme } from '@/config/theme';
import type { BannerModel } from '@/data/models/banner';
import { unicodeTrim } from '@/utils/json-readers';
import styles from './shop-banner-carousel.module.css';

const ACCENT = AppTheme.lightTheme.primary;

export interface ShopBannerCarouselProps {
  /** Null while they are not known yet: the frame stands empty, and the carousel is built once. */
  readonly banners: readonly BannerModel[] | null;
  readonly current: number;
  readonly onPageChanged: (index: number) => void;
  readonly onTap: (banner: BannerModel) => void;
  /** The carousel's accessible name; the shop's by default. */
  readonly label?: string;
  /** Draws one banner (`first` for the one shown at start); the shop's slide by default. */
  readonly renderSlide?: (banner: BannerModel, first: boolean) => ReactNode;
}

/**
 * Becomes true the first time the element is laid out within the screen, as the browser reports
 * it (never measured here); at once where the browser cannot report it.
 */
function useOnScreenOnce(el: Element | null): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (seen || el === null) return;
    // Started where the browser reports it, after the frame's layout: the engine's measures then
    // find everything laid out, and lay out nothing themselves.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) flushSync(() => setSeen(true));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, seen]);
  return seen;
}

/** The shop's banners, paged by swiping only; there is no automatic advance. */
export function ShopBannerCarousel({
  banners,
  current,
  onPageChanged,
  onTap,
  label = '商城推荐',
  renderSlide = (b, first) => <BannerSlide banner={b} first={first} />,
}: ShopBannerCarouselProps) {
  // Fixed at creation: new options would re-initialise the carousel in the middle of its settling.
  const [options] = useState(() => ({
    align: 'start' as const,
    containScroll: false as const,
    startIndex: current,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  // The engine measures its slides as it is made, which lays out a tab that is not: it is handed
  // its viewport once that is laid out on the screen (on a tab beneath, once the tab is).
  const [viewport, viewportRef] = useState<HTMLDivElement | null>(null);
  const onScreen = useOnScreenOnce(viewport);
  useLayoutEffect(() => emblaRef(onScreen ? viewport : null), [emblaRef, onScreen, viewport]);

  useEffect(() => {
    if (!embla) return;
    const changed = () => onPageChanged(embla.selectedScrollSnap());
    embla.on('select', changed);
    return () => {
      embla.off('select', changed);
    };
  }, [embla, onPageChanged]);

  if (banners === null)
    return (
      <section className={styles.carousel} aria-label={label} aria-roledescription="carousel" aria-busy />
    );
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
              {renderSlide(b, i === options.startIndex)}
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

/**
 * How a slide's picture loads: the one shown at start before any other picture of the screen, the
 * others only as they come near. All load lazily, so that a carousel on a tab beneath the shown
 * one (not laid out) asks for nothing.
 */
export const slideImageLoading = (first: boolean) =>
  first ? ({ fetchPriority: 'high', loading: 'lazy' } as const) : ({ loading: 'lazy' } as const);

/**
 * Whether a slide's picture may be asked for: the first at once, the others once the screen's
 * first picture has painted. Slides beside the shown one are near enough for lazy loading to
 * fetch them at once, sharing the link with the picture the screen waits for.
 */
export function useSlidePictureAllowed(first: boolean): boolean {
  const afterFirstPicture = useFirstPictureIdle();
  return first || afterFirstPicture;
}

function BannerSlide({ banner, first }: { banner: BannerModel; first: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showImage = banner.hasImage && !failed;
  const allowed = useSlidePictureAllowed(first);
  return (
    <>
      {(!showImage || !loaded) && <GradientSlide banner={banner} />}
      {showImage && allowed && (
        <img
          className={loaded ? styles.image : `${styles.image} ${styles.imageLoading}`}
          src={banner.imageUrl}
          alt={banner.title ?? ''}
          {...slideImageLoading(first)}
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
  const subtitle = banner.subtitle === null ? '' : unicodeTrim(banner.subtitle);
  return (
    <div
      className={styles.gradient}
      data-color={banner.color ?? ACCENT}
      style={{
        background: `linear-gradient(to bottom right, ${banner.color ?? ACCENT}, ${AppTheme.lightTheme.sky})`,
      }}
    >
      <div className={styles.texts}>
        {title !== '' && <div className={styles.title}>{title}</div>}
        {subtitle !== '' && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
    </div>
  );
}
