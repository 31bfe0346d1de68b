import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { apiReady, useApiReady } from '@/data/api/api-ready';
import { apiRequiredData } from '@/data/api/api-error';
import { loadProfileUser, noPoints, userKeys } from '@/data/queries/users';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { loadOrderBadgeCounts, noOrders } from '@/data/queries/orders';
import { loadFulfillmentBadge } from '@/data/queries/operation';
import { UserRepository } from '@/data/repositories/user-repository';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { authMutations } from '@/data/queries/auth';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { appQueryClient } from '@/data/queries/query-client';
import { ProfileCards, type ProfileActions, type ProfileFigures } from './profile-view/profile-cards';
import {
  OPERATIONS_ROUTE,
  POINTS_ROUTE,
  WITHDRAW_LIST_ROUTE,
  type ToolEntry,
} from './profile-view/profile-entries';
import { resolveAvatarUrl } from './resolve-avatar-url';
import styles from './profile-view.module.css';

/** What the main screen reaches of the profile tab: its reload. */
export interface ProfileViewState {
  /** Reloads the tab; failures are handled inside the page. */
  bootstrap(): Promise<void>;
}

interface UserCard {
  readonly isLoggedIn: boolean;
  readonly displayName: string;
  readonly publicId: string;
  readonly avatarUrl: string | null;
}

// Until the first user-information load ends the card reads as signed out, with this name.
const initialUser: UserCard = {
  isLoggedIn: false,
  displayName: '加载中...',
  publicId: '-',
  avatarUrl: null,
};

interface Repositories {
  readonly user: UserRepository;
  readonly operation: OperationRepository;
}

async function loadUserInfo(repository: UserRepository, forceRefresh: boolean): Promise<UserCard> {
  const { isLoggedIn, nickname, publicId, avatarUrl } = await loadProfileUser(repository, forceRefresh);
  if (!isLoggedIn) return { isLoggedIn, displayName: '登录 / 注册', publicId: '-', avatarUrl: null };
  return {
    isLoggedIn,
    displayName: nickname || '桐木居用户',
    publicId: publicId || '-',
    avatarUrl: resolveAvatarUrl(avatarUrl),
  };
}

/**
 * The profile tab of the main screen. It lives as long as the main screen and reloads on every
 * switch to it (through its state handle), on a pull, and after the pages it opens close, each
 * figure as the page that closed may have changed it. Each figure is one query: a reload is a
 * refetch, which drops the answer of the load it overtakes, so an older count never wins.
 */
