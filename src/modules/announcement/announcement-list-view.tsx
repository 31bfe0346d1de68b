import { Megaphone } from 'lucide-react';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import styles from './announcement-list-view.module.css';

/** "公告": announcements are not published yet, so the page says so and loads nothing. */
export function AnnouncementListView() {
  return (
    <AppHeaderScaffold title="公告">
      <div className={styles.body}>
        <Megaphone size={64} className={styles.icon} aria-hidden />
        <p className={styles.text}>公告功能即将上线</p>
      </div>
    </AppHeaderScaffold>
  );
}
