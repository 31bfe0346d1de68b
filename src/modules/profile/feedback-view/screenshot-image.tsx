import { ImageOff } from 'lucide-react';
import { AppLoading } from '@/widgets/app-loading';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import styles from './screenshot-image.module.css';

/** A screenshot cropped to fill its square: a spinner while it loads, a broken image if it fails. */
export function ScreenshotImage({ url }: { url: string }) {
  return (
    <CachedNetworkImage
      className={styles.frame}
      src={url}
      placeholder={
        <span className={styles.state} data-testid="screenshot-broken">
          <ImageOff className={styles.broken} strokeWidth={1.6} aria-hidden />
        </span>
      }
      loading={
        <span className={styles.state}>
          <AppLoading size={20} strokeWidth={2} />
        </span>
      }
    />
  );
}
