import { useState } from 'react';
import { AppTheme } from '@/config/theme';
import type { BannerModel } from '@/data/models/banner';
import { unicodeTrim } from '@/utils/json-readers';
import { slideImageLoading, useSlidePictureAllowed } from '@/widgets/shop-banner-carousel';
import styles from './home-page.module.css';

const ACCENT = AppTheme.lightTheme.primary;

/** A home banner: its picture alone, or a gradient of its colour with its texts. */
export function HomeBannerSlide({ banner, first }: { banner: BannerModel; first: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showImage = banner.hasImage && !failed;
  const allowed = useSlidePictureAllowed(first);
  const base = banner.color ?? ACCENT;
  const title = banner.title ?? '';
  const subtitle = banner.subtitle === null ? '' : unicodeTrim(banner.subtitle);
  return (
    <div className={styles.banner}>
      {(!showImage || !loaded) && (
        <div
          className={styles.bannerGradient}
          style={{ background: `linear-gradient(135deg, ${base}F5, ${base}B8)` }}
          data-color={base}
        >
          <span className={styles.bannerCircleLarge} aria-hidden />
          <span className={styles.bannerCircleSmall} aria-hidden />
          {!showImage && title !== '' && (
            <div className={styles.bannerTexts}>
              <span className={styles.bannerPill}>今日推荐</span>
              <span className={styles.bannerTitle}>{title}</span>
              {subtitle !== '' && <span className={styles.bannerSubtitle}>{subtitle}</span>}
            </div>
          )}
        </div>
      )}
      {showImage && allowed && (
        <img
          className={loaded ? styles.bannerImage : `${styles.bannerImage} ${styles.bannerImageLoading}`}
          src={banner.imageUrl}
          alt={title}
          {...slideImageLoading(first)}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
