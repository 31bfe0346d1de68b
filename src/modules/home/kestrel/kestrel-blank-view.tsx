import { useEffect, useState, type ComponentType } from 'react';
import { LayoutGrid, Megaphone, Sparkles, type LucideProps } from 'lucide-react';
import { device } from '@/platform/device';
import { debugLog } from '@/utils/debug-log';
import { AvatarPeopleListView } from '@/modules/avatar/avatar-people-list-view';
import { AvatarRequirementCenterView } from '@/modules/avatar/avatar-requirement-center-view';
import { SceneListView } from '@/modules/scene/scene-list-public-view';
import { SegmentTabs } from '@/widgets/segment-tabs';
import {
  contentKey,
  embeddedKey,
  KESTREL_MENUS,
  type KestrelCenter,
  type KestrelMenuItem,
} from './kestrel-menu';
import styles from './kestrel-blank-view.module.css';

const CENTERS: readonly { center: KestrelCenter; label: string; icon: ComponentType<LucideProps> }[] = [
  { center: 'digital', label: '数字中心', icon: LayoutGrid },
  { center: 'demand', label: '需求中心', icon: Megaphone },
];

function EmbeddedList({ item, onPeopleTab }: { item: KestrelMenuItem; onPeopleTab: (tab: number) => void }) {
  switch (item.kind) {
    case 'digitalPeople':
      return (
        <AvatarPeopleListView
          key={embeddedKey(item)}
          embedded
          initialTab={item.peopleTab}
          onTabChange={onPeopleTab}
        />
      );
    case 'sceneAsset':
      return <SceneListView key={embeddedKey(item)} config={item.sceneConfig} embedded />;
    case 'requirement':
      return (
        <AvatarRequirementCenterView key={embeddedKey(item)} contentType={item.requirementType} embedded />
      );
  }
}

/**
 * Tab 2 of the main screen: the public lists of the digital-artist and scene services under two
 * centres. Each centre remembers its own chip for as long as the main screen lives.
 */
export function KestrelBlankView() {
  const [center, setCenter] = useState<KestrelCenter>('digital');
  const [itemIndex, setItemIndex] = useState<Record<KestrelCenter, number>>({ digital: 0, demand: 0 });
  // The chip a swipe of the people grids selected goes on showing the page it came from: the
  // swipe changed the grid, not the page. A tap on a chip or a centre builds the chip's own page.
  const [swipedFrom, setSwipedFrom] = useState<KestrelMenuItem | null>(null);
  const menu = KESTREL_MENUS[center];
  const selectedItem = menu[itemIndex[center]] ?? menu[0]!;
  const shownItem = swipedFrom ?? selectedItem;

  const chooseItem = (i: number) => {
    if (i === itemIndex[center]) return;
    setSwipedFrom(null);
    setItemIndex((prev) => ({ ...prev, [center]: i }));
  };
  const chooseCenter = (c: KestrelCenter) => {
    if (c === center) return;
    setSwipedFrom(null);
    setCenter(c);
  };
  const followPeopleTab = (tab: number) => {
    const i = menu.findIndex((m) => m.kind === 'digitalPeople' && m.peopleTab === tab);
    if (i < 0) return;
    setSwipedFrom((from) => from ?? selectedItem);
    setItemIndex((prev) => ({ ...prev, [center]: i }));
  };

  useEffect(() => {
    device.statusBarStyle
      .setIcons('dark')
      .catch((e: unknown) => debugLog(`状态栏样式设置失败: ${String(e)}`));
  }, []);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div>
          <h1 className={styles.title}>鸢尾集</h1>
          <p className={styles.subtitle}>汇聚灵感，连接创作</p>
        </div>
        <span className={styles.badge} aria-hidden>
          <Sparkles className={styles.badgeIcon} strokeWidth={2.2} />
        </span>
      </header>

      <SegmentTabs
        tabs={CENTERS.map(({ center: c, label, icon: Icon }) => ({
          key: c,
          label: (
            <>
              <Icon className={styles.centerIcon} strokeWidth={2.2} aria-hidden />
              <span>{label}</span>
            </>
          ),
        }))}
        selected={center}
        onSelect={chooseCenter}
        label="中心"
        classNames={{ bar: styles.centerTabs, tab: styles.centerTab, selected: styles.centerSelected }}
      />

      <SegmentTabs
        tabs={menu.map((item, i) => ({ key: i, label: item.label }))}
        selected={menu.indexOf(selectedItem)}
        onSelect={chooseItem}
        label="分类"
        classNames={{ bar: styles.chips, tab: styles.chip, selected: styles.chipSelected }}
      />

      <div
        key={contentKey(center, shownItem)}
        className={styles.content}
        data-content={contentKey(center, shownItem)}
      >
        <EmbeddedList item={shownItem} onPeopleTab={followPeopleTab} />
      </div>
    </div>
  );
}
