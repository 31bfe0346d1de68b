import { useState } from 'react';
import { useRouteArgs } from '../../routes/route-context';
import { tabIndexArg } from '../../routes/route-args';
import { placeholderPage } from '../../routes/placeholder-page';
import styles from './dashboard-view.module.css';

const TABS = [
  { label: '首页', page: placeholderPage('HomeView') },
  { label: '短剧', page: placeholderPage('DramaView') },
  { label: '鸢尾集', page: placeholderPage('KestrelBlankView') },
  { label: '商城', page: placeholderPage('ShopView') },
  { label: '我的', page: placeholderPage('ProfileView') },
] as const;

/** The five-tab main screen. Every tab page stays mounted; only the current one is shown. */
export function DashboardView() {
  const args = useRouteArgs();
  const [index, setIndex] = useState(() => tabIndexArg(args) ?? 0);
  return (
    <div className={styles.screen}>
      <div className={styles.body}>
        {TABS.map((t, i) => (
          <div key={t.label} className={styles.tabPage} hidden={i !== index}>
            <t.page />
          </div>
        ))}
      </div>
      <nav className={styles.bar} aria-label="主导航">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className={i === index ? styles.itemSelected : styles.item}
            aria-pressed={i === index}
            onClick={() => setIndex(i)}
          >
            {t.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
