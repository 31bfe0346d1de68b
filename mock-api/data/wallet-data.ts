/*
 * Keeps a wallet per user in memory and fills two of them with a history. Points change through
 * `bookPoints`, which updates the balances and writes the matching ledger line in one step; star
 * beans do the same through `bookStarBeans`. A withdrawal is a record from `newWithdrawal` plus
 * separate point movements: a freeze, then either a spend of the frozen amount or its release. The
 * ledgers put new lines in front, so movements must be booked oldest first. `resetWallets`
 * restarts the shared id counters before it seeds, and until it runs there are no seeded wallets.
 */
import { ago, serverTime } from './clock.ts';

/**
 * The mock server's wallet state per user: points with their ledger, star beans with theirs,
 * withdrawal applications and the WeChat binding. Reset from the seed with the rest of the db.
 */

export type PointsOperation = 'EARN' | 'SPEND' | 'FREEZE' | 'UNFREEZE' | 'FROZEN_EARN' | 'FROZEN_SPEND';

/**
 * One ledger line with the state before and after it. For both balances, before plus change equals
 * after, and the before values repeat the after values of the older line next to it.
 */
export interface PointsLog {
  id: number;
  operationType: PointsOperation;
  source: string;
  /**
   * The change of the whole account, available plus frozen. A freeze of 60 is -60 and +60, so this
   * is 0.
   */
  assetChange: number;
  availableChange: number;
  frozenChange: number;
  balanceBefore: number;
  balanceAfter: number;
  frozenBalanceBefore: number;
  frozenBalanceAfter: number;
  totalBalanceAfter: number;
  createTime: string;
  relatedType: string | null;
  relatedId: number | null;
  relatedNo: string | null;
  relatedCode: string | null;
  remark: string;
}

export interface StarBeanLog {
  id: number;
  changeAmount: number;
  balanceAfter: number;
  source: string;
  createTime: string;
  remark: string;
}

export interface WithdrawRecord {
  id: number;
  withdrawNo: string;
  status: 'pending' | 'approved' | 'processing' | 'failed' | 'rejected' | 'paid' | 'cancelled';
  receiverType: 'alipay' | 'wechat' | 'bank';
  /**
   * The amount taken from the points, fee included. In the seeded bank withdrawal of 800 the
   * receiver gets 798 and the fee is 2.
   */
  amount: number;
  transferAmount: number;
  feeAmount: number;
  receiverName: string;
  receiverAccount: string;
  receiverBank: string | null;
  createTime: string;
  rejectReason: string | null;
  transferErrorMessage: string | null;
  paidRemark: string | null;
  wechatTransferMode: string | null;
  wechatPackageInfo: string | null;
  wechatState: string | null;
}

/**
 * Because wallets start empty and change through the booking functions, `totalEarned` minus
 * `totalSpent` equals `balance` plus `frozenBalance`. Writing to the balances directly would break
 * that and leave the ledger behind.
 */
export interface Wallet {
  points: { balance: number; frozenBalance: number; totalEarned: number; totalSpent: number };
  /** Newest first, as the ledger lists them. */
  pointsLogs: PointsLog[];
  starBeans: { balance: number; totalImported: number; totalConsumed: number };
  starBeanLogs: StarBeanLog[];
  /** Newest first. */
  withdrawals: WithdrawRecord[];
  gender: number;
  openid: string | null;
  wechatAuthorizationState: string;
}

/** The platform's WeChat identity for transfers; the app's build configuration carries the same AppID. */
export const WECHAT_APP_ID = 'wx5a3c9e1f7b2d4608';
export const WECHAT_MCH_ID = '1680012345';
export const WITHDRAW_MIN_AMOUNT = 100;
/**
 * The seeded WeChat withdrawals are 100 or 200, so none exceeds this number. `newWithdrawal` does
 * not compare amounts with it or with the other two constants.
 */
export const WECHAT_SINGLE_LIMIT = 200;
export const WECHAT_DAILY_LIMIT = 2000;

/**
 * Brings an amount back to two decimals after each step. Without it binary fractions would pile up
 * in the balances, as 0.1 + 0.2 gives 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** What the user does inside WeChat after the app opened the automatic-receipt authorisation. */
