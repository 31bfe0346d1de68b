/*
 * Holds the building blocks of the studio hub: the service table and the cards, rows and hint that
 * the page arranges. They fetch nothing and do no navigation; data comes in through props and
 * presses go out through callbacks. What they know of entitlements is whether the state is
 * available and which codes are active. From these the rows and the onboarding card work out their
 * wording, while a separate flag says whether a press may act.
 */
import { useState, type ComponentType } from 'react';
import {
  ArrowRight,
  BadgeCheck,
  ChartNoAxesCombined,
  CircleCheck,
  IdCard,
  ShieldCheck,
  Smile,
  TrendingUp,
  UserPlus,
  Users,
  WifiOff,
  type LucideProps,
} from 'lucide-react';
import type { AvatarUserModel } from '@/data/models/avatar-models';
import { twinStatusCn } from '@/modules/avatar/avatar-labels';
import styles from '@/modules/avatar/avatar-view.module.css';

/** The four bought services of the studio, in the order the hub lists them. */
export const HUB_SERVICES: readonly {
  readonly title: string;
  readonly line: string;
  /**
   * Compared with the active entitlement codes, and also the React key of the row, so it has to be
   * unique.
   */
  readonly code: string;
  /**
   * Null marks a service without a page: its row can show as activated but does not react.
   */
  readonly route: string | null;
  /**
   * The component itself, not a finished element, so the row decides on size and attributes.
   */
  readonly icon: ComponentType<LucideProps>;
}[] = [
  {
    title: '个人档案',
    line: '为艺人分身注入真实人格与履历',
    code: 'profile',
    route: '/avatar/profile-form',
    icon: IdCard,
  },
  {
    title: '艺人分身',
    line: '形象 / 声线 / 性格一体化建模',
    code: 'avatar',
    route: '/avatar/list',
    icon: Users,
  },
  {
    title: '认证上链',
    line: '区块链存证 · 数字身份可信背书',
    code: 'blockchain',
    route: null,
    icon: ShieldCheck,
  },
  {
    title: 'IP 登记及引流',
    line: 'IP 确权 + 全网曝光增长',
    code: 'ip_register',
    route: null,
    icon: TrendingUp,
  },
];

