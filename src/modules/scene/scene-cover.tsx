import { useState, type ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import styles from './scene-cover.module.css';

/** A picture cropped to fill its frame; an empty or failing address shows the placeholder. */
export function SceneCover({
  url,
  className,
  placeholder = <ImageOff size={26} aria-hidden />,
}: {
  url: string | null;
  className?: string | undefined;
  placeholder?: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={`${styles.frame} ${className ?? ''}`}>
      {url === null || url === '' || failed ? (
        <span className={styles.placeholder}>{placeholder}</span>
      ) : (
        <img className={styles.image} src={url} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
