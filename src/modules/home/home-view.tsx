import { lazyPage, PageLoadingContext } from '@/routes/lazy-page';
import styles from './home-view/home-page.module.css';

// The page and what it loads with (the query layer, the carousel) stay out of the first screen's
// bundle; until they have arrived the header stands alone.
const HomePage = lazyPage(() => import('./home-view/home-page').then((m) => m.HomePage));

/**
 * Starts loading the home tab's page beside the start-up decisions, so the shown tab usually
 * renders in the main screen's first frame instead of after the hidden tabs.
 */
export function preloadHomePage(): void {
  void HomePage.preload().catch(() => undefined);
}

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

const homeShell = <HomeShell />;

/** The home tab. */
export function HomeView() {
  return (
    <PageLoadingContext.Provider value={homeShell}>
      <HomePage />
    </PageLoadingContext.Provider>
  );
}
