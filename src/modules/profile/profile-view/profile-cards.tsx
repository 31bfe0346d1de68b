/*
 * Draws the cards of the profile tab from the figures and callbacks the page hands down, and keeps
 * no state of its own. Figures flow down from ProfileCards to each card, and a tap goes back up
 * through a ProfileActions callback, so navigation, reloads and the sign-out question stay with
 * the page. The one flag isLoggedIn decides which cards, tools and rows appear. The order and tool
 * cards walk the tables in profile-entries and match figures to entries by position or by route,
 * so a change to those tables must be checked here too.
 */
import type { ReactNode } from 'react';
import { ChevronRight, Info, LogIn, LogOut, PenLine, UserRound, type LucideIcon } from 'lucide-react';
import { formatFixedCents } from '@/utils/money-format';
import { AppLoading } from '@/widgets/app-loading';
import { CountBadge } from '@/widgets/count-badge';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { AndroidUpdateAvailableLabel } from '@/widgets/update/android-update-available-label';
import { orderEntries, toolItems, COURSE_ROUTE, OPERATIONS_ROUTE, type ToolEntry } from './profile-entries';
import styles from './profile-cards.module.css';

/** What the cards show; the page keeps it. */
export interface ProfileFigures {
  /**
   * False also until the first user load ends, so the tab opens in its signed-out form and the
   * points and order cards join later.
   */
  readonly isLoggedIn: boolean;
  readonly displayName: string;
  /**
   * Is "-" when the user has none; the user card draws it only when signed in.
   */
  readonly publicId: string;
  /**
   * Null when signed out or when no avatar is stored; the page has already resolved it, so the
   * card passes it on unchanged.
   */
  readonly avatarUrl: string | null;
  readonly pendingPaymentCount: number;
  readonly pendingShipmentCount: number;
  readonly inTransitCount: number;
  readonly fulfillmentBadge: number;
  readonly balance: number;
  readonly frozenBalance: number;
}

/**
 * Every callback returns void: the page starts the navigation and the reloads, and the cards
 * neither wait for them nor see a failure.
 */
export interface ProfileActions {
  readonly onUserCard: () => void;
  readonly onPoints: () => void;
  readonly onWithdrawList: () => void;
  readonly onOrderList: (tabIndex?: number) => void;
  readonly onTool: (tool: ToolEntry) => void;
  readonly onAbout: () => void;
  readonly onLogout: () => void;
}

