/*
 * Draws the product page's blocks: the overlay header, the price, activity, review and detail
 * cards, and the bottom bar. Data comes down as props and taps go back up through callbacks, so
 * nothing here navigates or changes the favourite mark itself. The cards share one frame and leave
 * out optional parts whose value is missing. The state kept here is whether a review picture
 * failed to load. Review pictures and the description's HTML also wait on the first-picture hook,
 * so they do not compete with that picture.
 */
import {
  BadgeCheck,
  ChevronRight,
  Clock,
  Flag,
  Headphones,
  Heart,
  ImageIcon,
  Link2,
  Megaphone,
  Share2,
  ShoppingBag,
  ShoppingCart,
  Star,
  Trophy,
  UserRound,
} from 'lucide-react';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { AppTheme } from '@/config/theme';
import type { Review } from '@/data/models/review';
import { formatDate10 } from '@/utils/date-format';
import { formatBeanCount, formatPlainNumber } from '@/utils/money-format';
import type { ProductActivity } from '@/data/models/product-detail';
import { AppPageHeader } from '@/widgets/app-page-header';
import { useFirstPictureIdle } from '@/widgets/first-picture';
import styles from '@/modules/shop/product-detail-view.module.css';
import { EmptyState } from '@/widgets/empty-state';

// The description's HTML and its sanitiser load once the product's first picture has painted:
// they sit below the fold.
const ProductDetailHtml = lazy(() =>
  import('@/modules/shop/product-detail-html').then((m) => ({ default: m.ProductDetailHtml })),
);

/** A section title with the short blue bar before it. */
export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  // Children sit beside the h2, not in it, so the count and the button that ReviewsCard passes do
  // not become part of the heading's text.
  return (
    <div className={styles.heading}>
      <span className={styles.headingBar} aria-hidden />
      <h2 className={styles.headingTitle}>{title}</h2>
      {children}
    </div>
  );
}

/** A white full-width card with hairlines above and below. */
export function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

/**
 * The caller controls the heart: a tap just calls onFavorite, and colour, fill, label and
 * aria-pressed change together once a new favorite value comes in. Without showShare the share
 * button is not rendered at all.
 */
export function NavOverlay(props: {
  favorite: boolean;
  showShare: boolean;
  onBack: () => void;
  onFavorite: () => void;
  onShare: () => void;
}) {
  return (
    <AppPageHeader
      variant="overlay"
      title=""
      onBack={props.onBack}
      trailing={
        <>
          <button
            type="button"
            aria-label={props.favorite ? '取消收藏' : '收藏商品'}
            aria-pressed={props.favorite}
            onClick={props.onFavorite}
          >
            <Heart
              size={20}
              aria-hidden
              color={props.favorite ? AppTheme.lightTheme.error : AppTheme.lightTheme.iconStrong}
              fill={props.favorite ? AppTheme.lightTheme.error : 'none'}
            />
          </button>
          {props.showShare && (
            <button type="button" aria-label="分享" onClick={props.onShare}>
              <Share2 size={20} aria-hidden />
            </button>
          )}
        </>
      }
    />
  );
}

/**
 * beanCost and entitlement are compared with null alone, so a cost of 0 still shows its chip. The
 * old price needs more: it must exceed the current one. With a price of 39.9, an original price of
 * 68 is struck through, while 39.9 or 0 shows nothing.
 */
export function PriceCard(props: {
  name: string;
  price: number;
  originalPrice: number | null;
  beanCost: number | null;
  entitlement: string | null;
}) {
  const { name, price, originalPrice, beanCost, entitlement } = props;
  return (
    <SectionCard label="价格">
      <h1 className={styles.title}>{name}</h1>
      <div className={styles.priceRow}>
        <span className={styles.price}>
          <span className={styles.priceSign}>¥</span>
          {formatPlainNumber(price)}
        </span>
        <span className={styles.memberTag}>会员价</span>
        {originalPrice !== null && originalPrice > price && (
          <s className={styles.originalPrice}>¥{formatPlainNumber(originalPrice)}</s>
        )}
      </div>
      {beanCost !== null && (
        <span className={styles.beanChip}>{`消耗 ${formatBeanCount(beanCost)} 星豆`}</span>
      )}
      {entitlement !== null && (
        <span className={styles.entitlementTag}>
          <BadgeCheck size={14} aria-hidden />
          {`含${entitlement}权益 · 订单完成后激活`}
        </span>
      )}
    </SectionCard>
  );
}

/**
 * The joined flag picks the main button: a member gets the invitation and onShare, anyone else the
 * purchase and onBuy. A participant count of 0 and an empty end time each remove their own part,
 * and a null name falls back to 活动.
 */
