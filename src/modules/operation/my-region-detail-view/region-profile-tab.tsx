/*
 * Loads a region's operating profile and lets the operator edit it, submit it for audit, save the
 * business hours alone and switch pickup on or off. The loaded record seeds the form's local state
 * once, and a newer load mounts a fresh form. The audit status decides which of the three writes
 * are open. After a successful write the form sets its own state to match, so the banner, the
 * locks and the switch follow without waiting for another load.
 */
import { useEffect, useState } from 'react';
import { Switch } from 'antd-mobile';
import {
  ArrowRight,
  CircleAlert,
  CircleCheck,
  Clock,
  ImagePlus,
  Images,
  Info,
  Lock,
  MapPin,
  ChevronRight,
  Save,
  Store,
} from 'lucide-react';
import { AppTheme } from '@/config/theme';
import {
  OperationBusinessHours,
  type RegionInfo,
  type TencentMapCoordinate,
} from '@/data/models/operation-models';
import { DOORPLATE_MAX_BYTES, type OperationRepository } from '@/data/repositories/operation-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { unicodeTrim } from '@/utils/json-readers';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppLoading } from '@/widgets/app-loading';
import { CachedNetworkImage } from '@/widgets/cached-network-image';
import { LoadFailure } from '@/widgets/load-failure';
import { errorMessage } from '@/data/api/api-error';
import { operationKeys, operationMutations, operationQueries } from '@/data/queries/operation';
import { appQueryClient } from '@/data/queries/query-client';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { requestPhotosPermission } from '@/widgets/permissions/sensitive-permission-requests';
import { OperationMapPickerPage } from '@/modules/operation/operation-map-picker-page';
import { BusinessTimePicker } from './business-time-picker';
import {
  canTogglePickup,
  contactPhoneError,
  isEditableStatus,
  pickupSwitchSubtitle,
  requiredFieldError,
} from './profile-rules';
import styles from './region-profile-tab.module.css';
import { usePageQuery, usePageMutation } from '@/widgets/page-data/page-query';

interface Props {
  readonly repository: OperationRepository;
  readonly adCode: string;
  readonly regionName: string;
  readonly showMessage: (text: string) => void;
}

/** A visit of the tab after a failed load asks again. */
export function reloadFailedProfile(adCode: string): void {
  // Reads the cached state of the query and refetches just when it ended in an error. A region
  // never loaded has no state, so nothing is sent, and a good load stays as it is.
  const client = appQueryClient();
  const queryKey = operationKeys.regionInfo(adCode);
  if (client.getQueryState(queryKey)?.status === 'error') void client.refetchQueries({ queryKey });
}

/** The operating profile tab: loaded on its first visit, again on a visit after a failure. */
export function RegionProfileTab({ repository, adCode, regionName, showMessage }: Props) {
  const info = usePageQuery(operationQueries.regionInfo(repository, adCode));
  const { refetch } = info;
  // Runs when the error object changes, not on each render. The caller should pass a stable
  // showMessage, since a new function identity would announce a standing error again.
  useEffect(() => {
    if (info.error) showMessage(errorMessage(info.error, '运营资料加载失败'));
  }, [info.error, showMessage]);

  // This holds for a refetch as well as the first load: the form leaves the screen meanwhile, and
  // its unsaved local state goes with it.
  if (info.isFetching) return <AppLoading centered />;
  // A failed load shows no form: an empty one could overwrite an approved profile.
  if (info.isError || !info.data)
    return <LoadFailure error={info.error ?? new Error('运营资料加载失败')} onRetry={() => void refetch()} />;
  // The form reads info through useState initial values, which count at mount alone. Keying by the
  // load time makes newer data mount a new form instead of leaving the old values in place.
  return (
    <ProfileForm
      key={info.dataUpdatedAt}
      info={info.data}
      repository={repository}
      adCode={adCode}
      regionName={regionName}
      showMessage={showMessage}
    />
  );
}

/**
 * A photo chosen but not yet submitted. The file is what gets uploaded; the preview is an object
 * URL that must be revoked, or null where none could be made.
 */
interface PickedPhoto {
  readonly file: File;
  readonly preview: string | null;
}

/**
 * Statuses 1, 2 and 3 have their own banner; any other value, 0 included, reads as not submitted.
 * The reject reason shows for status 3 alone, so a leftover reason under another status stays
 * hidden.
 */
