import type { ReactNode } from 'react';

/** Stands in for the pull-to-refresh of the UI library in jsdom, where its gesture cannot run. */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}) {
  return (
    <div>
      <button type="button" onClick={() => void onRefresh?.()}>
        下拉刷新
      </button>
      {children}
    </div>
  );
}

export const antdMobileStub = { PullToRefresh };