/** A white card with large radii and a hairline border; raised adds the soft shadow. */
function WhiteCard({
  raised = false,
  children,
  label,
}: {
  raised?: boolean;
  children: ReactNode;
  /**
   * Names the section for screen readers; a section without a name is not exposed as a landmark.
   */
  label?: string;
}) {
  return (
    <section className={raised ? `${styles.card} ${styles.raised}` : styles.card} aria-label={label}>
      {children}
    </section>
  );
}
/** A short blue bar, the bold title and an optional grey link of its own. */
function SectionTitleRow({
  title,
  trailing,
}: {
  title: string;
  /**
   * Left out, no button is drawn. onTap becomes the onClick handler itself, so at run time it is
   * passed the click event.
   */
  trailing?: { label: string; onTap: () => void };
}) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionBar} aria-hidden />
      <h2 className={styles.sectionText}>{title}</h2>
      {trailing && (
        <button type="button" className={styles.sectionLink} onClick={trailing.onTap}>
          {trailing.label}
          <ChevronRight className={styles.linkChevron} strokeWidth={2.2} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** An icon in a light blue circle with its count badge. */
function iconWithBadge(Icon: LucideIcon, count: number) {
  // Called as a plain function inside map, not used as a JSX element, so it must stay free of
  // hooks: the tool list changes length at sign-in, and the hook count of ToolsCard would change
  // with it.
  return (
    <CountBadge count={count}>
      <span className={styles.iconDisc}>
        <Icon className={styles.icon} strokeWidth={1.9} aria-hidden />
      </span>
    </CountBadge>
  );
}

/**
 * The whole card is one button, which is why its own markup is built of spans: a button may not
 * hold block elements. What a tap does, sign in or edit, is decided by the page from the same
 * isLoggedIn that picks the icon and the hint here.
 */
function UserCard({ figures, onTap }: { figures: ProfileFigures; onTap: () => void }) {
  const personIcon = (
    <span className={styles.avatarFallback} data-testid="avatar-placeholder">
      <UserRound className={styles.avatarFallbackIcon} strokeWidth={1.8} aria-hidden />
    </span>
  );
  const ActionIcon = figures.isLoggedIn ? PenLine : LogIn;
  return (
    <button type="button" className={`${styles.card} ${styles.userCard}`} onClick={onTap}>
      <span className={styles.avatar}>
        <CachedNetworkImage
          className={styles.avatarImage}
          src={figures.avatarUrl}
          alt="头像"
          placeholder={personIcon}
          loading={
            <span className={styles.avatarLoading}>
              <AppLoading size={18} strokeWidth={2} />
            </span>
          }
        />
      </span>
      <span className={styles.userText}>
        <span className={styles.displayName}>{figures.displayName}</span>
        <span className={styles.userHint}>
          {figures.isLoggedIn ? `ID：${figures.publicId}` : '登录后可管理订单、收藏与客服'}
        </span>
      </span>
      <span className={styles.userAction} aria-hidden>
        <ActionIcon className={styles.userActionIcon} strokeWidth={2} />
      </span>
    </button>
  );
}

function PointsCard({ figures, actions }: { figures: ProfileFigures; actions: ProfileActions }) {
  // The card is one button stretched over it and the pill beside it, so the pill is never
  // inside another control; a tap anywhere but the pill opens the points page.
  return (
    <div className={`${styles.card} ${styles.pointsCard}`}>
      <button type="button" className={styles.pointsText} onClick={actions.onPoints}>
        <span className={styles.pointsLabel}>可用积分</span>
        <span className={styles.pointsValue}>{formatFixedCents(figures.balance)}</span>
        <span className={styles.frozen}>冻结中: {formatFixedCents(figures.frozenBalance)}</span>
      </button>
      <button type="button" className={styles.pill} onClick={actions.onWithdrawList}>
        提现记录
      </button>
      <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />
    </div>
  );
}

function OrderCard({
  figures,
  onOrderList,
}: {
  figures: ProfileFigures;
  onOrderList: ProfileActions['onOrderList'];
}) {
  // Matched to orderEntries by index, so both must keep the same order. With 2, 0 and 5 the array
  // is [2, 0, 5, 0]: the entry at index 2, 运输中, gets 5, and the last, 已完成, gets a fixed 0 as the
  // figures hold no count for it.
  const counts = [figures.pendingPaymentCount, figures.pendingShipmentCount, figures.inTransitCount, 0];
  // The title link wraps onOrderList in an arrow function; passed directly, it would receive the
  // click event as its tabIndex.
  return (
    <WhiteCard raised label="我的订单">
      <SectionTitleRow title="我的订单" trailing={{ label: '全部订单', onTap: () => onOrderList() }} />
      <div className={styles.orderRow}>
        {orderEntries.map((entry, i) => (
          <button
            key={entry.label}
            type="button"
            className={styles.entry}
            onClick={() => onOrderList(entry.tabIndex)}
          >
            {iconWithBadge(entry.icon, counts[i] ?? 0)}
            <span className={styles.entryLabel}>{entry.label}</span>
          </button>
        ))}
      </div>
    </WhiteCard>
  );
}

function ToolsCard({ figures, onTool }: { figures: ProfileFigures; onTool: ProfileActions['onTool'] }) {
  const tools = figures.isLoggedIn ? toolItems : toolItems.filter((t) => t.route === COURSE_ROUTE);
  return (
    <WhiteCard label="常用工具">
      <SectionTitleRow title="常用工具" />
      <div className={styles.toolGrid}>
        {tools.map((tool) => (
          <button key={tool.route} type="button" className={styles.entry} onClick={() => onTool(tool)}>
            {iconWithBadge(tool.icon, tool.route === OPERATIONS_ROUTE ? figures.fulfillmentBadge : 0)}
            <span className={styles.entryLabel}>{tool.label}</span>
          </button>
        ))}
      </div>
    </WhiteCard>
  );
}

/**
 * The divider and the sign-out row share one condition, so signed out no line is left under the
 * last row. onLogout asks for confirmation before it signs out, so the row needs no question of
 * its own.
 */
function LastCard({ isLoggedIn, actions }: { isLoggedIn: boolean; actions: ProfileActions }) {
  return (
    <section className={`${styles.card} ${styles.lastCard}`}>
      <button type="button" className={styles.row} onClick={actions.onAbout}>
        <span className={styles.rowIcon}>
          <Info className={styles.rowIconGlyph} strokeWidth={2} aria-hidden />
        </span>
        <span className={styles.rowLabel}>关于我们</span>
        <AndroidUpdateAvailableLabel />
        <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />
      </button>
      {isLoggedIn && (
        <>
          <hr className={styles.divider} />
          <button type="button" className={`${styles.row} ${styles.danger}`} onClick={actions.onLogout}>
            <span className={styles.rowIcon}>
              <LogOut className={styles.rowIconGlyph} strokeWidth={2} aria-hidden />
            </span>
            <span className={styles.rowLabel}>退出登录</span>
            <ChevronRight className={styles.chevron} strokeWidth={2.2} aria-hidden />
          </button>
        </>
      )}
    </section>
  );
}

/** The tab's cards, top to bottom; signed out, only the user card, the tools and "关于我们". */
export function ProfileCards({ figures, actions }: { figures: ProfileFigures; actions: ProfileActions }) {
  return (
    <>
      <UserCard figures={figures} onTap={actions.onUserCard} />
      {figures.isLoggedIn && <PointsCard figures={figures} actions={actions} />}
      {figures.isLoggedIn && <OrderCard figures={figures} onOrderList={actions.onOrderList} />}
      <ToolsCard figures={figures} onTool={actions.onTool} />
      <LastCard isLoggedIn={figures.isLoggedIn} actions={actions} />
    </>
  );
}
