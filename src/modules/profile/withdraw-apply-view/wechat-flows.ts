import {
  WechatSdkOperationStatus as S,
  type WechatAccountGateway,
  type WechatMerchantTransferGateway,
} from '@/bridges/wechat-sdk-service';
import { BuildConfig } from '@/config/build-config';
import { WechatTransferAuthorization } from '@/data/models/user-models';
import type { UserRepository } from '@/data/repositories/user-repository';
import { ObservableValue } from '@/utils/observable';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppToast } from '@/widgets/overlay/app-toast';
import { WECHAT_AUTHORIZED } from './withdraw-form';

/** The WeChat side of the withdrawal form, as the server last described it. */
export interface WechatFormState {
  readonly appId: string | null;
  readonly mchId: string | null;
  readonly bound: boolean;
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

export type WechatRepository = Pick<
  UserRepository,
  | 'bindWechat'
  | 'startWechatTransferAuthorization'
  | 'syncWechatTransferAuthorization'
  | 'closeWechatTransferAuthorization'
>;

type Toast = readonly ['warning' | 'info' | 'error', string] | null;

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
export const SYNC_INTERVAL_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Binding the WeChat account and the automatic-receipt authorisation of the withdrawal form.
 * The server alone says whether the authorisation took effect; the form shows what it last said.
 */
export class WechatWithdrawFlows {
  readonly state = new ObservableValue<WechatFormState>(INITIAL_WECHAT_STATE);

  constructor(
    private readonly repository: WechatRepository,
    private readonly account: WechatAccountGateway,
    private readonly transfer: WechatMerchantTransferGateway,
    /** The form is still on screen; a closed one is left as it is and toasts nothing. */
    private readonly isShown: () => boolean,
    private readonly ownAppId: string = BuildConfig.wechatAppId,
  ) {}

  private update(patch: Partial<WechatFormState>): void {
    if (this.isShown()) this.state.value = { ...this.state.value, ...patch };
  }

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

  async bind(): Promise<void> {
    const s = this.state.value;
    if (s.binding) return;
    if (s.appId === null || s.appId === '') return AppToast.error('微信 AppID 配置不完整，请联系管理员');
    if (s.appId !== this.ownAppId) return AppToast.error('微信 AppID 与客户端配置不一致，请联系管理员');
    this.update({ binding: true });
    try {
      const auth = await this.account.authorizeAccount();
      if (!auth.isSuccess) {
        if (this.isShown()) showToast(ACCOUNT_TOASTS[auth.status]);
        return;
      }
      const result = await this.repository.bindWechat(auth.code!);
      if (!this.isShown()) return;
      if (result.code === 200) {
        this.update({ bound: true, authorizationState: 'NOT_AUTHORIZED' });
        plain('微信账号绑定成功');
      } else {
        AppToast.error(result.message || '微信账号绑定失败');
      }
    } catch {
      if (this.isShown()) AppToast.error('微信授权绑定失败，请重试');
    } finally {
      this.update({ binding: false });
    }
  }

  async authorize(): Promise<void> {
    const s = this.state.value;
    if (s.authorizing || this.authorized) return;
    if (!s.bound) return AppToast.warning('请先绑定当前微信账号');
    if (!s.appId || !s.mchId) return AppToast.error('微信商户配置不完整，请联系管理员');
    const { appId, mchId } = s;
    this.update({ authorizing: true });
    try {
      const started = await this.repository.startWechatTransferAuthorization();
      if (started.code !== 200 || !started.data) {
        if (this.isShown()) AppToast.error(started.message || '微信自动收款授权申请失败');
        return;
      }
      const data = WechatTransferAuthorization.fromJson(started.data);
      this.apply(data);
      if (data.authorized) {
        if (this.isShown()) plain('微信自动收款已开通');
        return;
      }
      if (data.packageInfo === null) {
        if (this.isShown()) AppToast.error('微信授权参数暂未生成，请稍后重试');
        return;
      }
      const opened = await this.transfer.authorizeMerchantTransfer(appId, mchId, data.packageInfo);
      // WeChat was opened: whatever it answered, the server decides.
      if (opened.launched) await this.syncWithRetry();
      else if (this.isShown()) showToast(TRANSFER_TOASTS[opened.status]);
    } catch {
      if (this.isShown()) AppToast.error('微信自动收款授权失败，请重试');
    } finally {
      this.update({ authorizing: false });
    }
  }

  private async syncWithRetry(): Promise<void> {
    for (let round = 1; round <= SYNC_ROUNDS; round++) {
      const synced = await this.repository.syncWechatTransferAuthorization();
      if (synced.code === 200 && synced.data) {
        const data = WechatTransferAuthorization.fromJson(synced.data);
        this.apply(data);
        if (data.authorized) return void (this.isShown() && plain('微信自动收款已开通'));
        if (data.state === 'CLOSED')
          return void (this.isShown() && AppToast.warning('微信自动收款授权未完成'));
      }
      if (!this.isShown()) return;
      if (round < SYNC_ROUNDS) await pause(SYNC_INTERVAL_MS);
    }
    if (this.isShown()) AppToast.warning('授权结果确认中，请稍后点击刷新');
  }

  async close(): Promise<void> {
    if (!this.authorized || this.state.value.authorizing) return;
    const confirmed = await AppConfirmDialog.show(
      '关闭微信自动收款',
      '关闭后，下次使用微信提现需要重新授权。',
      '确认关闭',
    );
    if (!confirmed || !this.isShown()) return;
    this.update({ authorizing: true });
    try {
      const closed = await this.repository.closeWechatTransferAuthorization();
      if (!this.isShown()) return;
      if (closed.code !== 200 || !closed.data) {
        AppToast.error(closed.message || '关闭授权失败');
      } else {
        this.apply(WechatTransferAuthorization.fromJson(closed.data));
        plain('微信自动收款已关闭');
      }
    } catch {
      // A failure while closing shows nothing of its own; the button works again.
    } finally {
      this.update({ authorizing: false });
    }
  }
}
