/*
 * Checks the phone rule and the two pickup switch rules against tables of inputs and expected
 * answers. Each switch row lays a small change over one shared base state and feeds the merged
 * result to both the enabled rule and the subtitle rule.
 */
import { describe, expect, it } from 'vitest';
import {
  canTogglePickup,
  contactPhoneError,
  pickupSwitchSubtitle,
  type PickupSwitchInputs,
} from './profile-rules';

describe('contactPhoneError', () => {
  // Digits and total length count separately: '((((((+-' has eight permitted characters but no
  // digit, and 33 ones have digits enough but exceed the limit of 32 characters.
  it.each([
    ['', '请填写联系电话'],
    ['   ', '请填写联系电话'],
    ['12345', '联系电话格式不正确'],
    ['123456', null],
    ['+86 (755) 1234-56', null],
    ['0571-8666 1234', null],
    ['1380013800a', '联系电话格式不正确'],
    ['((((((+-', '联系电话格式不正确'],
    ['1'.repeat(33), '联系电话格式不正确'],
  ])('%j → %j', (text, error) => {
    expect(contactPhoneError(text)).toBe(error);
  });
});

describe('the pickup switch', () => {
  // The `{}` row shows that this state can be toggled, so a row expecting false owes it to its own
  // change. Keep it that way when adding an input.
  const base: PickupSwitchInputs = {
    auditStatus: 2,
    pickupPointId: 801,
    pickupPointStatus: 2,
    coordinateStatus: 2,
    pickupEnabled: false,
    pickupResumesAfterAudit: false,
    mapAvailable: true,
    toggling: false,
  };
  it.each<[Partial<PickupSwitchInputs>, boolean, string]>([
    [{ auditStatus: 1, pickupResumesAfterAudit: true }, false, '资料审核中，自提已暂停；审核通过后自动恢复'],
    [{ auditStatus: 1 }, false, '资料审核中，自提保持关闭'],
    [
      { auditStatus: 3, pickupResumesAfterAudit: true },
      false,
      '资料更新未通过，自提保持暂停；重新提交通过后自动恢复',
    ],
    [{ auditStatus: 3 }, false, '运营资料审核通过后可以设置'],
    [{ auditStatus: 0 }, false, '运营资料审核通过后可以设置'],
    [{ pickupEnabled: true }, true, '已开启并即时生效，用户可以选择本运营中心'],
    [{}, true, '即时生效；当前无货或尚未准备好时保持关闭'],
    [
      { mapAvailable: false, coordinateStatus: 0, pickupEnabled: true },
      true,
      '已按详细地址提供自提；地图恢复后可补充距离与导航',
    ],
    [{ mapAvailable: false, coordinateStatus: null }, true, '可按详细地址开启自提，地图增强暂不可用'],
    [{ coordinateStatus: 0 }, false, '平台正在确认地图位置，完成后可以开启自提'],
    [{ pickupPointStatus: 3 }, false, '自提点尚未处于正常运营状态'],
    [{ pickupPointId: null }, false, '即时生效；当前无货或尚未准备好时保持关闭'],
    [{ toggling: true }, false, '即时生效；当前无货或尚未准备好时保持关闭'],
  ])('%j: enabled %s, %s', (change, enabled, subtitle) => {
    const s = { ...base, ...change };
    expect(canTogglePickup(s)).toBe(enabled);
    expect(pickupSwitchSubtitle(s)).toBe(subtitle);
  });
});