export function ActivityCard(props: {
  activity: ProductActivity;
  onShare: () => void;
  onBuy: () => void;
  onUnbind: () => void;
  onOpenActivity: () => void;
}) {
  const { activity } = props;
  const flags = { joined: activity.isJoined, head: activity.isHead, preBound: activity.isPreBound };
  const participants = activity.currentParticipants;
  const endTime = activity.endTime;
  // The badge row's outer condition is the union of the two inner ones, so no empty row is drawn;
  // change them together. Joined and head gives the trophy, pre-bound and not joined gives the
  // bound badge with its unbind button, and joined, pre-bound but not head gives no row.
  return (
    <SectionCard label="活动专享">
      <SectionHeading title="活动专享" />
      <div className={styles.activityBox}>
        <div className={styles.activityTitleRow}>
          <Megaphone size={16} className={styles.activityIcon} aria-hidden />
          <span className={styles.activityName}>{`「${activity.name ?? '活动'}」限时活动`}</span>
          {participants > 0 && (
            <span className={styles.activityJoined}>
              <span className={styles.participantPill}>{participants}</span> 人参与
            </span>
          )}
        </div>
        {endTime !== '' && (
          <div className={styles.activityMeta}>
            <span className={styles.activityMetaLabel}>
              <Clock size={13} aria-hidden />
              截止时间
            </span>
            <span>{`至 ${endTime}`}</span>
          </div>
        )}
        <p className={styles.activityStatus}>{activity.statusLine}</p>
        {(flags.joined && flags.head) || (flags.preBound && !flags.joined) ? (
          <div className={styles.badgeRow}>
            {flags.joined && flags.head && (
              <span className={styles.headBadge}>
                <Trophy size={13} aria-hidden />
                链路头部
              </span>
            )}
            {flags.preBound && !flags.joined && (
              <>
                <span className={styles.boundBadge}>
                  <Link2 size={13} aria-hidden />
                  推荐人已绑定
                </span>
                <button type="button" className={styles.unbindLink} onClick={props.onUnbind}>
                  取消绑定
                </button>
              </>
            )}
          </div>
        ) : null}
        {flags.joined ? (
          <button type="button" className={styles.activityButton} onClick={props.onShare}>
            <Share2 size={16} aria-hidden />
            邀请好友赚积分
          </button>
        ) : (
          <button type="button" className={styles.activityButton} onClick={props.onBuy}>
            <ShoppingBag size={16} aria-hidden />
            立即购买参与
          </button>
        )}
        <button type="button" className={styles.activityLink} onClick={props.onOpenActivity}>
          查看活动主场 ›
        </button>
      </div>
    </SectionCard>
  );
}

// The review's pictures wait for the page's first picture: they share no link with it.
function Thumb({ url, size }: { url: string; size: string }) {
  // A failure lasts as long as this instance. ReviewsCard puts the URL in each thumbnail's key, so
  // a new URL mounts a new instance that tries again.
  const [failed, setFailed] = useState(false);
  const afterFirstPicture = useFirstPictureIdle();
  if (!afterFirstPicture)
    return <span className={styles.thumbFallback} style={{ width: size, height: size }} />;
  return failed ? (
    <span className={styles.thumbFallback} style={{ width: size, height: size }}>
      <ImageIcon size={22} aria-hidden />
    </span>
  ) : (
    <img
      className={styles.thumb}
      style={{ width: size, height: size }}
      src={url}
      alt="评价图片"
      onError={() => setFailed(true)}
    />
  );
}

function Avatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  const afterFirstPicture = useFirstPictureIdle();
  // A missing or empty address, a failed load and the wait for the first picture all show the same
  // icon. The empty alt below marks the picture as decoration, as the reviewer's name stands next
  // to it.
  if (url === null || url === '' || failed || !afterFirstPicture) {
    return (
      <span className={styles.avatarFallback}>
        <UserRound size={18} aria-hidden />
      </span>
    );
  }
  return <img className={styles.avatar} src={url} alt="" onError={() => setFailed(true)} />;
}

/** Five stars, the first `rating` filled; the others pale, or amber outlines when `outlined`. */
export function StarRow({
  rating,
  size = 14,
  outlined = false,
}: {
  /**
   * Index i is filled while i < rating: a rating of 3 fills indexes 0, 1 and 2, and indexes 3 and
   * 4 take the empty look.
   */
  rating: number;
  size?: number;
  outlined?: boolean;
}) {
  const empty = outlined
    ? { color: AppTheme.lightTheme.star, fill: 'none' }
    : { color: AppTheme.lightTheme.divider, fill: AppTheme.lightTheme.divider };
  // The label is clamped to match the five stars drawn: a rating of 7 fills all five and reads 5
  // 星, and -1 fills none and reads 0 星. The icons are hidden from screen readers, so this label is
  // what they announce.
  return (
    <span className={styles.stars} role="img" aria-label={`${Math.max(0, Math.min(5, rating))} 星`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Star
          key={i}
          size={size}
          aria-hidden
          data-filled={i < rating}
          color={
            i < rating ? (outlined ? AppTheme.lightTheme.star : AppTheme.lightTheme.secondary) : empty.color
          }
          fill={
            i < rating ? (outlined ? AppTheme.lightTheme.star : AppTheme.lightTheme.secondary) : empty.fill
          }
        />
      ))}
    </span>
  );
}

/**
 * The review and the total are judged separately. A null review shows the empty state even when
 * total is above 0, and the button at the foot depends on total alone; the count in the heading
 * shows even at 0. At most three pictures are drawn, so five in review.images give three
 * thumbnails.
 */
