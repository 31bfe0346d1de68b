/*
 * Draws the pieces of a region market: the province and city selector, the region cards, the
 * loading and empty states, and the detail sheet of a sold region. The components hold no state;
 * selections and progress flags come in as props, and taps go out through callbacks. A card
 * derives its status label and whether it can be tapped from the same item flags, so those two
 * rules have to be changed together.
 */
import { ChevronDown, ChevronRight, ImageOff, MapPin, Phone, Store, User } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { RegionMarketItem, RegionPublicDetail } from '@/data/models/operation-models';
import type { RegionNode } from '@/data/models/region-node';
import { formatWholeOrCents } from '@/utils/money-format';
import { AppLoading } from '@/widgets/app-loading';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { formatRatioPercent, regionDisplayName } from '@/data/models/operation-format';
import { EmptyState } from '@/widgets/empty-state';
import styles from './market-parts.module.css';

/** One drop-down of the selector card. */
function RegionField({
  label,
  placeholder,
  options,
  selected,
  enabled,
  onTap,
}: {
  label: string;
  placeholder: string;
  /**
   * An empty list makes the field ignore taps, even when it is enabled.
   */
  options: readonly RegionNode[];
  selected: string | null;
  /**
   * Sets the chevron colour and is one of the two conditions for reacting to a tap.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  // A selected code that isn't among the options finds nothing, and the field falls back to its
  // placeholder. This also covers a null selection.
  const chosen = options.find((o) => o.adCode === selected);
  // For a province without children the city field is enabled but has 0 options, so this is false
  // and no empty picker opens.
  const reacts = enabled && options.length > 0;
  return (
    <button
      type="button"
      className={styles.field}
      aria-label={`${label} ${chosen?.name ?? placeholder}`}
      aria-disabled={!reacts}
      onClick={() => {
        // Unlike the disabled attribute, aria-disabled doesn't block clicks; it keeps the button
        // focusable and announced. The check therefore has to be made here.
        if (reacts) onTap();
      }}
    >
      <span className={chosen ? styles.fieldValue : styles.fieldPlaceholder}>
        {chosen?.name ?? placeholder}
      </span>
      <ChevronDown
        size={18}
        color={enabled ? AppTheme.lightTheme.textSecondary : AppTheme.lightTheme.outline}
        aria-hidden
      />
    </button>
  );
}

/**
 * The city field depends on the province: while that is null, the field is disabled and its
 * placeholder asks for the province first. The province field is permanently enabled, yet it still
 * ignores taps until its options arrive.
 */
export function SelectorCard({
  provinces,
  cities,
  province,
  city,
  onPickProvince,
  onPickCity,
}: {
  provinces: readonly RegionNode[];
  cities: readonly RegionNode[];
  province: string | null;
  city: string | null;
  onPickProvince: () => void;
  onPickCity: () => void;
}) {
  return (
    <section className={styles.selector}>
      <h2 className={styles.selectorTitle}>选择目标城市</h2>
      <p className={styles.selectorHint}>按省市逐级筛选可运营区域</p>
      <div className={styles.fields}>
        <RegionField
          label="省份"
          placeholder="选择省份"
          options={provinces}
          selected={province}
          enabled
          onTap={onPickProvince}
        />
        <RegionField
          label="城市"
          placeholder={province === null ? '请先选择省份' : '选择城市'}
          options={cities}
          selected={city}
          enabled={province !== null}
          onTap={onPickCity}
        />
      </div>
    </section>
  );
}

/**
 * Stands in for the card list both before a city is chosen and when the chosen city has no
 * regions; the caller's texts tell the two cases apart.
 */
export function MarketEmptyState({ title, line }: { title: string; line: string }) {
  return (
    <EmptyState
      icon={<MapPin size={40} color={AppTheme.lightTheme.text.faint} aria-hidden />}
      bareIcon
      title={title}
      hint={line}
      classNames={{ root: styles.empty, title: styles.emptyTitle, hint: styles.emptyLine }}
    />
  );
}

export function MarketLoading({ text }: { text: string }) {
  return (
    <div className={styles.loading}>
      <AppLoading />
      <span>{text}</span>
    </div>
  );
}

/**
 * Picks one status for a card, and the first match wins: owned, sold with details loading, sold,
 * buyable, then not available. A region that is both owned and sold therefore reads as owned, and
 * one that is both sold and buyable gets no buy button. Reordering the checks changes what such
 * regions show.
 */
function StatusElement({
  item,
  detailLoading,
  buying,
  onBuy,
}: {
  item: RegionMarketItem;
  detailLoading: boolean;
  /**
   * Disables the buy button and swaps its text for a spinner; the fixed aria-label keeps the
   * button's name while the text is gone.
   */
  buying: boolean;
  onBuy: () => void;
}) {
  if (item.owned)
    return (
      <span className={styles.pill} data-tone="green">
        已拥有
      </span>
    );
  if (item.sold && detailLoading)
    return (
      <span className={styles.pill} data-tone="blue">
        加载中
      </span>
    );
  if (item.sold)
    return (
      <span className={styles.pill} data-tone="grey">
        已售 · 查看
      </span>
    );
  if (item.buyable)
    return (
      <button
        type="button"
        className={styles.buy}
        disabled={buying}
        aria-label="立即购买"
        onClick={(e) => {
          // Keeps the tap from bubbling up to the card's own click handler, so that buying stays
          // independent of whether the card can be tapped.
          e.stopPropagation();
          onBuy();
        }}
      >
        {buying ? <AppLoading color={AppTheme.lightTheme.primary} size={16} /> : '立即购买'}
      </button>
    );
  return (
    <span className={styles.pill} data-tone="grey">
      暂不可购
    </span>
  );
}

/**
 * The whole card is the tap target for a sold region's details, while buying has its own button
 * inside it. Both progress flags concern this one card, so other cards stay as they are while a
 * request runs.
 */
export function RegionCard({
  item,
  detailLoading,
  buying,
  onBuy,
  onOpenDetail,
}: {
  item: RegionMarketItem;
  detailLoading: boolean;
  buying: boolean;
  onBuy: () => void;
  onOpenDetail: () => void;
}) {
  // Sold alone decides this, whatever the status label says: an item with owned and sold both true
  // reads as owned but still opens its details. While they load, further taps on the card are
  // ignored.
  const tappable = item.sold && !detailLoading;
  // The detail sheet builds its title with the same call, so the card and its sheet show the same
  // name.
  const name = regionDisplayName(item.name, item.adCode);
  return (
    <article
      className={styles.card}
      data-tappable={tappable}
      aria-label={name}
      onClick={() => {
        if (tappable) onOpenDetail();
      }}
    >
      <div className={styles.cardTop}>
        <span className={styles.cardIcon}>
          <MapPin size={20} color={AppTheme.lightTheme.primary} aria-hidden />
        </span>
        <div className={styles.cardTexts}>
          <span className={styles.cardName}>{name}</span>
          <span className={styles.cardCode}>行政区划代码 {item.adCode}</span>
        </div>
        <span className={styles.ratio}>积分 {formatRatioPercent(item.rewardRatio)}%</span>
      </div>
      <div className={styles.cardDivider} />
      <div className={styles.cardBottom}>
        <span className={styles.price}>¥{formatWholeOrCents(item.price)}</span>
        <span className={styles.priceNote}>区域运营权益</span>
        <span className={styles.status}>
          <StatusElement item={item} detailLoading={detailLoading} buying={buying} onBuy={onBuy} />
        </span>
      </div>
    </article>
  );
}

/**
 * With a handler the row is a real button, which gives it keyboard and screen reader support;
 * without one it is a plain div.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
  onTap,
}: {
  /**
   * Lucide icons share one component type, so the type of User also admits Phone and MapPin.
   */
  icon: typeof User;
  label: string;
  value: string;
  /**
   * Spelling out undefined lets a caller pass the result of a conditional directly, even under
   * exactOptionalPropertyTypes.
   */
  onTap?: (() => void) | undefined;
}) {
  // Built once for both wrappers, so a row looks the same with or without a handler, apart from
  // the link mark and the chevron. An empty value shows as a dash.
  const body = (
    <>
      <Icon size={18} color={AppTheme.lightTheme.textSecondary} aria-hidden />
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue} data-link={onTap !== undefined}>
        {value === '' ? '-' : value}
      </span>
      {onTap && <ChevronRight size={16} color={AppTheme.lightTheme.primary} aria-hidden />}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.infoRow} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.infoRow}>{body}</div>
  );
}

