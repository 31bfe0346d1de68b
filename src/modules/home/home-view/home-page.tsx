import { AppTheme } from '@/config/theme';
import { EmptyState } from '@/widgets/empty-state';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import {
  Bell,
  Camera,
  ChevronRight,
  Clapperboard,
  Image as ImageIcon,
  Rocket,
  ScanLine,
  Shirt,
  ShoppingBag,
  Ticket,
  UserPlus,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useApiReady } from '@/data/api/api-ready';
import type { BannerModel } from '@/data/models/banner';
import type { Drama } from '@/data/models/drama';
import { ProductListItem } from '@/data/models/product';
import type { SceneAsset } from '@/data/models/scene-asset';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { countBadgeText } from '@/utils/count-badge';
import { intFromText } from '@/utils/json-readers';
import { AppLoading } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { CountBadge } from '@/widgets/count-badge';
import { ensureLoggedIn } from '@/widgets/login-guard';
import { LoadFailure } from '@/widgets/load-failure';
import { AppToast } from '@/widgets/overlay/app-toast';
import { ApiError } from '@/data/api/api-error';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { useFirstPictureIdle } from '@/widgets/first-picture';
import { onBannerTap, isWebAddress } from '@/widgets/banner-link';
import { ShopBannerCarousel } from '@/widgets/shop-banner-carousel';
import { openProduct, usePreloadProductPage } from '@/widgets/open-product';
import { ProductCard } from '@/widgets/product-card';
import { fallbackBanners, formatHomeViews } from './home-readings';
import { HomeBannerSlide } from './home-banner-slide';
import { homeQueries, takeHomeRepositories } from '@/data/queries/home';
import styles from './home-page.module.css';

/** The bell's name says its badge, as the eye reads it. */
function bellLabel(unread: number): string {
  const badge = countBadgeText(unread);
  return badge === null ? '消息' : `消息，${badge} 条未读`;
}

const POLL_MS = 60_000;
const SHOWN_PRODUCTS = 4;

interface QuickEntry {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly route: string;
}

const quickEntries: readonly QuickEntry[] = [
  { icon: Camera, label: '场景发布', route: '/scene/publish' },
  { icon: UserPlus, label: '人物录入', route: '/avatar/hub' },
  { icon: Rocket, label: '需求发布', route: '/avatar/requirements/publish' },
  { icon: Shirt, label: '服装道具', route: '/costume-props/publish' },
  { icon: Ticket, label: '活动中心', route: '/marketing-activities' },
];

/** Reports a failed load: the server's message, or a general one for anything thrown. */
function reportFailure(e: unknown): void {
  AppToast.error(e instanceof ApiError ? e.message : '网络异常，请稍后重试');
}

/** A banner id with a sign, decimals or "0x"; within the safe integers only. */
const homeBannerId = (text: string): number | null => intFromText(text);

function SectionFrame(props: {
  eyebrow: string;
  title: string;
  link: string;
  tab: number;
  block: number;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} style={{ '--block': props.block } as React.CSSProperties}>
      <div className={styles.sectionHead}>
        <span>
          <span className={styles.eyebrow}>{props.eyebrow}</span>
          <h2 className={styles.sectionTitle}>{props.title}</h2>
        </span>
        <button
          type="button"
          className={styles.sectionLink}
          onClick={() => void appNavigator.offAllNamed('/main', props.tab)}
        >
          {props.link}
          <ChevronRight size={14} aria-hidden />
        </button>
      </div>
      {props.children}
    </section>
  );
}

function Spinner({ tall = false }: { tall?: boolean }) {
  return (
    <div className={tall ? `${styles.sectionState} ${styles.tall}` : styles.sectionState}>
      <AppLoading color={AppTheme.lightTheme.primary} />
    </div>
  );
}

