/*
 * Renders a menu of three tiles that lead to the profile form, the clone list and the service
 * orders. One entitlement query decides whether the first two react and what their subtitles say,
 * while the third works regardless. The render builds the tiles as plain data from that result,
 * and a single click handler reads the data to navigate and, where asked, to refetch the
 * entitlements afterwards.
 */
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { ChevronRight, Receipt, Sparkles, UserRound, type LucideIcon } from 'lucide-react';
import { avatarQueries } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import styles from './avatar-mine-view.module.css';

export interface AvatarMineViewProps {
  readonly flag: boolean;
}

/**
 * The reacts flag drives the look, the aria-disabled state and the click guard together. The
 * reloadAfter flag marks the pages after which the entitlements are fetched again.
 */
interface Tile {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly subtitle: string;
  readonly reacts: boolean;
  readonly route: string;
  readonly reloadAfter: boolean;
}

/**
 * Active is tested first, so the other two texts apply to a tile that is off: one for a status
 * that could not be read, the other for an entitlement that was read and is not active.
 */
function gatedSubtitle(active: boolean, unavailable: boolean, activeText: string): string {
  if (active) return activeText;
  return unavailable ? '权益状态暂不可用' : '未激活权益';
}

/** "我的数据": the profile, the clones (each behind its entitlement) and the order record. */
export function AvatarMineView(_props: AvatarMineViewProps) {
  useStatusBarIcons('dark');
  const gate = usePageQuery(avatarQueries.mineGate());
  // True only once an answer has arrived that reports itself unavailable. While there is no data
  // it stays false.
  const unavailable = gate.data !== undefined && !gate.data.available;
  // The empty set lets the checks below run before any data has arrived; both tiles then count as
  // off.
  const active = gate.data?.active ?? new Set<string>();
  // An unavailable gate overrides the set, so a tile stays off even if the set still names its
  // service code.
  const profileOn = !unavailable && active.has('profile');
  const avatarOn = !unavailable && active.has('avatar');

  const tiles: readonly Tile[] = [
    {
      title: '个人档案',
      icon: UserRound,
      subtitle: gatedSubtitle(profileOn, unavailable, '已激活权益 · 查看或编辑档案'),
      reacts: profileOn,
      route: '/avatar/profile-form',
      reloadAfter: true,
    },
    {
      title: '我的艺人',
      icon: Sparkles,
      subtitle: gatedSubtitle(avatarOn, unavailable, '已激活权益 · 管理数字艺人'),
      reacts: avatarOn,
      route: '/avatar/list',
      reloadAfter: true,
    },
    {
      title: '交易记录',
      icon: Receipt,
      subtitle: '艺人服务订单与支付状态',
      reacts: true,
      route: '/avatar/service-orders',
      reloadAfter: false,
    },
  ];

  // The guard is needed because the button carries aria-disabled rather than disabled, and the
  // browser still delivers clicks to it. Removing the guard would open pages whose entitlement is
  // off.
  const openTile = async (tile: Tile) => {
    if (!tile.reacts) return;
    await appNavigator.toNamed(tile.route);
    // Runs after the opened page is closed, as the navigation promise is awaited first. The
    // refetch is not awaited, so the tap handler ends without waiting for the answer.
    if (tile.reloadAfter) void gate.refetch();
  };

  return (
    <div className={frame.page} data-page="AvatarMineView">
      <AppPageHeader
        variant="light"
        title="我的数据"
        subtitle="管理人物资料、数字艺人与交易记录"
        onBack={() => void appNavigator.back()}
      />
      {gate.isPending ? (
        <AppLoading {...AppLoadingForms.page} />
      ) : (
        <div className={frame.scroll}>
          <PullToRefresh onRefresh={async () => void (await gate.refetch())}>
            <div className={frame.body}>
              <h2 className={frame.sectionTitle}>资产与记录</h2>
              <p className={styles.sectionLine}>集中查看和维护你的数字人物资产</p>
              <div className={styles.card}>
                {tiles.map((tile) => {
                  // JSX treats a lowercase tag as an HTML element, so the icon component is given
                  // a capitalised name before it is rendered.
                  const Icon = tile.icon;
                  return (
                    <button
                      key={tile.title}
                      type="button"
                      className={tile.reacts ? styles.tile : `${styles.tile} ${styles.tileOff}`}
                      aria-disabled={!tile.reacts}
                      onClick={() => void openTile(tile)}
                    >
                      <span className={styles.tileIcon}>
                        <Icon size={20} aria-hidden />
                      </span>
                      <span className={styles.tileTexts}>
                        <span className={styles.tileTitle}>{tile.title}</span>
                        <span className={styles.tileSubtitle}>{tile.subtitle}</span>
                      </span>
                      <ChevronRight size={18} className={styles.chevron} aria-hidden />
                    </button>
                  );
                })}
              </div>
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