export function ReviewsCard(props: {
  review: Review | null;
  total: number;
  onOpenAll: () => void;
  onReport: (review: Review) => void;
}) {
  const { review, total } = props;
  return (
    <SectionCard label="评价">
      <SectionHeading title="评价">
        <span className={styles.reviewCount}>{`（${total}）`}</span>
        <button type="button" className={styles.headingAction} onClick={props.onOpenAll}>
          查看全部
          <ChevronRight size={14} aria-hidden />
        </button>
      </SectionHeading>
      {review === null ? (
        <EmptyState title="暂无评价" classNames={{ root: styles.emptyBox }} />
      ) : (
        <div className={styles.preview}>
          <div className={styles.reviewer}>
            <Avatar url={review.userAvatar} />
            <div className={styles.reviewerText}>
              <span className={styles.reviewerName}>{review.userName ?? '匿名用户'}</span>
              <span className={styles.reviewTime}>{formatDate10(review.createTime)}</span>
            </div>
            <button
              type="button"
              className={styles.flagButton}
              aria-label="举报评价"
              title="举报评价"
              onClick={() => props.onReport(review)}
            >
              <Flag size={16} aria-hidden />
            </button>
          </div>
          <StarRow rating={review.rating} />
          {review.content !== null && review.content !== '' && (
            <p className={styles.reviewContent}>{review.content}</p>
          )}
          {review.images.length > 0 && (
            <div className={styles.thumbRow}>
              {review.images.slice(0, 3).map((url, i) => (
                <Thumb key={`${i}-${url}`} url={url} size="calc(105 * var(--dw))" />
              ))}
            </div>
          )}
        </div>
      )}
      {total > 0 && (
        <button type="button" className={styles.allReviews} onClick={props.onOpenAll}>
          {`全部${total}条评价`}
          <ChevronRight size={14} aria-hidden />
        </button>
      )}
    </SectionCard>
  );
}

/**
 * The body prefers HTML, then the plain description, then 暂无详情. The choice rests on null, so an
 * empty html string still wins over a description; pass null when there is none. Rows come out in
 * the map's insertion order, and its unique names serve as React keys.
 */
export function DetailCard(props: {
  rows: ReadonlyMap<string, string>;
  html: string | null;
  description: string | null;
}) {
  const { rows, html, description } = props;
  // React.lazy starts its import when the component first renders, so holding the element back
  // also holds back the download. While it waits, the HTML branch draws nothing, not the
  // description, which would otherwise flash and be replaced.
  const afterFirstPicture = useFirstPictureIdle();
  return (
    <SectionCard label="商品详情">
      <SectionHeading title="商品详情" />
      {rows.size > 0 && (
        <dl className={styles.specBox}>
          {[...rows].map(([name, value]) => (
            <div className={styles.specRow} key={name}>
              <dt className={styles.specName}>{name}</dt>
              <dd className={styles.specValue}>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      <hr className={styles.hairline} />
      <div className={styles.detailBody}>
        {html !== null ? (
          afterFirstPicture && (
            <Suspense fallback={null}>
              <ProductDetailHtml html={html} />
            </Suspense>
          )
        ) : description !== null ? (
          <p className={styles.description}>{description}</p>
        ) : (
          <p className={styles.noDetail}>暂无详情</p>
        )}
      </div>
    </SectionCard>
  );
}

function BottomIconAction(props: { label: string; icon: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className={styles.iconAction} onClick={props.onPress}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * starBean changes the wording of the buy button and nothing else: both texts call onBuy. The
 * heart follows favorite as in NavOverlay, so the two agree only while both are given the same
 * value.
 */
export function BottomBar(props: {
  favorite: boolean;
  starBean: boolean;
  onCart: () => void;
  onFavorite: () => void;
  onService: () => void;
  onAddToCart: () => void;
  onBuy: () => void;
}) {
  return (
    <footer className={styles.bottomBar}>
      <div className={styles.bottomInner}>
        <BottomIconAction
          label="购物车"
          icon={<ShoppingCart size={20} aria-hidden />}
          onPress={props.onCart}
        />
        <BottomIconAction
          label="收藏"
          icon={
            <Heart
              size={20}
              aria-hidden
              color={props.favorite ? AppTheme.lightTheme.error : AppTheme.lightTheme.textSecondary}
              fill={props.favorite ? AppTheme.lightTheme.error : 'none'}
            />
          }
          onPress={props.onFavorite}
        />
        <BottomIconAction
          label="客服"
          icon={<Headphones size={20} aria-hidden />}
          onPress={props.onService}
        />
        <span className={styles.bottomSpacer} />
        <div className={styles.purchaseGroup}>
          <button type="button" className={styles.cartButton} onClick={props.onAddToCart}>
            加入购物车
          </button>
          <button type="button" className={styles.buyButton} onClick={props.onBuy}>
            {props.starBean ? '组合购买' : '立即购买'}
          </button>
        </div>
      </div>
    </footer>
  );
}
