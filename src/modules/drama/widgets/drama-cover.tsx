/*
 * Shows the placeholder until the image reports that it has loaded, keeping the image mounted but
 * transparent meanwhile; if that load fails, the image is removed and the placeholder stays.
 */
import { Film } from 'lucide-react';
import { useState } from 'react';

/** A plain network cover (kept in memory only) that falls back to the film placeholder. */
export function DramaCover({
  url,
  className,
  placeholderClassName,
}: {
  url: string | null;
  className?: string | undefined;
  placeholderClassName?: string | undefined;
}) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A null, empty or non-http(s) address mounts no image at all: an upper-case HTTPS scheme
  // passes, a relative path does not.
  const usable = url !== null && url !== '' && /^https?:\/\//i.test(url) && !failed;
  return (
    <>
      {!loaded && (
        <span className={placeholderClassName} data-testid="drama-cover-placeholder">
          <Film aria-hidden />
        </span>
      )}
      {usable && (
        <img
          className={className}
          src={url}
          alt=""
          loading="lazy"
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}