/** The failed parts of a load, and the way on: "重新加载", or for a guest the sign-in page. */
export function FailureHint({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  // The alert role lets screen readers announce the hint, which appears only after the page is
  // already on screen.
  return (
    <div className={styles.hint} role="alert">
      <WifiOff size={18} aria-hidden />
      <span className={styles.hintText}>{text}</span>
      <button type="button" className={styles.hintAction} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/** A round avatar whose image falls back to a face on light blue. */
function CloneAvatar({ url }: { url: string | null }) {
  // Stays true for the life of this instance. CloneCard keys the avatar by its url, so a changed
  // url starts afresh and is tried again.
  const [failed, setFailed] = useState(false);
  const usable = url !== null && url !== '' && !failed;
  return (
    <span className={styles.cloneAvatar}>
      {usable ? <img src={url} alt="" onError={() => setFailed(true)} /> : <Smile size={26} aria-hidden />}
    </span>
  );
}

/**
 * The card for an existing clone. Neither button is ever disabled; what managing or talking means
 * is left to the callbacks.
 */
export function CloneCard({
  clone,
  onManage,
  onTalk,
}: {
  clone: AvatarUserModel;
  onManage: () => void;
  onTalk: () => void;
}) {
  // Turns an empty description into null so that the "??" below can put in the standard line; "??"
  // alone would let '' through and leave the line blank.
  const description = clone.description !== null && clone.description !== '' ? clone.description : null;
  return (
    <section className={styles.quickCard} aria-label="艺人分身">
      <div className={styles.cloneHead}>
        <CloneAvatar key={clone.avatarUrl ?? ''} url={clone.avatarUrl} />
        <span className={styles.cloneNames}>
          <span className={styles.cloneName}>{clone.name}</span>
          <span className={styles.cloneStatus}>{twinStatusCn(clone.status)}</span>
        </span>
      </div>
      <p className={styles.quickLine}>{description ?? '已激活艺人分身，可在多场景复用'}</p>
      <div className={styles.cloneActions}>
        <button type="button" className={styles.cloneAction} onClick={onManage}>
          管理分身
        </button>
        <button
          type="button"
          className={`${styles.cloneAction} ${styles.cloneActionPrimary}`}
          onClick={onTalk}
        >
          与分身互动
        </button>
      </div>
    </section>
  );
}

/**
 * Shown while there is no clone. The wording of the link follows the entitlement, but whether it
 * reacts is passed in separately, because the hub also locks it during a load. It can therefore
 * read 开始创建 and still be inert for a moment.
 */
export function OnboardingCard({
  available,
  avatarActive,
  reacts,
  onStart,
}: {
  available: boolean;
  avatarActive: boolean;
  reacts: boolean;
  onStart: () => void;
}) {
  // The unknown state is tested first: with available false the text is 状态不可用 whatever
  // avatarActive says. Only a known state tells 开始创建 from 权益未激活.
  const link = !available ? '状态不可用' : avatarActive ? '开始创建' : '权益未激活';
  return (
    <section className={styles.quickCard} aria-label="创建艺人">
      <span className={styles.quickIcon}>
        <UserPlus size={20} aria-hidden />
      </span>
      <h3 className={styles.quickTitle}>创建艺人</h3>
      <p className={styles.quickLine}>从个人档案与艺人分身开始，构建在多场景复用的艺人形象。</p>
      <button
        type="button"
        className={styles.quickLink}
        aria-disabled={!reacts}
        onClick={() => {
          // aria-disabled merely informs assistive technology; the button keeps its focus and its
          // clicks, so the handler has to check for itself.
          if (reacts) onStart();
        }}
      >
        {link}
        <ArrowRight size={14} aria-hidden />
      </button>
    </section>
  );
}

/**
 * The whole card is one button. Its title and line are spans, unlike the heading and paragraph of
 * the other cards, because HTML allows no such blocks inside a button.
 */
export function MyDataCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={`${styles.quickCard} ${styles.quickButton}`} onClick={onOpen}>
      <span className={styles.quickIcon}>
        <ChartNoAxesCombined size={20} aria-hidden />
      </span>
      <span className={styles.quickTitle}>我的数据</span>
      <span className={styles.quickLine}>档案、分身与交易总览</span>
      <span className={styles.quickLink}>
        立即查看
        <ArrowRight size={14} aria-hidden />
      </span>
    </button>
  );
}

/**
 * Draws one row per entry of HUB_SERVICES in table order, so a new service needs only an entry
 * there. Locked rows stay visible and keep their chip.
 */
export function ServiceRows({
  available,
  active,
  reacts,
  onOpen,
}: {
  available: boolean;
  active: ReadonlySet<string>;
  /** Rows with a page react only when the page is not loading and the state is known. */
  reacts: boolean;
  onOpen: (route: string) => void;
}) {
  return (
    <div className={styles.serviceCard}>
      {HUB_SERVICES.map((s) => {
        // Guards against codes left in the set while the state is unknown; such a row shows
        // neither the check mark nor the highlighted chip.
        const on = available && active.has(s.code);
        const chip = !available ? '状态不可用' : on ? '已激活权益' : '未激活权益';
        // Three conditions have to meet. With 'profile' and 'blockchain' active and no load
        // running, 个人档案 is enabled, 认证上链 is on but has no route, and 艺人分身 has a route but is not
        // on.
        const enabled = reacts && on && s.route !== null;
        // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised
        // name.
        const Icon = s.icon;
        return (
          <button
            key={s.code}
            type="button"
            className={styles.serviceRow}
            aria-disabled={!enabled}
            onClick={() => {
              // A locked row still receives clicks, so the condition is tested again at the press;
              // the null check also ensures that onOpen gets a real route.
              if (enabled && s.route !== null) onOpen(s.route);
            }}
          >
            <span className={styles.serviceIcon}>
              <Icon size={20} aria-hidden />
            </span>
            <span className={styles.serviceTexts}>
              <span className={styles.serviceTitle}>
                {s.title}
                {on && <CircleCheck size={14} className={styles.serviceCheck} aria-label="已激活" />}
              </span>
              <span className={styles.serviceLine}>{s.line}</span>
            </span>
            <span className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}>{chip}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Fixed text without props, so the banner looks the same before, during and after a load. Its
 * icons are hidden from screen readers as decoration.
 */
export function HeroCard() {
  return (
    <section className={styles.hero}>
      <span className={styles.heroChip}>
        <BadgeCheck size={12} aria-hidden />
        数字人物工作室
      </span>
      <h2 className={styles.heroTitle}>让数字艺人，更像真实的你</h2>
      <p className={styles.heroLine}>从人格档案到形象建模，一站式完成数字身份创建。</p>
      <Smile className={styles.heroFace} aria-hidden />
    </section>
  );
}
