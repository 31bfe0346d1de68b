/*
 * Makes a titled page that says it is not open yet; its back button is drawn only if more than one
 * route is on the stack at render.
 */
import type { ComponentType } from 'react';
import { appNavigator } from './navigator';
import styles from './placeholder-page.module.css';

/** Stands in for a page whose feature is not built yet: titled with the page's name. */
export function placeholderPage(pageName: string): ComponentType<object> {
  function PlaceholderPage() {
    return (
      <div className={styles.page} data-page={pageName}>
        <header className={styles.header}>
          {appNavigator.canPop() && (
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => appNavigator.back()}
            >
              ‹
            </button>
          )}
          <h1 className={styles.title}>{pageName}</h1>
        </header>
        <p className={styles.body}>尚未开放</p>
      </div>
    );
  }
  // Every page made here shares one function name, so this is what tells them apart in React's
  // tools and warnings.
  PlaceholderPage.displayName = pageName;
  return PlaceholderPage;
}