export type WechatAuthorizationOutcome = 'effect' | 'closed' | 'waiting';
/**
 * Repeats the union type above as values that can be used at run time; a new outcome has to be
 * added in both places.
 */
export const WECHAT_AUTHORIZATION_OUTCOMES: readonly WechatAuthorizationOutcome[] = [
  'effect',
  'closed',
  'waiting',
];

/** Switched by journeys and tests: the authorisation takes effect, is closed, or stays waiting. */
export const wechatAuthorization: { outcome: WechatAuthorizationOutcome } = { outcome: 'effect' };

/**
 * Shared by the points and star-bean ledgers of all wallets. Ids are therefore unique across both,
 * but they do not run without gaps inside one ledger.
 */
let nextLogId = 1;
let nextWithdrawId = 9001;

/**
 * Returns new objects and arrays on each call; a shared constant would let two users write into
 * the same ledger.
 */
function emptyWallet(): Wallet {
  return {
    points: { balance: 0, frozenBalance: 0, totalEarned: 0, totalSpent: 0 },
    pointsLogs: [],
    starBeans: { balance: 0, totalImported: 0, totalConsumed: 0 },
    starBeanLogs: [],
    withdrawals: [],
    gender: 0,
    openid: null,
    wechatAuthorizationState: 'NOT_AUTHORIZED',
  };
}

/**
 * What a caller asks `bookPoints` to do. The amounts are signed and the operation type does not
 * set the sign: a spend has to pass a negative `available`. A missing amount counts as 0 and a
 * missing `at` as now.
 */
export interface PointsMove {
  operationType: PointsOperation;
  source: string;
  available?: number;
  frozen?: number;
  at?: Date;
  relatedType?: string;
  relatedId?: number;
  relatedNo?: string;
  relatedCode?: string;
  remark?: string;
}

/** Books one movement and its ledger line; totals follow the change of the whole account. */
export function bookPoints(wallet: Wallet, move: PointsMove): PointsLog {
  const available = round2(move.available ?? 0);
  const frozen = round2(move.frozen ?? 0);
  const p = wallet.points;
  // Copied before the balances change, because the ledger line needs the old values as well.
  const before = { balance: p.balance, frozen: p.frozenBalance };
  p.balance = round2(p.balance + available);
  p.frozenBalance = round2(p.frozenBalance + frozen);
  // The totals follow this sum. Moving 80 from frozen to available gives 0 and touches neither
  // total, since the 80 was already counted as earned when it came in frozen. Cancelling 25 frozen
  // points gives -25 and adds 25 to `totalSpent`.
  const asset = round2(available + frozen);
  if (asset > 0) p.totalEarned = round2(p.totalEarned + asset);
  if (asset < 0) p.totalSpent = round2(p.totalSpent - asset);
  const log: PointsLog = {
    id: nextLogId++,
    operationType: move.operationType,
    source: move.source,
    assetChange: asset,
    availableChange: available,
    frozenChange: frozen,
    balanceBefore: before.balance,
    balanceAfter: p.balance,
    frozenBalanceBefore: before.frozen,
    frozenBalanceAfter: p.frozenBalance,
    totalBalanceAfter: round2(p.balance + p.frozenBalance),
    createTime: serverTime(move.at ?? new Date()),
    relatedType: move.relatedType ?? null,
    relatedId: move.relatedId ?? null,
    relatedNo: move.relatedNo ?? null,
    relatedCode: move.relatedCode ?? null,
    remark: move.remark ?? '',
  };
  // Keeps the ledger newest first, provided calls come in time order; nothing here sorts by
  // `createTime`.
  wallet.pointsLogs.unshift(log);
  return log;
}

/** The ledger tab a line belongs to besides "all". */
export function pointsCategory(log: PointsLog): 'income' | 'expense' | 'transfer' {
  // Decided by type before the sign is looked at, because the whole account does not change in
  // these movements and they would otherwise count as income. Frozen earnings and frozen spending
  // are sorted by their sign below.
  if (log.operationType === 'FREEZE' || log.operationType === 'UNFREEZE') return 'transfer';
  return log.assetChange < 0 ? 'expense' : 'income';
}

