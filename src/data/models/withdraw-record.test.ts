/*
 * Checks how a withdrawal record reads on screen, feeding raw JSON maps through the model's own
 * parser and comparing the getters' results. The tables pair a partial record with the expected
 * texts, so each field left out also exercises its fallback. No state is shared between cases, as
 * each read builds a new record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import { WithdrawRecord } from './withdraw-record';

const read = (m: JsonMap) => WithdrawRecord.fromJson(m);

describe('a withdrawal record', () => {
  // The processing rows differ in one point each: "authorized" withholds both actions even with a
  // package present, while "CANCELING" withdraws the cancel label but still offers the package. An
  // empty record counts as pending, and an unknown status serves as its own label.
  it.each([
    [{}, '待审核', '取消申请', null],
    [{ status: 'approved', receiverType: 'bank' }, '待银行打款', null, null],
    [{ status: 'approved', receiverType: 'alipay' }, '审核通过', null, null],
    [
      {
        status: 'processing',
        receiverType: 'wechat',
        wechatTransferMode: 'authorized',
        wechatPackageInfo: 'P',
      },
      '转账处理中',
      null,
      null,
    ],
    [
      {
        status: 'processing',
        receiverType: 'wechat',
        wechatTransferMode: 'user_confirm',
        wechatPackageInfo: 'P',
      },
      '转账处理中',
      '撤销微信转账',
      'P',
    ],
    [
      { status: 'processing', receiverType: 'wechat', wechatState: 'CANCELING', wechatPackageInfo: 'P' },
      '转账处理中',
      null,
      'P',
    ],
    [{ status: 'processing', receiverType: 'wechat', wechatState: 'SUCCESS' }, '转账处理中', null, null],
    [{ status: 'paid' }, '已打款', null, null],
    [{ status: 'on_hold' }, 'on_hold', null, null],
  ])('%j reads %s, cancels by %s, confirms with %s', (record, label, cancel, pkg) => {
    expect(read(record).statusConfig.label).toBe(label);
    expect(read(record).cancelLabel).toBe(cancel);
    expect(read(record).wechatConfirmPackage).toBe(pkg);
  });

  // Spaces are dropped before the last four digits are taken, so both spellings of the card end in
  // 0128. Masking applies to the bank type alone, and a blank account gives a dash for any type.
  it.each([
    [{ receiverType: 'bank', receiverAccount: '6222021234567890128' }, '**** 0128'],
    [{ receiverType: 'bank', receiverAccount: '6222 0212 3456 7890 128' }, '**** 0128'],
    [{ receiverType: 'alipay', receiverAccount: '13800138000' }, '13800138000'],
    [{ receiverType: 'wechat', receiverAccount: '' }, '-'],
  ])('%j shows its account as %s', (record, account) => {
    expect(read(record).shownAccount).toBe(account);
  });

  it('shows a bank record’s fee and payout, the applied amount when no payout was sent', () => {
    expect(
      read({ receiverType: 'bank', amount: 500, feeAmount: 2, receiverName: '王晓明' }).infoRows,
    ).toEqual([
      { label: '收款方式', value: '银行卡' },
      { label: '收款人', value: '王晓明' },
      { label: '收款账号', value: '-' },
      { label: '收款银行', value: '-' },
      { label: '手续费', value: '2.00 元' },
      { label: '实际到账', value: '500.00 积分' },
    ]);
    // An unknown type gets three rows, without bank, fee or payout.
    expect(read({ receiverType: 'x' }).infoRows.map((r) => r.value)).toEqual(['未知', '-', '-']);
  });

  it('cuts the submission time to the second and tells a failed transfer', () => {
    // The first 19 characters run through the seconds, which drops ".123".
    expect(read({ createTime: '2025-03-01 10:20:30.123' }).submittedAt).toBe('2025-03-01 10:20:30');
    expect(read({ status: 'failed', transferErrorMessage: '账户异常' }).failureBox).toBe(
      '转账失败：账户异常，积分已退回余额',
    );
    // A leftover error message stays hidden unless the status is "failed".
    expect(read({ status: 'paid', transferErrorMessage: '账户异常' }).failureBox).toBeNull();
  });
});