export function ProfileView({ ref }: { ref?: Ref<ProfileViewState> }) {
  const ready = useApiReady();
  const queryClient = appQueryClient();
  const instance = useId();
  // Made on first use, as the tab is built before the HTTP client exists; their caches live as
  // long as the tab.
  const [repos] = useState(() => {
    let made: Repositories | null = null;
    return (): Repositories =>
      (made ??= { user: new UserRepository(), operation: new OperationRepository() });
  });
  const forceUserInfo = useRef(false);
  const forceBalance = useRef(false);

  const keys = useMemo(
    () => ({
      user: userKeys.profileTab(instance, 'user'),
      orders: userKeys.profileTab(instance, 'orders'),
      badge: userKeys.profileTab(instance, 'fulfillment-badge'),
      points: userKeys.profileTab(instance, 'points'),
    }),
    [instance],
  );

  const user = usePageQuery({
    queryKey: keys.user,
    queryFn: () => {
      const force = forceUserInfo.current;
      forceUserInfo.current = false;
      return loadUserInfo(repos().user, force);
    },
    enabled: false,
    initialData: initialUser,
  });
  const orders = usePageQuery({
    queryKey: keys.orders,
    queryFn: loadOrderBadgeCounts,
    enabled: false,
    initialData: noOrders,
  });
  const badge = usePageQuery({
    queryKey: keys.badge,
    queryFn: () => loadFulfillmentBadge(repos().operation),
    enabled: false,
    initialData: 0,
  });
  const points = usePageQuery({
    queryKey: keys.points,
    queryFn: async ({ signal }) => {
      const forceRefresh = forceBalance.current;
      forceBalance.current = false;
      try {
        return await apiRequiredData(repos().user.getPointsBalance({ forceRefresh }));
      } catch (e) {
        // The figures stay; an overtaken load says nothing.
        if (!signal.aborted) AppToast.error('积分信息加载失败');
        throw e;
      }
    },
    enabled: false,
    initialData: noPoints,
  });

  const { refetch: refetchUser } = user;
  const { refetch: refetchOrders } = orders;
  const { refetch: refetchBadge } = badge;
  const { refetch: refetchPoints } = points;

  const loadPointsBalance = useCallback(
    async ({ forceRefresh = false } = {}) => {
      if (!(await StorageService.instance.isLoggedIn())) return;
      forceBalance.current ||= forceRefresh;
      await refetchPoints();
    },
    [refetchPoints],
  );

  const reloadUserInfo = useCallback(
    async ({ forceRefresh = false } = {}) => {
      forceUserInfo.current ||= forceRefresh;
      return (await refetchUser()).data ?? initialUser;
    },
    [refetchUser],
  );

  /** A pull also asks the server for the user and the balance, past the caches. */
  const reload = useCallback(
    async ({ forceRefresh = false } = {}) => {
      if (!apiReady.value) return;
      const info = await reloadUserInfo({ forceRefresh });
      if (info.isLoggedIn) {
        const counts = await refetchOrders();
        const pickups = await refetchBadge();
        // Overtaken loads are not failures: the load that overtook them reports its own.
        const failed = [counts, pickups].some((r) => r.isError && r.fetchStatus === 'idle');
        if (failed) AppToast.error('订单与待办数量加载失败，下拉可重试');
        await loadPointsBalance({ forceRefresh });
      } else {
        // Zero in one update; a figure still loading for the signed-in user must not come back.
        await Promise.all(
          [keys.orders, keys.badge, keys.points].map((queryKey) => queryClient.cancelQueries({ queryKey })),
        );
        queryClient.setQueryData(keys.orders, noOrders);
        queryClient.setQueryData(keys.badge, 0);
        queryClient.setQueryData(keys.points, noPoints);
      }
    },
    [reloadUserInfo, refetchOrders, refetchBadge, loadPointsBalance, queryClient, keys],
  );

  const bootstrap = useCallback(() => reload(), [reload]);

  const signingOut = usePageMutation(authMutations.signOut());
  /** Signs out after the question and starts a fresh main screen on its home tab; no toast. */
  const handleLogout = async () => {
    const confirmed = await AppToast.showConfirm('确定要退出登录吗？', '确认退出', {
      confirmText: '退出登录',
      isDestructive: true,
    });
    if (confirmed !== true) return;
    await signingOut.mutateAsync();
    void appNavigator.offAllNamed('/main');
  };
  useImperativeHandle(ref, () => ({ bootstrap }), [bootstrap]);

  // The first load, once the HTTP client exists.
  useEffect(() => {
    if (ready) void bootstrap();
  }, [ready, bootstrap]);

  const card = user.data ?? initialUser;
  const counts = orders.data ?? noOrders;
  const balance = points.data ?? noPoints;
  const figures: ProfileFigures = {
    ...card,
    pendingPaymentCount: counts[0],
    pendingShipmentCount: counts[1],
    inTransitCount: counts[2],
    fulfillmentBadge: badge.data ?? 0,
    balance: balance.balance,
    frozenBalance: balance.frozenBalance,
  };

  const actions: ProfileActions = {
    onUserCard: () => {
      if (!card.isLoggedIn) {
        void appNavigator.toNamed('/auth/login');
        return;
      }
      void appNavigator.toNamed('/profile/edit').then(() => reloadUserInfo({ forceRefresh: true }));
    },
    onPoints: () =>
      void appNavigator.toNamed(POINTS_ROUTE).then(() => loadPointsBalance({ forceRefresh: true })),
    onWithdrawList: () =>
      void appNavigator.toNamed(WITHDRAW_LIST_ROUTE).then(() => loadPointsBalance({ forceRefresh: true })),
    onOrderList: (tabIndex) => void appNavigator.toNamed('/order/list', tabIndex).then(() => refetchOrders()),
    onTool: (tool: ToolEntry) =>
      void appNavigator.toNamed(tool.route).then(async () => {
        if (tool.route === POINTS_ROUTE) await loadPointsBalance({ forceRefresh: true });
        if (tool.route === OPERATIONS_ROUTE) await refetchBadge();
      }),
    onAbout: () => void appNavigator.toNamed('/profile/about'),
    onLogout: () => void handleLogout(),
  };

  return (
    <div className={styles.page} data-page="ProfileView">
      <header className={styles.header}>
        <h1 className={styles.title}>我的</h1>
      </header>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => reload({ forceRefresh: true })}>
          <div className={styles.content}>
            <ProfileCards figures={figures} actions={actions} />
            <div className={styles.endSpace} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
