import { lazy, Suspense } from 'react';
import styles from './home-view/home-page.module.css';

// The page and what it loads with (the query layer, the carousel, the image cache) arrive beside
// the first paint; until then the header stands alone, so the first screen stays light.
const HomePage = lazy(() => import('./home-view/home-page').then((m) => ({ default: m.HomePage })));

function HomeShell() {
  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <header className={styles.header}>
          <span>
            <h1 className={styles.brand}>桐木居</h1>
            <span className={styles.slogan}>生活桐木居，人生大赢家</span>
          </span>
          <span className={styles.headerButtons} aria-hidden>
            <span className={styles.roundButton} />
            <span className={styles.roundButton} />
          </span>
        </header>
      </div>
    </div>
  );
}

/** The home tab. */
export function HomeView() {
  return (
    <Suspense fallback={<HomeShell />}>
      <HomePage />
    </Suspense>
  );
}