/** The public information of a sold region, in a bottom sheet. */
export function RegionDetailSheet({
  item,
  detail,
  onDial,
  close,
}: {
  /**
   * Supplies the name and code of the title; the published contact details come from the other
   * prop.
   */
  item: RegionMarketItem;
  detail: RegionPublicDetail;
  onDial: (phone: string) => void;
  close: () => void;
}) {
  // Null means that nothing has been published and gives a single notice. Empty strings inside a
  // present object are handled one by one: an empty photo URL drops the image, an empty phone
  // loses its dial action, and empty texts become a dash.
  const info = detail.regionInfo;
  return (
    // Titled by the region, the sheet is named by what it holds: its label.
    <BottomSheet
      closeButton
      namedByTitle={false}
      onClose={close}
      title={
        <span className={styles.sheetTitles}>
          <span className={styles.sheetTitle}>{regionDisplayName(item.name, item.adCode)}</span>
          <span className={styles.cardCode}>行政区划代码 {item.adCode}</span>
        </span>
      }
    >
      {info === null ? (
        <div className={styles.unpublished}>
          <Store size={36} color={AppTheme.lightTheme.text.faint} aria-hidden />
          <span>区域持有者暂未公开经营信息</span>
        </div>
      ) : (
        <>
          {info.companyDoorplateUrl !== '' && (
            <CachedNetworkImage
              className={styles.doorplate}
              src={info.companyDoorplateUrl}
              alt="公司门牌照片"
              placeholder={
                <span className={styles.imageFallback}>
                  <ImageOff size={28} color={AppTheme.lightTheme.text.hint} aria-hidden />
                </span>
              }
            />
          )}
          <h3 className={styles.infoHeading}>区域经营信息</h3>
          <InfoRow icon={User} label="联系人" value={info.contactName} />
          <InfoRow
            icon={Phone}
            label="联系电话"
            value={info.contactPhone}
            onTap={info.contactPhone === '' ? undefined : () => onDial(info.contactPhone)}
          />
          <InfoRow icon={MapPin} label="详细地址" value={info.detailedAddress} />
        </>
      )}
    </BottomSheet>
  );
}
