import type { ReactNode } from 'react';
import styles from './empty-state.module.css';

/** A page's own classes for the parts of its empty block; each replaces the kit's. */
export interface EmptyStateClassNames {
  readonly root?: string | undefined;
  readonly icon?: string | undefined;
  readonly title?: string | undefined;
  readonly hint?: string | undefined;
}

/**
 * A page's "nothing here" block: an icon (in a pale accent circle unless `plainIcon`; as given
 * when `bareIcon`), a title and a hint under it, centred in the space it is given, and what the
 * page puts under them (`children`: a button on).
 */
export function EmptyState({
  icon,
  title,
  hint,
  plainIcon = false,
  bareIcon = false,
  className,
  classNames = {},
  titleTag: TitleTag = 'p',
  children,
}: {
  icon?: ReactNode;
  title?: string;
  hint?: ReactNode;
  plainIcon?: boolean;
  bareIcon?: boolean;
  className?: string;
  classNames?: EmptyStateClassNames;
  /** "h2" where the title heads the page's body. */
  titleTag?: 'p' | 'h2';
  children?: ReactNode;
}) {
  let iconPart: ReactNode = null;
  if (icon !== undefined)
    iconPart = bareIcon ? (
      icon
    ) : (
      <span className={classNames.icon ?? (plainIcon ? styles.plainIcon : styles.icon)}>{icon}</span>
    );
  // A page that draws the block itself leaves a part it gives no class of its own unstyled.
  const own = classNames.root !== undefined;
  return (
    <div className={classNames.root ?? `${styles.empty} ${className ?? ''}`}>
      {iconPart}
      {title !== undefined && (
        <TitleTag className={classNames.title ?? (own ? styles.bare : styles.title)}>{title}</TitleTag>
      )}
      {hint !== undefined && <p className={classNames.hint ?? (own ? styles.bare : styles.hint)}>{hint}</p>}
      {children}
    </div>
  );
}
