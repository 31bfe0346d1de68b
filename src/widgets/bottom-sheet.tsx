import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useOverlayTitleId } from './overlay/overlay-title';
import { useSheetDrag, type SheetSizes } from './overlay/use-sheet-drag';
import styles from './bottom-sheet.module.css';

export interface BottomSheetProps {
  readonly title: ReactNode;
  /** The title names the sheet; false where the sheet's label says better what it is for. */
  readonly namedByTitle?: boolean;
  /** Pulling the handle down, and the close button when shown, call this. */
  readonly onClose: () => void;
  /** Shows a round "关闭" button at the end of the header. */
  readonly closeButton?: boolean;
  /** Beside the title, at the end of the header (a count, a link). */
  readonly aside?: ReactNode;
  /** A hairline between the header and the body. */
  readonly divider?: boolean;
  /** Extra classes for the sheet, the header and the body, for a sheet's own sizes. */
  readonly className?: string;
  readonly headerClassName?: string;
  readonly bodyClassName?: string;
  /** The handle also drags the sheet's height within these fractions of the screen. */
  readonly sizes?: SheetSizes;
  /** A fixed height, as a fraction of the 812-high design frame, for a sheet whose body fills it. */
  readonly height?: number;
  /** A bar under the body that does not scroll with it (the sheet's main button). */
  readonly footer?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of every bottom sheet: the handle and the header (title, aside, close) pull the sheet
 * down to close it; the body scrolls above an optional footer. Show it with `showOverlay(..., { kind: 'sheet' })`.
 */
export function BottomSheet({
  title,
  namedByTitle = true,
  onClose,
  closeButton = false,
  aside,
  divider = false,
  className,
  headerClassName,
  bodyClassName,
  sizes,
  height,
  footer,
  children,
}: BottomSheetProps) {
  const drag = useSheetDrag(onClose, sizes);
  const titleId = useOverlayTitleId(namedByTitle && title !== '');
  const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');
  const style =
    height === undefined
      ? drag.sheetStyle
      : { height: `calc(812 * ${height} * var(--dh))`, maxHeight: '100%', ...drag.sheetStyle };
  return (
    <div className={join(styles.sheet, className)} style={style}>
      <div className={styles.grip} {...drag.handleProps}>
        <span className={styles.handle} aria-hidden />
        <div className={join(styles.header, headerClassName)}>
          {/* A sheet that heads itself keeps the header's room, with no empty heading. */}
          {title === '' ? (
            <span className={styles.title} />
          ) : (
            <h2 className={styles.title} id={titleId}>
              {title}
            </h2>
          )}
          {(aside !== undefined || closeButton) && (
            <span className={styles.aside}>
              {aside}
              {closeButton && (
                <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
                  <X size={18} aria-hidden />
                </button>
              )}
            </span>
          )}
        </div>
      </div>
      {divider && <div className={styles.divider} />}
      <div className={join(styles.body, bodyClassName)}>{children}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