function AuditBanner({ status, rejectReason }: { status: number; rejectReason: string }) {
  const [tone, Icon, text] =
    status === 1
      ? (['amber', Clock, '运营资料待审核'] as const)
      : status === 2
        ? (['green', CircleCheck, '运营资料已通过审核'] as const)
        : status === 3
          ? (['red', CircleAlert, '运营资料审核未通过'] as const)
          : (['grey', Info, '运营资料尚未提交'] as const);
  return (
    <div className={styles.banner} data-tone={tone} role="status">
      <Icon size={18} aria-hidden />
      <div>
        <p className={styles.bannerText}>{text}</p>
        {status === 3 && rejectReason !== '' && <p className={styles.reason}>驳回原因：{rejectReason}</p>}
      </div>
    </div>
  );
}

/**
 * A controlled field that keeps no text of its own: the parent holds the value and decides on the
 * error. More than one line renders a textarea, which ignores inputMode.
 */
function InfoField({
  id,
  label,
  hint,
  value,
  maxLength,
  lines = 1,
  inputMode,
  error,
  disabled,
  onChange,
}: {
  id: string;
  label: string;
  hint: string;
  value: string;
  maxLength: number;
  lines?: number;
  inputMode?: 'tel' | 'text';
  /**
   * Null means valid and drops both the message and the invalid mark.
   */
  error: string | null;
  disabled: boolean;
  onChange: (v: string) => void;
}) {
  // Shared by the input and the textarea, so the two variants can't drift apart in limits,
  // disabling or error marking.
  const common = {
    id,
    className: styles.input,
    placeholder: hint,
    value,
    maxLength,
    disabled,
    'data-invalid': error !== null,
    // Typed by the one property it reads, which lets the same handler fit the change events of
    // both elements.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {lines > 1 ? <textarea rows={lines} {...common} /> : <input inputMode={inputMode} {...common} />}
      {error !== null && (
        <span className={styles.fieldError} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Holds the editable copy of the profile and the actions on it. The mutations report back into
 * this state, so anything shown below must be derived from it and not from info, which keeps the
 * values of the last load.
 */
function ProfileForm({
  info,
  repository,
  adCode,
  regionName,
  showMessage,
}: {
  info: RegionInfo;
  repository: OperationRepository;
  adCode: string;
  regionName: string;
  showMessage: (text: string) => void;
}) {
  const [phone, setPhone] = useState(info.contactPhone);
  const [contact, setContact] = useState(info.contactName);
  const [address, setAddress] = useState(info.detailedAddress);
  // Keyed by phone, contact and address. Filled on a submit attempt and not touched by typing, so
  // a message stays until the next attempt checks the field again.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  // An empty string means no doorplate is stored; submitting then requires a newly picked photo.
  const [doorplateUrl, setDoorplateUrl] = useState(info.companyDoorplateUrl);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // Kept as state because a submission moves it to 1 locally, which locks the form at once.
  const [auditStatus, setAuditStatus] = useState(info.auditStatus);
  const [rejectReason, setRejectReason] = useState(info.rejectReason);
  const [pointStatus, setPointStatus] = useState(info.pickupPointStatus);
  const [coordinateStatus, setCoordinateStatus] = useState(info.coordinateStatus);
  const [pickupEnabled, setPickupEnabled] = useState(info.pickupEnabled);
  const [resumes, setResumes] = useState(info.pickupWillResumeAfterAudit);
  const [location, setLocation] = useState<TencentMapCoordinate | null>(info.submittedLocation);
  // The initializer is a function, so the stored hours are parsed at mount and not on every
  // render.
  const [hours, setHours] = useState(() => OperationBusinessHours.parse(info.businessHours));
  // These two have no setter: they stay as loaded for as long as this form is mounted.
  const pickupPointId = info.pickupPointId;
  const mapAvailable = info.mapEnhancedAvailable;

  // The cleanup belongs to the photo of its own render. It frees the old preview when another
  // photo replaces it, when the photo is cleared and when the form unmounts.
  useEffect(() => () => revoke(photo), [photo]);

  const flow = usePageFlow();
  const submit = usePageMutation(operationMutations.saveRegionInfo(repository));
  const saveHours = usePageMutation(operationMutations.saveBusinessHours(repository, adCode));
  const toggle = usePageMutation(operationMutations.setPickupAccepting(repository));

  const savingProfile = submit.isPending;
  // Governs the text fields, the doorplate and the map. All lock during a submission, so what is
  // on screen stays what was sent.
  const editable = isEditableStatus(auditStatus) && !savingProfile;
  // The time tiles also lock while the hours are being saved on their own; the other fields stay
  // open then, since that request does not carry them.
  const hoursEditable = isEditableStatus(auditStatus) && !savingProfile && !saveHours.isPending;

  // A refused permission or a cancelled pick ends quietly and leaves the earlier photo in place.
  // The picture stays local until the profile is submitted.
  const pickDoorplate = useSingleFlight(async () => {
    if (!editable) return;
    if (!(await requestPhotosPermission())) return;
    const file = await device.imagePicker.pickImage({ maxWidth: 1600, quality: 85 });
    if (!file) return;
    // Width and quality limits do not bound the byte count, so the picked result is still measured
    // before it is accepted.
    if (file.size > DOORPLATE_MAX_BYTES) {
      showMessage('图片不能超过 5MB');
      return;
    }
    // The device's own file name says nothing the server needs and may say more than it should.
    const named = new File([file], `doorplate_${Date.now()}.jpg`, { type: file.type || 'image/jpeg' });
    setPhoto({ file: named, preview: previewOf(named) });
  });

  // Passes the address as typed now, trimmed, not the one last saved. Coming back without a choice
  // keeps the earlier location.
  const pickMapLocation = useSingleFlight(async () => {
    if (!editable || !mapAvailable) return;
    const picked = await appNavigator.push<TencentMapCoordinate>(
      <OperationMapPickerPage adCode={adCode} regionName={regionName} addressHint={unicodeTrim(address)} />,
      'OperationMapPickerPage',
    );
    if (picked) setLocation(picked);
  });

  // Works in minutes of the day: choosing 18:00 gives 18 * 60 + 0 = 1080. The new value is
  // compared with the other end before it is taken.
  const pickTime = useSingleFlight(async (end: 'opening' | 'closing') => {
    if (!hoursEditable) return;
    const opening = end === 'opening';
    const minute = await BusinessTimePicker.pick(
      opening ? '选择开始营业时间' : '选择结束营业时间',
      opening ? hours.openingMinute : hours.closingMinute,
    );
    // Compared with null and not by truthiness, because midnight is minute 0 and a valid answer.
    if (minute === null) return;
    // Equality alone is refused. An opening at 22:00 (1320) with a closing at 06:00 (360) passes,
    // so later code can't assume that opening comes before closing.
    if (minute === (opening ? hours.closingMinute : hours.openingMinute)) {
      showMessage('营业开始时间和结束时间不能相同');
      return;
    }
    // Builds a new value with the untouched end carried over. Nothing is sent here; the hours go
    // out with either save button.
    setHours(
      opening
        ? new OperationBusinessHours(minute, hours.closingMinute)
        : new OperationBusinessHours(hours.openingMinute, minute),
    );
  });

  // Checks run from cheap to costly: status, fields, photo, map, then the confirmation, and the
  // request last. Each failed check returns before anything is sent or any profile state changes.
  const saveRegionInfo = useSingleFlight(() =>
    flow.run(async (step) => {
      if (!isEditableStatus(auditStatus)) {
        showMessage('当前审核状态不允许修改或重复提交');
        return;
      }
      // Takes focus off the active field, which on a touch device also puts the keyboard away.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // All three checks run before the early return, so every bad field is marked in one attempt.
      // A corrected field yields null here, which clears its old message.
      const found = {
        phone: contactPhoneError(phone),
        contact: requiredFieldError('联系人', contact),
        address: requiredFieldError('详细地址', address),
      };
      setErrors(found);
      if (Object.values(found).some((e) => e !== null)) return;
      // Either a new photo or an already stored doorplate is enough, so an update need not upload
      // the picture again.
      if (!photo && doorplateUrl === '') {
        showMessage('请上传公司门牌照片');
        return;
      }
      // A location is demanded just while the map works. Without the map the request carries null
      // and the detailed address stands alone.
      if (mapAvailable && !location) {
        showMessage('请选择运营中心地图位置');
        return;
      }
      // Asked for an approved profile alone, where submitting pauses a service that may be
      // running. Statuses 0 and 3 go straight to the request.
      if (
        auditStatus === 2 &&
        !(await step(
          AppConfirmDialog.show(
            '提交资料更新',
            '提交后自提将暂停，审核通过后自动恢复原接单状态。',
            '确认提交',
          ),
        ))
      )
        return;
      const wasEnabled = pickupEnabled;
      let url: string;
      try {
        // The file is null when no new photo was picked, and the stored address goes along in both
        // cases. The answer is the doorplate address to use from now on.
        url = await step(
          submit.mutateAsync({
            adCode,
            file: photo?.file ?? null,
            doorplateUrl,
            businessHours: hours.value,
            contactName: unicodeTrim(contact),
            contactPhone: unicodeTrim(phone),
            detailedAddress: unicodeTrim(address),
            location: mapAvailable ? location : null,
          }),
        );
      } catch (e) {
        // The form's state is left as it was, picked photo included, so the operator can try again
        // without entering anything twice.
        showMessage(errorMessage(e, '保存失败'));
        return;
      }
      setDoorplateUrl(url);
      // Status 1 is not editable, so this locks the fields and replaces the save buttons with the
      // waiting note.
      setAuditStatus(1);
      setRejectReason('');
      setResumes(wasEnabled);
      setPickupEnabled(false);
      // With a pickup point, both of its statuses leave the value 2 that the switch rule asks for.
      // Without one there is nothing to reset.
      if (pickupPointId !== null) {
        setPointStatus(1);
        setCoordinateStatus(0);
      }
      // Drops the local preview in favour of the returned address; the effect on photo then
      // revokes the object URL.
      setPhoto(null);
      showMessage('运营资料已提交审核');
    }),
  );

  // Open to an approved profile alone. It leaves the audit status and the pickup switch untouched,
  // unlike a full submission. After a failure the tiles keep the chosen hours, ready for another
  // try.
  const saveBusinessHours = () => {
    if (auditStatus !== 2 || saveHours.isPending) return;
    saveHours.mutate(hours.value, {
      onSuccess: () => showMessage('营业时间已更新'),
      onError: (e) => showMessage(e.message),
    });
  };

  // One object feeds both the enabled rule and the subtitle, so the switch and the line explaining
  // it judge the same state.
  const switchInputs = {
    auditStatus,
    pickupPointId,
    pickupPointStatus: pointStatus,
    coordinateStatus,
    pickupEnabled,
    pickupResumesAfterAudit: resumes,
    mapAvailable,
    toggling: toggle.isPending,
  };
  // No switching while a submission runs: its answer pauses pickup.
  const canToggle = canTogglePickup(switchInputs) && !savingProfile;
  // Switching on asks for confirmation first; switching off goes out directly. The null check also
  // narrows the id for the request.
  const togglePickup = useSingleFlight(async (on: boolean) => {
    if (pickupPointId === null || toggle.isPending) return;
    if (
      on &&
      !(await AppConfirmDialog.show(
        '开启运营中心自提',
        '请确认当前已有可供用户提取的商品，并能按营业时间完成备货和核销。',
        '确认开启',
      ))
    )
      return;
    // mutate returns at once, so this handler ends before the request does. The pending flag is
    // what holds off a second switch in the meantime.
    toggle.mutate(
      { pickupPointId, enabled: on },
      {
        // The shown position changes on success alone. A failed or declined request needs no
        // rollback, because the switch never left its old position.
        onSuccess: () => {
          setPickupEnabled(on);
          showMessage(on ? '已开启自提' : '已关闭自提');
        },
        onError: (e) => showMessage(e.message),
      },
    );
  });

  const hasDoorplate = photo !== null || doorplateUrl !== '';
  // A known location wins even while the map is down, so its name stays visible although a
  // submission would then send no location. The subtitle below follows the same order.
  const mapTitle = location
    ? location.displayName
    : mapAvailable
      ? '请选择运营中心地图位置'
      : '地图服务暂不可用';
  const mapSubtitle = location
    ? `所属区域 ${location.adCode}`
    : mapAvailable
      ? '提交审核前必须完成选点'
      : '本次按详细地址提交，地图恢复后可补充';
  // Marks the very case in which submitting would stop for want of a location.
  const mapWarn = mapAvailable && !location && isEditableStatus(auditStatus);
  const mapEnabled = editable && mapAvailable;

  // A picked photo without a preview passes a null source instead of the stored address, so the
  // old doorplate does not pose as the new choice.
  return (
    <div className={styles.form}>
      <AuditBanner status={auditStatus} rejectReason={rejectReason} />
      <h2 className={styles.heading}>公司门牌</h2>
      <button
        type="button"
        className={styles.doorplate}
        disabled={!editable}
        aria-label="上传公司门牌照片"
        onClick={() => void pickDoorplate()}
      >
        {photo?.preview ? (
          <img className={styles.doorplateImage} src={photo.preview} alt="" />
        ) : (
          <CachedNetworkImage
            className={styles.doorplateImage}
            src={photo ? null : doorplateUrl}
            placeholder={
              <span className={styles.emptyDoorplate}>
                <ImagePlus size={32} color={AppTheme.lightTheme.text.hint} aria-hidden />
                <span>上传公司门牌照片</span>
              </span>
            }
          />
        )}
      </button>
      <button
        type="button"
        className={styles.outlined}
        disabled={!editable}
        onClick={() => void pickDoorplate()}
      >
        <Images size={16} aria-hidden />
        {hasDoorplate ? '重新选择' : '选择照片'}
      </button>
      <InfoField
        id="region-contact-phone"
        label="联系电话"
        hint="请输入联系电话"
        value={phone}
        maxLength={32}
        inputMode="tel"
        error={errors.phone ?? null}
        disabled={!editable}
        onChange={setPhone}
      />
      <InfoField
        id="region-contact-name"
        label="联系人"
        hint="请输入联系人姓名"
        value={contact}
        maxLength={50}
        error={errors.contact ?? null}
        disabled={!editable}
        onChange={setContact}
      />
      <InfoField
        id="region-address"
        label="详细地址"
        hint="请输入公司详细地址"
        value={address}
        maxLength={255}
        lines={3}
        error={errors.address ?? null}
        disabled={!editable}
        onChange={setAddress}
      />
      <button
        type="button"
        className={styles.map}
        data-warn={mapWarn}
        disabled={!mapEnabled}
        onClick={() => void pickMapLocation()}
      >
        {/* Named by what it is for, then by what it shows. */}
        <span className={styles.hiddenName}>地图位置</span>
        <MapPin size={20} color={AppTheme.lightTheme.primary} aria-hidden />
        <span className={styles.mapTexts}>
          <span className={styles.mapTitle}>{mapTitle}</span>
          <span className={styles.mapSubtitle}>{mapSubtitle}</span>
        </span>
        {mapEnabled && <ChevronRight size={18} color={AppTheme.lightTheme.text.faint} aria-hidden />}
      </button>
      <h2 className={styles.heading}>营业时间</h2>
      <div className={styles.hours}>
        <button
          type="button"
          className={styles.timeTile}
          disabled={!hoursEditable}
          onClick={() => void pickTime('opening')}
        >
          <span className={styles.timeLabel}>开始营业</span>
          <span className={styles.time}>{hours.openingLabel}</span>
        </button>
        <ArrowRight size={18} color={AppTheme.lightTheme.text.hint} aria-hidden />
        <button
          type="button"
          className={styles.timeTile}
          disabled={!hoursEditable}
          onClick={() => void pickTime('closing')}
        >
          <span className={styles.timeLabel}>结束营业</span>
          <span className={styles.time}>{hours.closingLabel}</span>
        </button>
      </div>
      {isEditableStatus(auditStatus) ? (
        <>
          <button
            type="button"
            className={styles.primary}
            disabled={savingProfile}
            onClick={() => void saveRegionInfo()}
          >
            {savingProfile ? (
              <AppLoading color={AppTheme.lightTheme.onPrimary} size={18} />
            ) : (
              <Save size={18} aria-hidden />
            )}
            {savingProfile ? '提交中' : auditStatus === 2 ? '提交资料更新审核' : '提交资料审核'}
          </button>
          {auditStatus === 2 && (
            <button
              type="button"
              className={styles.outlined}
              disabled={saveHours.isPending}
              onClick={saveBusinessHours}
            >
              <Clock size={16} aria-hidden />
              {saveHours.isPending ? '保存中' : '仅保存营业时间'}
            </button>
          )}
        </>
      ) : (
        <p className={styles.locked}>
          <Lock size={16} aria-hidden />
          资料正在审核中，审核完成后可再次修改
        </p>
      )}
      <h2 className={styles.heading}>自提服务</h2>
      <div className={styles.switchRow}>
        {toggle.isPending ? (
          <AppLoading size={20} />
        ) : (
          <Store size={20} color={AppTheme.lightTheme.primary} aria-hidden />
        )}
        <span className={styles.switchTexts}>
          <span className={styles.switchTitle}>支持自提</span>
          <span className={styles.switchSubtitle}>{pickupSwitchSubtitle(switchInputs)}</span>
        </span>
        <Switch
          checked={pickupEnabled}
          disabled={!canToggle}
          aria-label="支持自提"
          onChange={(on) => void togglePickup(on)}
        />
      </div>
    </div>
  );
}

/** A local address for the picked photo's preview; none where the platform has no object URLs. */
function previewOf(file: File): string | null {
  // An object URL keeps its file in memory until revoked, so each one made here has to end up in
  // revoke.
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

function revoke(photo: PickedPhoto | null): void {
  // Also called with null, since the effect's cleanup runs for the state before the first pick
  // too.
  if (photo?.preview && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(photo.preview);
}