function SceneCards({ assets }: { assets: readonly SceneAsset[] }) {
  if (assets.length === 0)
    return <EmptyState title="暂无热门素材" classNames={{ root: `${styles.emptyBox} ${styles.tall}` }} />;
  return (
    <div className={styles.hScroll}>
      {assets.map((a) => (
        <button
          key={a.id}
          type="button"
          className={styles.sceneCard}
          onClick={() => void appNavigator.toNamed('/scene/detail', { id: a.id, assetType: a.assetType })}
        >
          <NetworkCover src={a.coverUrl} placeholder={<Placeholder icon={ImageIcon} />} />
          <span className={styles.sceneShade} aria-hidden />
          {a.title !== '' && <span className={styles.sceneTitle}>{a.title}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * A card cover. The main screen keeps the disk cache's index (sql.js) unloaded, so the covers here
 * are plain network images; the detail pages they open keep theirs in the disk cache.
 */
function NetworkCover({ src, placeholder }: { src: string | null; placeholder: ReactNode }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Asked for once the banner, the first screen's largest picture, is in.
  const afterFirstPicture = useFirstPictureIdle();
  const address = afterFirstPicture && src !== null && isWebAddress(src) ? src : null;
  return (
    <>
      {(address === null || state !== 'loaded') && placeholder}
      {address !== null && state !== 'failed' && (
        <img
          className={state === 'loaded' ? styles.cover : `${styles.cover} ${styles.coverLoading}`}
          src={address}
          alt=""
          loading="lazy"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

function Placeholder({ icon: Icon }: { icon: LucideIcon }) {
  return (
    <span className={styles.placeholder}>
      <Icon size={24} aria-hidden />
    </span>
  );
}

function ProductCards({ products }: { products: readonly ProductListItem[] }) {
  usePreloadProductPage(products.length > 0);
  if (products.length === 0) return <EmptyState title="暂无商品" classNames={{ root: styles.emptyText }} />;
  return (
    <div className={styles.productGrid}>
      {products.slice(0, SHOWN_PRODUCTS).map((p, i) => (
        <ProductCard
          key={`${p.id}-${i}`}
          product={p}
          size="home"
          onTap={(id) => {
            if (id > 0) openProduct(id);
          }}
          cover={<NetworkCover src={p.coverUrl} placeholder={<Placeholder icon={ShoppingBag} />} />}
        />
      ))}
    </div>
  );
}

function DramaCards({ dramas }: { dramas: readonly Drama[] }) {
  if (dramas.length === 0)
    return <EmptyState title="暂无短剧" classNames={{ root: `${styles.emptyText} ${styles.short}` }} />;
  return (
    <div className={styles.hScroll}>
      {dramas.map((d) => (
        <button
          key={d.id}
          type="button"
          className={styles.dramaCard}
          onClick={() => void appNavigator.toNamed('/drama/detail', d.id)}
        >
          <span className={styles.dramaCover}>
            <NetworkCover src={d.coverUrl} placeholder={<Placeholder icon={Clapperboard} />} />
            {d.isAi && <span className={styles.aiBadge}>AI</span>}
          </span>
          <span className={styles.dramaTitle}>{d.title}</span>
          <span className={styles.dramaLine}>
            {d.totalEpisodes} 集 · {formatHomeViews(d.viewCount)} 次观看
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * "首页": the header with the scan button and the message bell, the banners, the quick entries,
 * and the hot scenes, featured products and hot dramas. It is built with the main screen and
 * keeps polling the unread count while the screen lives.
 */
export function HomePage() {
  useStatusBarIcons('dark');
  const ready = useApiReady();
  // No HTTP client exists before consent: the repositories are made once the API is ready.
  const repositories = useMemo(() => (ready ? takeHomeRepositories() : null), [ready]);
  const [bannerIndex, setBannerIndex] = useState(0);
  // Set by a pull for the loads it starts: they ask the server, past the repositories' caches.
  const forcing = useRef(false);
  // Read by the queries only, which run once the API is ready.
  const queries = homeQueries(repositories!, () => forcing.current);

  const banners = usePageQuery({ ...queries.banners, enabled: ready });
  const products = usePageQuery({ ...queries.products, enabled: ready });
  const dramas = usePageQuery({ ...queries.dramas, enabled: ready });
  const scenes = usePageQuery({ ...queries.scenes, enabled: ready });
  const unread = usePageQuery({ ...queries.unread, enabled: ready });

  // Each section reports its own failure once, whatever started the load.
  useFailureToast(products.error, products.errorUpdatedAt);
  useFailureToast(dramas.error, dramas.errorUpdatedAt);
  useFailureToast(scenes.error, scenes.errorUpdatedAt);

  const refetchUnread = unread.refetch;
  useEffect(() => {
    if (!ready) return;
    // A later answer replaces an earlier one: a new request cancels the one still running.
    const tick = () => void refetchUnread();
    const timer = setInterval(tick, POLL_MS);
    const stopResume = device.lifecycle.onResume(tick);
    return () => {
      clearInterval(timer);
      stopResume();
    };
  }, [ready, refetchUnread]);

  async function onRefresh(): Promise<void> {
    if (repositories === null) return;
    forcing.current = true;
    const loads = [products.refetch(), dramas.refetch(), scenes.refetch(), unread.refetch()];
    forcing.current = false;
    await Promise.all(loads);
  }

  async function openMessages(): Promise<void> {
    if (!(await ensureLoggedIn('登录后可查看消息'))) return;
    await appNavigator.toNamed('/messages');
    void unread.refetch();
  }

  // The built-in banners stand in for a failed or empty answer, never for one still on its way.
  const shownBanners = banners.isPending
    ? null
    : banners.data && banners.data.length > 0
      ? banners.data
      : fallbackBanners;

  function section<T>(
    q: { isFetching: boolean; data: T | undefined; error: Error | null; refetch: () => unknown },
    draw: (d: T) => ReactNode,
    tall: boolean,
  ) {
    if (q.isFetching || (q.data === undefined && q.error === null)) return <Spinner tall={tall} />;
    if (q.data === undefined) return <LoadFailure error={q.error} onRetry={() => void q.refetch()} />;
    return draw(q.data);
  }

  return (
    <div className={styles.page} data-testid="home-page">
      <PullToRefresh onRefresh={onRefresh}>
        <div className={styles.content}>
          <header className={styles.header}>
            <span>
              <h1 className={styles.brand}>桐木居</h1>
              <span className={styles.slogan}>生活桐木居，人生大赢家</span>
            </span>
            <span className={styles.headerButtons}>
              <button
                type="button"
                className={styles.roundButton}
                aria-label="扫一扫"
                onClick={() => void appNavigator.toNamed('/scan')}
              >
                <ScanLine size={20} aria-hidden />
              </button>
              <button
                type="button"
                className={styles.roundButton}
                aria-label={bellLabel(unread.data ?? 0)}
                onClick={() => void openMessages()}
              >
                <CountBadge count={unread.data ?? 0}>
                  <Bell size={20} aria-hidden />
                </CountBadge>
              </button>
            </span>
          </header>
          <div className={styles.reveal} style={{ '--block': 0 } as React.CSSProperties}>
            <ShopBannerCarousel
              banners={shownBanners}
              current={bannerIndex}
              onPageChanged={setBannerIndex}
              onTap={(b: BannerModel) => onBannerTap(b, homeBannerId)}
              label="首页推荐"
              renderSlide={(b, first) => <HomeBannerSlide banner={b} first={first} />}
            />
          </div>
          <section
            className={`${styles.reveal} ${styles.quick}`}
            style={{ '--block': 1 } as React.CSSProperties}
          >
            <h2 className={styles.quickTitle}>常用服务</h2>
            <div className={styles.quickCard}>
              {quickEntries.map((e) => (
                <button
                  key={e.label}
                  type="button"
                  className={styles.quickEntry}
                  onClick={() => void appNavigator.toNamed(e.route)}
                >
                  <span className={styles.quickIcon}>
                    <e.icon size={22} aria-hidden />
                  </span>
                  <span className={styles.quickLabel}>{e.label}</span>
                </button>
              ))}
            </div>
          </section>
          <SectionFrame eyebrow="灵感空间" title="发现鲜活的人与场景" link="进入鸢尾集" tab={2} block={2}>
            {section(
              scenes,
              (list) => (
                <SceneCards assets={list} />
              ),
              true,
            )}
          </SectionFrame>
          <SectionFrame eyebrow="为你精选" title="把喜欢的生活带回家" link="逛商城" tab={3} block={3}>
            {section(
              products,
              (list) => (
                <ProductCards products={list} />
              ),
              false,
            )}
          </SectionFrame>
          <SectionFrame eyebrow="正在热播" title="好故事，值得多看一集" link="全部短剧" tab={1} block={4}>
            {section(
              dramas,
              (list) => (
                <DramaCards dramas={list} />
              ),
              true,
            )}
          </SectionFrame>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** Toasts a load's failure once, when it happens. */
function useFailureToast(error: Error | null, at: number): void {
  useEffect(() => {
    if (error !== null) reportFailure(error);
    // Only a new failure toasts, not a redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [at]);
}
