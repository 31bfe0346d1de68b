import { unicodeTrim } from '@/utils/json-readers';

/** Audit statuses in which the operator may edit and submit the profile. */
export function isEditableStatus(auditStatus: number): boolean {
  return auditStatus === 0 || auditStatus === 2 || auditStatus === 3;
}

const PHONE_PATTERN = /^[0-9+()\-\s]{6,32}$/;

/** The contact phone's check: null when it passes. */
export function contactPhoneError(text: string): string | null {
  const t = unicodeTrim(text);
  if (t === '') return '请填写联系电话';
  const digits = t.match(/[0-9]/g)?.length ?? 0;
  return digits < 6 || !PHONE_PATTERN.test(t) ? '联系电话格式不正确' : null;
}

/** A required field's check: null when it holds more than blanks. */
export function requiredFieldError(label: string, text: string): string | null {
  return unicodeTrim(text) === '' ? `请填写${label}` : null;
}

export interface PickupSwitchInputs {
  readonly auditStatus: number;
  readonly pickupPointId: number | null;
  readonly pickupPointStatus: number | null;
  readonly coordinateStatus: number | null;
  readonly pickupEnabled: boolean;
  readonly pickupResumesAfterAudit: boolean;
  readonly mapAvailable: boolean;
  readonly toggling: boolean;
}

/** Whether the pickup switch reacts. */
export function canTogglePickup(s: PickupSwitchInputs): boolean {
  return (
    s.auditStatus === 2 &&
    s.pickupPointStatus === 2 &&
    (s.coordinateStatus === 2 || !s.mapAvailable) &&
    s.pickupPointId !== null &&
    !s.toggling
  );
}

/** The line under the pickup switch: the first state that matches. */
export function pickupSwitchSubtitle(s: PickupSwitchInputs): string {
  if (s.auditStatus === 1 && s.pickupResumesAfterAudit) return '资料审核中，自提已暂停；审核通过后自动恢复';
  if (s.auditStatus === 1) return '资料审核中，自提保持关闭';
  if (s.auditStatus === 3 && s.pickupResumesAfterAudit)
    return '资料更新未通过，自提保持暂停；重新提交通过后自动恢复';
  if (s.auditStatus !== 2) return '运营资料审核通过后可以设置';
  const operating = s.pickupPointStatus === 2;
  if (operating && s.coordinateStatus === 2 && s.pickupEnabled)
    return '已开启并即时生效，用户可以选择本运营中心';
  if (operating && s.coordinateStatus === 2) return '即时生效；当前无货或尚未准备好时保持关闭';
  if (operating && !s.mapAvailable && s.pickupEnabled)
    return '已按详细地址提供自提；地图恢复后可补充距离与导航';
  if (operating && !s.mapAvailable) return '可按详细地址开启自提，地图增强暂不可用';
  if (operating) return '平台正在确认地图位置，完成后可以开启自提';
  return '自提点尚未处于正常运营状态';
}
