import { useCallback, useEffect, useImperativeHandle, type Ref } from 'react';
import { TabPlaceholder } from '@/modules/home/dashboard-view/tab-placeholder';

/** What the main screen reaches of the profile tab: its reload. */
export interface ProfileViewState {
  /** Reloads the tab; failures are handled inside the page. */
  _bootstrap(): Promise<void>;
}

/** The profile tab. The main screen holds its state handle and reloads it on every switch to it. */
export function ProfileView({ ref }: { ref?: Ref<ProfileViewState> }) {
  // Nothing to load until the profile's own content is here.
  const _bootstrap = useCallback((): Promise<void> => Promise.resolve(), []);
  useImperativeHandle(ref, () => ({ _bootstrap }), [_bootstrap]);
  useEffect(() => {
    void _bootstrap();
  }, [_bootstrap]);
  return <TabPlaceholder title="我的" pageName="ProfileView" />;
}
