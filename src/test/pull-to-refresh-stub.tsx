import type { ReactNode } from 'react';

/** Stands in for the pull-to-refresh of the UI library in jsdom, where its gesture cannot run. */
function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
}: {
  onRefresh?: () => Promise<unknown>;
  disabled?: boolean;
  children?: ReactNode;
}) {
  return (
    <div>
      {!disabled && (
        <button type="button" onClick={() => void onRefresh?.()}>
          下拉刷新
        </button>
      )}
      {children}
    </div>
  );
}

export const antdMobileStub = { PullToRefresh };