/**
 * Books one star-bean movement. The sign of `change` moves the balance, while `source` decides
 * which total follows, so an unfamiliar positive source raises the balance and no total.
 */
function bookStarBeans(wallet: Wallet, change: number, source: string, at: Date, remark: string): void {
  const s = wallet.starBeans;
  s.balance += change;
  if (source === 'import' || source === 'admin_add') s.totalImported += change;
  // `change` is negative here, so subtracting it adds to the total: -260 raises it by 260.
  // Deductions and expired beans count as consumed as well.
  if (change < 0) s.totalConsumed -= change;
  // A refund has a positive change and takes back earlier consumption: 120 returned lowers the
  // total by 120.
  if (source === 'order_refund') s.totalConsumed -= change;
  wallet.starBeanLogs.unshift({
    id: nextLogId++,
    changeAmount: change,
    balanceAfter: s.balance,
    source,
    createTime: serverTime(at),
    remark,
  });
}

/**
 * Builds the record and uses up an id, nothing more. The caller still has to put it into the
 * wallet's list and book the freeze, as `seedDemoWallet` does.
 */
export function newWithdrawal(
  fields: Omit<WithdrawRecord, 'id' | 'withdrawNo' | 'createTime' | 'transferAmount' | 'feeAmount'> &
    Partial<Pick<WithdrawRecord, 'transferAmount' | 'feeAmount'>>,
  at: Date = new Date(),
): WithdrawRecord {
  const id = nextWithdrawId++;
  // The first eight digits of the server time become the middle of the number. With the id padded
  // to six places, withdrawal 9001 ends in 009001.
  const stamp = serverTime(at).replace(/\D/g, '').slice(0, 8);
  // The order of the spread matters: the two amounts before it are defaults that the caller's
  // fields may replace, while id, number and time come after it and cannot be overridden.
  return {
    transferAmount: fields.amount,
    feeAmount: 0,
    ...fields,
    id,
    withdrawNo: `WD${stamp}${String(id).padStart(6, '0')}`,
    createTime: serverTime(at),
  };
}

/**
 * A withdrawal with its age and what became of the money. 'paid' spends the frozen points,
 * 'refund' releases them, and 'hold' leaves them frozen.
 */
type SeedWithdrawal = {
  record: Parameters<typeof newWithdrawal>[0];
  days: number;
  settle?: 'paid' | 'refund' | 'hold';
};

/** A longer history before the recent seven, oldest first, so the records page has a second page. */
function olderWithdrawals(): SeedWithdrawal[] {
  const kinds: { status: WithdrawRecord['status']; receiverType: WithdrawRecord['receiverType'] }[] = [
    { status: 'paid', receiverType: 'alipay' },
    { status: 'paid', receiverType: 'bank' },
    { status: 'cancelled', receiverType: 'alipay' },
    { status: 'paid', receiverType: 'wechat' },
    { status: 'rejected', receiverType: 'bank' },
    { status: 'paid', receiverType: 'alipay' },
  ];
  // Six kinds are repeated three times, from 110 days back to 42 in steps of four. That places
  // them all before the recent seven, the oldest of which is 36 days back.
  return Array.from({ length: 18 }, (_, i): SeedWithdrawal => {
    const kind = kinds[i % kinds.length]!;
    const amount = 100 * (1 + (i % 3));
    const bank = kind.receiverType === 'bank';
    // 0.2 percent, but at least 2 and at most 25. A bank withdrawal of 200 works out at 0.4 and is
    // raised to 2, so 198 is transferred.
    const fee = bank ? Math.min(25, Math.max(2, round2(amount * 0.002))) : 0;
    return {
      record: {
        status: kind.status,
        receiverType: kind.receiverType,
        amount,
        transferAmount: round2(amount - fee),
        feeAmount: fee,
        receiverName: '王晓明',
        receiverAccount: bank ? '6222021202041234567' : kind.receiverType === 'alipay' ? '13800138000' : '',
        receiverBank: bank ? '中国工商银行' : null,
        rejectReason: kind.status === 'rejected' ? '银行卡户名与实名信息不一致' : null,
        transferErrorMessage: null,
        paidRemark: bank && kind.status === 'paid' ? `ICBC2023${String(1000 + i)}` : null,
        wechatTransferMode: kind.receiverType === 'wechat' ? 'authorized' : null,
        wechatPackageInfo: null,
        wechatState: kind.receiverType === 'wechat' && kind.status === 'paid' ? 'SUCCESS' : null,
      },
      days: 110 - i * 4,
      settle: kind.status === 'paid' ? 'paid' : 'refund',
    };
  });
}

