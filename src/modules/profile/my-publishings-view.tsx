/*
 * Keeps a segmented tab bar and a swipeable carousel on the same index. The selected index is the
 * shared state: a tab press sets it and scrolls the carousel, while a swipe reaches it through the
 * carousel's select event. Every slide's frame stays in the document so the carousel has something
 * to scroll over, but only the selected one is filled.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { MyAvatarRequirementsView } from '@/modules/avatar/my-avatar-requirements-view';
import { MySceneAssetsView } from '@/modules/scene/my-scene-assets-view';
import { costumePropConfig, sceneConfig } from '@/modules/scene/scene-asset-ui-config';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { SegmentTabs } from '@/widgets/segment-tabs';
import styles from './my-publishings-view.module.css';

/**
 * One tab and its slide. page is a function so that its element is created only when the slide is
 * shown.
 */
interface PublishingTab {
  readonly label: string;
  readonly key: string;
  readonly page: () => ReactNode;
}

/**
 * A tab's position here is its index in the bar and in the carousel alike, so reordering this list
 * moves both together.
 */
const tabs: readonly PublishingTab[] = [
  { label: '数字场景', key: 'my-scenes', page: () => <MySceneAssetsView config={sceneConfig} embedded /> },
  {
    label: '服装道具',
    key: 'my-costume-props',
    page: () => <MySceneAssetsView config={costumePropConfig} embedded />,
  },
  { label: '我的需求', key: 'my-requirements', page: () => <MyAvatarRequirementsView embedded /> },
];

/**
 * "我的发布": the user's scenes, costumes and props, and requirements under one segmented bar
 * and swipeable pages that move together. Only the shown tab's page is built, so coming back
 * to a tab builds it afresh and loads its list again.
 */
export function MyPublishingsView() {
  // Held in state so that each render hands the carousel the same object.
  const [options] = useState(() => ({ align: 'start' as const, containScroll: false as const, loop: false }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const [selected, setSelected] = useState(0);

  // The carousel instance is missing at first; the effect runs again once it exists, and its
  // cleanup removes the same listener it added.
  useEffect(() => {
    if (!embla) return;
    const changed = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', changed);
    return () => {
      embla.off('select', changed);
    };
  }, [embla]);

  const select = useCallback(
    (index: number) => {
      // Set at once, so the bar and page change without waiting for the carousel, and still change
      // while there is no instance. The select event that follows a scroll reports the same index.
      setSelected(index);
      embla?.scrollTo(index);
    },
    [embla],
  );

  return (
    <AppHeaderScaffold title="我的发布" variant="white">
      <div className={styles.page}>
        <SegmentTabs
          tabs={tabs.map((t, i) => ({ key: i, label: t.label }))}
          selected={selected}
          onSelect={select}
          label="我的发布"
          classNames={{ bar: styles.track, tab: styles.tab, selected: styles.tabOn }}
        />
        <div className={styles.viewport} ref={viewportRef}>
          <div className={styles.slides}>
            {tabs.map((t, i) => (
              <div key={t.key} className={styles.slide} role="tabpanel" aria-label={t.label}>
                {i === selected && (
                  <div className={styles.slideBody} key={t.key}>
                    {t.page()}
                  </div>
                )}
              </div>
            ))}
          </div>
        </div>
      </div>
    </AppHeaderScaffold>
  );
}
