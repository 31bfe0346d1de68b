/*
 * Runs the WeChat actions of the withdrawal form: binding an account, and opening or closing the
 * automatic receipt. Each action checks its preconditions, raises a busy flag, calls WeChat, the
 * server or both, and lowers the flag in a finally block. One observable state object holds what
 * the form shows, and the methods change it by merging patches. Awaited work passes through the
 * page's step, so that a form closed meanwhile is not touched.
 */
import {
  WechatSdkOperationStatus as S,
  type WechatAccountGateway,
  type WechatMerchantTransferGateway,
} from '@/bridges/wechat-sdk-service';
import { BuildConfig } from '@/config/build-config';
import { ApiError } from '@/data/api/api-error';
import type { WechatTransferAuthorization } from '@/data/models/user-models';
import { ObservableValue } from '@/utils/observable';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { FlowStep } from '@/widgets/page-data/page-flow';
import { WECHAT_AUTHORIZED } from './withdraw-form';

/** The WeChat side of the withdrawal form, as the server last described it. */
export interface WechatFormState {
  readonly appId: string | null;
  readonly mchId: string | null;
  readonly bound: boolean;
  /**
   * Kept as a plain string, so a state unknown here passes through to the form; only the
   * authorised one and CLOSED are acted on.
   */
  readonly authorizationState: string;
  readonly binding: boolean;
  readonly authorizing: boolean;
}

export const INITIAL_WECHAT_STATE: WechatFormState = {
  appId: null,
  mchId: null,
  bound: false,
  authorizationState: 'NOT_AUTHORIZED',
  binding: false,
  authorizing: false,
};

/** The server's side of the flows, each failing with an `ApiError` when the server refuses. */
export interface WechatCalls {
  bindWechat(code: string): Promise<unknown>;
  startTransferAuthorization(): Promise<WechatTransferAuthorization>;
  syncTransferAuthorization(): Promise<WechatTransferAuthorization>;
  closeTransferAuthorization(): Promise<WechatTransferAuthorization>;
}

type Toast = readonly ['warning' | 'info' | 'error', string] | null;

/**
 * The Record type demands an entry for each status, so a new one cannot be forgotten; null means
 * no toast.
 */
const ACCOUNT_TOASTS: Readonly<Record<S, Toast>> = {
  [S.success]: null,
  [S.cancelled]: ['warning', '微信授权已取消'],
  [S.unsupported]: ['info', '微信授权绑定仅支持移动端 App'],
  [S.wechatNotInstalled]: ['error', '请先安装微信后再授权'],
  [S.sdkInitializationFailed]: ['error', '微信 SDK 初始化失败，请稍后重试'],
  [S.unsupportedWechatVersion]: ['error', '无法打开微信授权'],
  [S.launchFailed]: ['error', '无法打开微信授权'],
  [S.timedOut]: ['warning', '微信授权超时，请重试'],
  [S.invalidResponse]: ['error', '微信授权校验失败，请重试'],
  [S.operationInProgress]: ['warning', '已有微信操作正在进行'],
};

/**
 * Used only when WeChat was not opened; after a launch the server's answer decides the text, and
 * the status is not looked at.
 */
const TRANSFER_TOASTS: Readonly<Record<S, Toast>> = {
  [S.success]: null,
  [S.cancelled]: null,
  [S.timedOut]: null,
  [S.unsupported]: ['info', '微信自动收款授权仅支持移动端 App'],
  [S.wechatNotInstalled]: ['error', '请先安装微信后再授权'],
  [S.sdkInitializationFailed]: ['error', '微信 SDK 初始化失败，请稍后重试'],
  [S.unsupportedWechatVersion]: ['warning', '当前微信版本不支持自动收款授权，请升级微信'],
  [S.launchFailed]: ['error', '无法打开微信自动收款授权页'],
  [S.invalidResponse]: ['error', '微信商户配置无效，请联系管理员'],
  [S.operationInProgress]: ['warning', '已有微信操作正在进行'],
};

function showToast(toast: Toast): void {
  if (toast === null) return;
  const [kind, text] = toast;
  AppToast[kind](text);
}

const plain = (text: string) => AppToast.show(text);

/** How many times the server is asked after WeChat was opened, and how far apart. */
export const SYNC_ROUNDS = 6;
/**
 * Six asks have five pauses between them, so giving up takes at least 5 seconds plus the time of
 * the requests.
 */
export const SYNC_INTERVAL_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Binding the WeChat account and the automatic-receipt authorisation of the withdrawal form.
 * The server alone says whether the authorisation took effect; the form shows what it last said.
 */
export class WechatWithdrawFlows {
  readonly state = new ObservableValue<WechatFormState>(INITIAL_WECHAT_STATE);

  constructor(
    private readonly calls: WechatCalls,
    private readonly account: WechatAccountGateway,
    private readonly transfer: WechatMerchantTransferGateway,
    /** The page's step: a form closed meanwhile is left as it is and toasts nothing. */
    private readonly step: FlowStep,
    private readonly ownAppId: string = BuildConfig.wechatAppId,
  ) {}