function seedDemoWallet(): Wallet {
  const w = emptyWallet();
  w.gender = 1;
  w.openid = 'oTmJ05kq8Z3v_demo10001';
  w.wechatAuthorizationState = 'TAKING_EFFECT';

  // Listed in no strict order; they are sorted with the withdrawal movements before booking. Each
  // one needs its `at`, because the sort reads it without a check. The opening 3600 comes before
  // the older withdrawals, whose paid part takes 2100 of it.
  const moves: PointsMove[] = [
    {
      operationType: 'EARN',
      source: 'region_reward',
      available: 3600,
      at: ago(120, 30),
      relatedType: 'REGION_EARNING',
      relatedId: 69901,
      relatedNo: 'SO202311020007',
      relatedCode: '330106',
    },
    {
      operationType: 'FROZEN_EARN',
      source: 'product_gift_legacy_freeze',
      frozen: 30,
      at: ago(60, 100),
      relatedType: 'ORDER',
      relatedId: 50003,
      relatedNo: 'SO202401150003',
    },
    {
      operationType: 'EARN',
      source: 'invite_friend',
      available: 50,
      at: ago(58, 300),
      remark: '邀请好友注册',
    },
    {
      operationType: 'FROZEN_EARN',
      source: 'product_gift',
      frozen: 25,
      at: ago(57, 50),
      relatedType: 'ORDER',
      relatedId: 50009,
      relatedNo: 'SO202401170009',
    },
    {
      operationType: 'FROZEN_SPEND',
      source: 'product_gift_cancel',
      frozen: -25,
      at: ago(56, 20),
      relatedType: 'ORDER',
      relatedId: 50009,
      relatedNo: 'SO202401170009',
    },
    {
      operationType: 'FREEZE',
      source: 'activity_freeze',
      available: -60,
      frozen: 60,
      at: ago(35, 30),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'UNFREEZE',
      source: 'activity_unfreeze',
      available: 60,
      frozen: -60,
      at: ago(31, 80),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'SPEND',
      source: 'activity_cancel_revoke',
      available: -20,
      at: ago(23, 40),
      relatedType: 'ACTIVITY',
      relatedId: 1,
      remark: '下级订单取消，直推奖扣回',
    },
    {
      operationType: 'EARN',
      source: 'order_complete',
      available: 120,
      at: ago(55, 120),
      relatedType: 'ORDER',
      relatedId: 50012,
      relatedNo: 'SO202401180012',
    },
    {
      operationType: 'EARN',
      source: 'activity_direct',
      available: 300,
      at: ago(52, 40),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'EARN',
      source: 'activity_team',
      available: 150,
      at: ago(50, 600),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'FROZEN_EARN',
      source: 'product_gift',
      frozen: 80,
      at: ago(47, 30),
      relatedType: 'ORDER',
      relatedId: 50018,
      relatedNo: 'SO202401260018',
    },
    {
      operationType: 'EARN',
      source: 'region_reward',
      available: 268.5,
      at: ago(45, 200),
      relatedType: 'REGION_EARNING',
      relatedId: 70001,
      relatedNo: 'SO202401280031',
      relatedCode: '330106',
    },
    {
      operationType: 'SPEND',
      source: 'payment',
      available: -199,
      at: ago(43, 90),
      relatedType: 'ORDER',
      relatedId: 50021,
      relatedNo: 'SO202401300021',
    },
    {
      operationType: 'UNFREEZE',
      source: 'product_gift_unfreeze',
      available: 80,
      frozen: -80,
      at: ago(40, 10),
      relatedType: 'ORDER',
      relatedId: 50018,
      relatedNo: 'SO202401260018',
    },
    {
      operationType: 'EARN',
      source: 'activity_peer',
      available: 500,
      at: ago(38, 700),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'FROZEN_EARN',
      source: 'activity_frozen',
      frozen: 200,
      at: ago(37, 60),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'UNFREEZE',
      source: 'activity_frozen_unfreeze',
      available: 200,
      frozen: -200,
      at: ago(33, 15),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'EARN',
      source: 'region_reward',
      available: 412.8,
      at: ago(30, 240),
      relatedType: 'REGION_EARNING',
      relatedId: 70002,
      relatedNo: 'SO202402120044',
      relatedCode: '330106',
    },
    {
      operationType: 'SPEND',
      source: 'product_redeem',
      available: -360,
      at: ago(28, 100),
      relatedType: 'ORDER',
      relatedId: 50033,
      relatedNo: 'SO202402140033',
    },
    {
      operationType: 'EARN',
      source: 'invite_friend',
      available: 50,
      at: ago(26, 20),
      remark: '邀请好友注册',
    },
    {
      operationType: 'EARN',
      source: 'order_complete',
      available: 88,
      at: ago(24, 500),
      relatedType: 'ORDER',
      relatedId: 50038,
      relatedNo: 'SO202402180038',
    },
    {
      operationType: 'EARN',
      source: 'activity_direct',
      available: 600,
      at: ago(21, 330),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'EARN',
      source: 'region_reward',
      available: 156.2,
      at: ago(18, 45),
      relatedType: 'REGION_EARNING',
      relatedId: 70003,
      relatedNo: 'SO202402240052',
      relatedCode: '330110',
    },
    {
      operationType: 'EARN',
      source: 'activity_team',
      available: 240,
      at: ago(15, 410),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
    {
      operationType: 'EARN',
      source: 'order_complete',
      available: 66,
      at: ago(12, 380),
      relatedType: 'ORDER',
      relatedId: 50047,
      relatedNo: 'SO202403020047',
    },
    {
      operationType: 'FROZEN_EARN',
      source: 'product_gift',
      frozen: 45,
      at: ago(9, 75),
      relatedType: 'ORDER',
      relatedId: 50051,
      relatedNo: 'SO202403050051',
    },
    {
      operationType: 'SPEND',
      source: 'payment',
      available: -128,
      at: ago(6, 260),
      relatedType: 'ORDER',
      relatedId: 50055,
      relatedNo: 'SO202403080055',
    },
    {
      operationType: 'EARN',
      source: 'region_reward',
      available: 325.6,
      at: ago(3, 35),
      relatedType: 'REGION_EARNING',
      relatedId: 70004,
      relatedNo: 'SO202403110063',
      relatedCode: '330106',
    },
    {
      operationType: 'EARN',
      source: 'activity_direct',
      available: 300,
      at: ago(1, 200),
      relatedType: 'ACTIVITY',
      relatedId: 1,
    },
  ];

  // Withdrawals, oldest first; each books what the server booked when it happened.
  const history: SeedWithdrawal[] = [
    {
      record: {
        status: 'paid',
        receiverType: 'bank',
        amount: 800,
        transferAmount: 798,
        feeAmount: 2,
        receiverName: '王晓明',
        receiverAccount: '6222021202041234567',
        receiverBank: '中国工商银行',
        rejectReason: null,
        transferErrorMessage: null,
        paidRemark: 'ICBC20240215880123',
        wechatTransferMode: null,
        wechatPackageInfo: null,
        wechatState: null,
      },
      days: 36,
      settle: 'paid',
    },
    {
      record: {
        status: 'rejected',
        receiverType: 'alipay',
        amount: 300,
        receiverName: '王晓明',
        receiverAccount: '13800138000',
        receiverBank: null,
        rejectReason: '收款人姓名与支付宝实名信息不一致',
        transferErrorMessage: null,
        paidRemark: null,
        wechatTransferMode: null,
        wechatPackageInfo: null,
        wechatState: null,
      },
      days: 27,
      settle: 'refund',
    },
    {
      record: {
        status: 'cancelled',
        receiverType: 'alipay',
        amount: 100,
        receiverName: '王晓明',
        receiverAccount: '13800138000',
        receiverBank: null,
        rejectReason: null,
        transferErrorMessage: null,
        paidRemark: null,
        wechatTransferMode: null,
        wechatPackageInfo: null,
        wechatState: null,
      },
      days: 20,
      settle: 'refund',
    },
    {
      record: {
        status: 'failed',
        receiverType: 'wechat',
        amount: 200,
        receiverName: '王晓明',
        receiverAccount: '',
        receiverBank: null,
        rejectReason: null,
        transferErrorMessage: '微信零钱账户异常，转账失败',
        paidRemark: null,
        wechatTransferMode: 'authorized',
        wechatPackageInfo: null,
        wechatState: 'FAIL',
      },
      days: 14,
      settle: 'refund',
    },
    {
      record: {
        status: 'processing',
        receiverType: 'wechat',
        amount: 200,
        receiverName: '王晓明',
        receiverAccount: '',
        receiverBank: null,
        rejectReason: null,
        transferErrorMessage: null,
        paidRemark: null,
        wechatTransferMode: 'user_confirm',
        wechatPackageInfo: 'ABBQO+oYAAABAAAAAAAk2demo10001transfer',
        wechatState: 'WAIT_USER_CONFIRM',
      },
      days: 4,
      settle: 'hold',
    },
    {
      record: {
        status: 'approved',
        receiverType: 'bank',
        amount: 500,
        receiverName: '王晓明',
        receiverAccount: '6217003810026789012',
        receiverBank: '中国建设银行',
        rejectReason: null,
        transferErrorMessage: null,
        paidRemark: null,
        wechatTransferMode: null,
        wechatPackageInfo: null,
        wechatState: null,
      },
      days: 2,
      settle: 'hold',
    },
    {
      record: {
        status: 'pending',
        receiverType: 'alipay',
        amount: 300,
        receiverName: '王晓明',
        receiverAccount: '13800138000',
        receiverBank: null,
        rejectReason: null,
        transferErrorMessage: null,
        paidRemark: null,
        wechatTransferMode: null,
        wechatPackageInfo: null,
        wechatState: null,
      },
      days: 0.2,
      settle: 'hold',
    },
  ];
  // The older ones go in front so that ids rise with time: they get 9001 to 9018 and the recent
  // seven 9019 to 9025.
  history.unshift(...olderWithdrawals());
  for (const h of history) {
    const at = ago(h.days);
    const rec = newWithdrawal(h.record, at);
    const related = { relatedType: 'WITHDRAW', relatedId: rec.id, relatedNo: rec.withdrawNo };
    // Each withdrawal begins by moving its amount from available to frozen, whatever its final
    // status, so the account total stays the same at this point.
    moves.push({
      operationType: 'FREEZE',
      source: 'withdraw_freeze',
      available: -rec.amount,
      frozen: rec.amount,
      at,
      ...related,
    });
    // Five hours after the freeze, so the sort puts the freeze first. A settled row therefore has
    // to be more than five hours old, or its second movement would lie in the future; the pending
    // row at 0.2 days is on hold and books none.
    const later = new Date(at.getTime() + 5 * 3_600_000);
    if (h.settle === 'paid') {
      // Takes the full amount from the frozen points, fee included. For the withdrawal of 800 the
      // freeze changed no total, and this step adds 800 to `totalSpent`.
      moves.push({
        operationType: 'FROZEN_SPEND',
        source: 'withdraw_paid',
        frozen: -rec.amount,
        at: later,
        ...related,
      });
    } else if (h.settle === 'refund') {
      // The refund source comes from the record's status. Anything other than rejected or failed
      // is booked as cancelled, so a further refundable status needs its own branch.
      const source =
        rec.status === 'rejected'
          ? 'withdraw_reject_refund'
          : rec.status === 'failed'
            ? 'withdraw_transfer_failed_refund'
            : 'withdraw_cancel_refund';
      moves.push({
        operationType: 'UNFREEZE',
        source,
        available: rec.amount,
        frozen: -rec.amount,
        at: later,
        ...related,
      });
    }
    // History runs oldest first, so putting each record in front leaves the list newest first.
    w.withdrawals.unshift(rec);
  }
  // Booked in time order, so every line's before and after chain up with its neighbours.
  moves.sort((a, b) => a.at!.getTime() - b.at!.getTime());
  // After this the demo wallet holds 2900.1 available and 1075 frozen. The frozen part is 1000
  // from the three withdrawals on hold (200, 500 and 300) plus gifts of 30 and 45.
  for (const m of moves) bookPoints(w, m);

  // Each entry is change, source, days back and remark, and the entries must stay oldest first
  // because star beans are not sorted before booking.
  const beans: [number, string, number, string][] = [
    [2000, 'import', 60, '星豆账户开通导入'],
    [-180, 'order_consume', 52, '兑换 桐木香薰蜡烛礼盒'],
    [-260, 'order_consume', 41, '兑换 手工竹编收纳篮'],
    [120, 'order_refund', 39, '订单取消退还'],
    [300, 'admin_add', 30, '春节活动奖励'],
    [-90, 'order_consume', 22, '兑换 云南古树红茶 100g'],
    [-50, 'admin_deduct', 18, '重复发放扣回'],
    [-360, 'order_consume', 8, '兑换 桐木居定制保温杯'],
    [-120, 'order_consume', 2, '兑换 有机小米 2.5kg'],
  ];
  const products = [
    '桐木香薰蜡烛',
    '手工竹编杯垫',
    '云南古树红茶 50g',
    '有机小米 1kg',
    '桐木居帆布袋',
    '山茶花护手霜',
  ];
  // Days run from 200 down to 80, so this history ends before the first entry of `beans` at 60.
  // The special cases return early; the remaining entries are orders of 20 to 50 beans, as with i
  // = 1, which gives -(20 + 10) = -30.
  const older: [number, string, number, string][] = Array.from({ length: 21 }, (_, i) => {
    const day = 200 - i * 6;
    if (i === 0) return [1500, 'import', day, '旧会员积分兑换星豆'];
    if (i % 7 === 3) return [200, 'admin_add', day, '签到活动奖励'];
    if (i % 7 === 5) return [40, 'order_refund', day, '订单取消退还'];
    if (i === 20) return [-15, 'expired', day, ''];
    return [-(20 + (i % 4) * 10), 'order_consume', day, `兑换 ${products[i % products.length]}`];
  });
  // `older` has to come first for the balances to chain in time order. The result is 4400 imported
  // less 1295 consumed, a balance of 3105.
  for (const [change, source, days, remark] of [...older, ...beans])
    bookStarBeans(w, change, source, ago(days, 90), remark);
  return w;
}

function seedSecondWallet(): Wallet {
  const w = emptyWallet();
  w.gender = 2;
  // Booked directly and without a sort, so the older movement has to be written first. The two
  // together leave 236.4 points available.
  bookPoints(w, {
    operationType: 'EARN',
    source: 'invite_friend',
    available: 50,
    at: ago(10),
    remark: '邀请好友注册',
  });
  bookPoints(w, {
    operationType: 'EARN',
    source: 'region_reward',
    available: 186.4,
    at: ago(5),
    relatedType: 'REGION_EARNING',
    relatedId: 70101,
    relatedNo: 'SO202403090071',
    relatedCode: '330108',
  });
  bookStarBeans(w, 500, 'import', ago(12), '星豆账户开通导入');
  return w;
}

export const wallets = new Map<number, Wallet>();

/**
 * Creates and stores an empty wallet for a user seen for the first time, so callers always get one
 * and what they book in it is still there on the next call. A mere read adds the user to the map
 * too.
 */
export function walletOf(userId: number): Wallet {
  let w = wallets.get(userId);
  if (!w) {
    w = emptyWallet();
    wallets.set(userId, w);
  }
  return w;
}

/**
 * Brings back the starting state. The counters are set before seeding, or the ids would continue
 * from the last run. The map is emptied in place, so importers keep a valid `wallets`, but a
 * `Wallet` fetched earlier is no longer the one in use.
 */
export function resetWallets(): void {
  wechatAuthorization.outcome = 'effect';
  nextLogId = 1;
  nextWithdrawId = 9001;
  wallets.clear();
  wallets.set(10001, seedDemoWallet());
  wallets.set(10002, seedSecondWallet());
}
