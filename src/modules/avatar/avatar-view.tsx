/*
 * Draws the studio's entry page from a single hub query that yields the clones, the entitlement
 * gate, a failure hint and whether the viewer is a guest. The page is laid out at once with
 * placeholder state and fills in when the query answers. Parts that failed show up as a hint above
 * the rest rather than replacing the page. Cards open other pages through one helper that reloads
 * the hub afterwards, and pull-to-refresh runs the same reload.
 */
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { avatarQueries, type HubState } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppToast } from '@/widgets/overlay/app-toast';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { primaryClone } from './avatar-labels';
import {
  CloneCard,
  FailureHint,
  HeroCard,
  MyDataCard,
  OnboardingCard,
  ServiceRows,
} from './avatar-view/hub-parts';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import styles from './avatar-view.module.css';

/**
 * Stands in until the first answer. The gate is unavailable, so chips read 状态不可用 instead of
 * claiming that a service is not activated, and the null hint keeps the failure line away.
 */
const BEFORE_FIRST_LOAD: HubState = {
  clones: [],
  hint: null,
  gate: { available: false, active: new Set() },
  guest: false,
};

/** The studio's entry page "人物录入": the primary clone, my data and the bought services. */
export function AvatarView() {
  useStatusBarIcons('dark');
  // A reload cancels the one in flight, so the latest load is the one shown.
  const hub = usePageQuery(avatarQueries.hub());
  const state = hub.data ?? BEFORE_FIRST_LOAD;
  // True for later reloads as well as the first load, so the service rows and the onboarding link
  // are locked during each of them.
  const loading = hub.isFetching;
  // Returns the refetch promise, which pull-to-refresh awaits to know when the load is over.
  const reload = () => hub.refetch();

  /** Opens a studio page and reloads once it closes, if the hub is still there. */
  const open = async (route: string) => {
    await appNavigator.toNamed(route);
    void reload();
  };

  // Without a primary clone the onboarding card is shown in place of the clone card.
  const clone = primaryClone(state.clones);
  const { available, active } = state.gate;
  // Both parts are needed: a code in the set means nothing while the gate is unavailable.
  const avatarActive = available && active.has('avatar');
  // The hint offers a guest the sign-in page, since loading again would not help without a
  // session; anyone else gets a reload. The clone card and the data card take no "reacts" flag, so
  // they stay usable while a load runs.
  return (
    <div className={frame.page} data-page="AvatarView">
      <AppPageHeader
        variant="light"
        title="人物录入"
        subtitle="建立档案，创建专属数字艺人"
        onBack={appNavigator.canPop() ? () => void appNavigator.back() : undefined}
      />
      <div className={frame.scroll}>
        <PullToRefresh onRefresh={async () => void (await reload())}>
          <div className={frame.body}>
            <HeroCard />
            {state.hint !== null &&
              (state.guest ? (
                <FailureHint
                  text={state.hint}
                  action="去登录"
                  onAction={() => void appNavigator.toNamed('/auth/login')}
                />
              ) : (
                // A hint over the content that did load, not the failure view of a page that has none.
                // eslint-disable-next-line kit/no-hand-failure-view
                <FailureHint text={state.hint} action="重新加载" onAction={() => void reload()} />
              ))}
            <h2 className={frame.sectionTitle}>快速开始</h2>
            <div className={styles.quickRow}>
              {clone ? (
                <CloneCard
                  clone={clone}
                  onManage={() => void open('/avatar/list')}
                  onTalk={() => AppToast.info('对话能力接入中，敬请期待')}
                />
              ) : (
                <OnboardingCard
                  available={available}
                  avatarActive={avatarActive}
                  reacts={!loading && avatarActive}
                  onStart={() => void open('/avatar/list')}
                />
              )}
              <MyDataCard onOpen={() => void open('/avatar/mine')} />
            </div>
            <h2 className={frame.sectionTitle}>能力服务</h2>
            <ServiceRows
              available={available}
              active={active}
              reacts={!loading}
              onOpen={(route) => void open(route)}
            />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