  /**
   * Merges onto the current value, not onto a snapshot taken before an await, so changes made
   * meanwhile, such as the other flow's flag, survive.
   */
  private update(patch: Partial<WechatFormState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  /**
   * An answer without ids keeps the known ones: after a sync with mchId null, a stored 1680012345
   * stays.
   */
  private apply(data: WechatTransferAuthorization): void {
    const s = this.state.value;
    this.update({
      authorizationState: data.state,
      appId: data.appId ?? s.appId,
      mchId: data.mchId ?? s.mchId,
    });
  }

  get authorized(): boolean {
    return this.state.value.authorizationState === WECHAT_AUTHORIZED;
  }

  /**
   * Asks WeChat for a code and hands it to the server, which does the binding. The inner try turns
   * a refusal into the server's message; other errors are rethrown to the outer catch and get the
   * general toast.
   */
  async bind(): Promise<void> {
    const s = this.state.value;
    if (s.binding) return;
    if (s.appId === null || s.appId === '') return AppToast.error('微信 AppID 配置不完整，请联系管理员');
    if (s.appId !== this.ownAppId) return AppToast.error('微信 AppID 与客户端配置不一致，请联系管理员');
    this.update({ binding: true });
    try {
      const auth = await this.step(this.account.authorizeAccount());
      if (!auth.isSuccess) {
        showToast(ACCOUNT_TOASTS[auth.status]);
        return;
      }
      try {
        await this.step(this.calls.bindWechat(auth.code!));
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        AppToast.error(e.message || '微信账号绑定失败');
        return;
      }
      // The old authorisation is not carried over to the newly bound account, so the receipt has
      // to be opened again.
      this.update({ bound: true, authorizationState: 'NOT_AUTHORIZED' });
      plain('微信账号绑定成功');
    } catch {
      AppToast.error('微信授权绑定失败，请重试');
    } finally {
      this.update({ binding: false });
    }
  }

  /**
   * Has the server start the authorisation, opens WeChat with the returned package and then polls
   * for the outcome. The authorizing flag is shared with close(), so neither starts its server
   * call while the other holds it.
   */
  async authorize(): Promise<void> {
    const s = this.state.value;
    if (s.authorizing || this.authorized) return;
    if (!s.bound) return AppToast.warning('请先绑定当前微信账号');
    if (!s.appId || !s.mchId) return AppToast.error('微信商户配置不完整，请联系管理员');
    const { appId, mchId } = s;
    this.update({ authorizing: true });
    try {
      let data: WechatTransferAuthorization;
      try {
        data = await this.step(this.calls.startTransferAuthorization());
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        AppToast.error(e.message || '微信自动收款授权申请失败');
        return;
      }
      // Applied before the checks below, so the form shows the new state even when the flow stops
      // without opening WeChat.
      this.apply(data);
      if (data.authorized) {
        plain('微信自动收款已开通');
        return;
      }
      if (data.packageInfo === null) {
        AppToast.error('微信授权参数暂未生成，请稍后重试');
        return;
      }
      const opened = await this.step(this.transfer.authorizeMerchantTransfer(appId, mchId, data.packageInfo));
      // WeChat was opened: whatever it answered, the server decides.
      if (opened.launched) await this.syncWithRetry();
      else showToast(TRANSFER_TOASTS[opened.status]);
    } catch {
      AppToast.error('微信自动收款授权失败，请重试');
    } finally {
      this.update({ authorizing: false });
    }
  }

  private async syncWithRetry(): Promise<void> {
    for (let round = 1; round <= SYNC_ROUNDS; round++) {
      // The catch sits on the request itself, so a refusal becomes null and uses up a round, while
      // another kind of error leaves the loop and reaches the general toast of authorize().
      const data = await this.step(
        this.calls.syncTransferAuthorization().catch((e: unknown) => {
          // A refused round counts as not yet decided.
          if (e instanceof ApiError) return null;
          throw e;
        }),
      );
      if (data !== null) {
        this.apply(data);
        if (data.authorized) return plain('微信自动收款已开通');
        // CLOSED is taken as final; an undecided state such as WAIT_USER_CONFIRM goes on to the
        // next round.
        if (data.state === 'CLOSED') return AppToast.warning('微信自动收款授权未完成');
      }
      if (round < SYNC_ROUNDS) await this.step(pause(SYNC_INTERVAL_MS));
    }
    AppToast.warning('授权结果确认中，请稍后点击刷新');
  }

  async close(): Promise<void> {
    if (!this.authorized || this.state.value.authorizing) return;
    // The confirmation comes before the flag is raised, so declining leaves the form as it was.
    const confirmed = await this.step(
      AppConfirmDialog.show('关闭微信自动收款', '关闭后，下次使用微信提现需要重新授权。', '确认关闭'),
    );
    if (!confirmed) return;
    this.update({ authorizing: true });
    try {
      let closed: WechatTransferAuthorization;
      try {
        closed = await this.step(this.calls.closeTransferAuthorization());
      } catch (e) {
        if (e instanceof ApiError) AppToast.error(e.message || '关闭授权失败');
        return;
      }
      // Shows the state the server returned instead of assuming CLOSED.
      this.apply(closed);
      plain('微信自动收款已关闭');
    } catch {
      // A failure while closing shows nothing of its own; the button works again.
    } finally {
      this.update({ authorizing: false });
    }
  }
}
