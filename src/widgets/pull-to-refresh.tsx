import { PullToRefresh as LibraryPullToRefresh, type PullToRefreshProps } from 'antd-mobile';

/** The library's defaults, in CSS pixels. */
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;

/**
 * The app's one pull-to-refresh: the library's gesture, with its head height and threshold
 * given. Left to itself the library measures both on every render, and each measure forces a
 * layout of the whole document, the main screen's hidden tabs included.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  return <LibraryPullToRefresh headHeight={HEAD_HEIGHT} threshold={THRESHOLD} {...props} />;
}
