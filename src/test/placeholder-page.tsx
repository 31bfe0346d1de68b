import type { ComponentType } from 'react';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import styles from './placeholder-page.module.css';

/** A stand-in page for tests of the navigator and the page header: titled with the page's name. */
export function placeholderPage(pageName: string): ComponentType<object> {
  function PlaceholderPage() {
    return (
      <AppHeaderScaffold title={pageName}>
        <div className={styles.page} data-page={pageName}>
          <p className={styles.body}>尚未开放</p>
        </div>
      </AppHeaderScaffold>
    );
  }
  PlaceholderPage.displayName = pageName;
  return PlaceholderPage;
}
