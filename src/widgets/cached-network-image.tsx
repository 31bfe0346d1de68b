import { useEffect, useState, type ReactNode } from 'react';
import { ImageDiskCache, isHttpUrl } from '@/data/services/image-cache/image-disk-cache';
import styles from './cached-network-image.module.css';

export interface CachedNetworkImageProps {
  /** A web address; anything but http(s) shows the placeholder and is never loaded. */
  src: string | null | undefined;
  alt?: string;
  /** Classes of the frame; the image fills it, cropped to fill. */
  className?: string | undefined;
  /** Shown while the image loads, when it fails and when there is no address. */
  placeholder: ReactNode;
  /** Shown instead of the placeholder while the image loads (a progress ring). */
  loading?: ReactNode;
}

type Shown = { kind: 'cached'; url: string } | { kind: 'plain' } | { kind: 'failed' };

/**
 * A network image kept in the disk cache, so it shows without the network after a restart.
 * When the cache cannot take it (no network fetch, CORS, a failing disk), the plain network
 * image shows instead; only http(s) addresses and the cache's own blob: addresses reach the
 * image element.
 */
export function CachedNetworkImage({
  src,
  alt = '',
  className,
  placeholder,
  loading,
}: CachedNetworkImageProps) {
  const address = src && isHttpUrl(src) ? src : null;
  // Keyed by address: a new address never shows the old one's state.
  return (
    <span className={`${styles.frame} ${className ?? ''}`} data-cached-image="">
      {address === null ? (
        <span className={styles.placeholder}>{placeholder}</span>
      ) : (
        <CachedImageBody
          key={address}
          address={address}
          alt={alt}
          placeholder={placeholder}
          loading={loading ?? placeholder}
        />
      )}
    </span>
  );
}

function CachedImageBody({
  address,
  alt,
  placeholder,
  loading,
}: {
  address: string;
  alt: string;
  placeholder: ReactNode;
  loading: ReactNode;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    void ImageDiskCache.instance.resolve(address).then((blobUrl) => {
      if (active) setShown(blobUrl ? { kind: 'cached', url: blobUrl } : { kind: 'plain' });
    });
    return () => {
      active = false;
    };
  }, [address]);

  const imgSrc = shown?.kind === 'cached' ? shown.url : shown?.kind === 'plain' ? address : null;
  return (
    <>
      {!loaded && (
        <span className={styles.placeholder}>{shown?.kind === 'failed' ? placeholder : loading}</span>
      )}
      {imgSrc !== null && (
        <img
          className={styles.image}
          src={imgSrc}
          alt={alt}
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            // Cached bytes that do not decode: try the network once, then give up.
            setShown((s) => (s?.kind === 'cached' ? { kind: 'plain' } : { kind: 'failed' }));
          }}
        />
      )}
    </>
  );
}
