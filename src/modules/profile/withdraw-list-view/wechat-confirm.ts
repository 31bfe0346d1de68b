/*
 * Opens WeChat's transfer confirmation through the gateway and turns the outcome into at most one
 * toast. Failures are caught here, so callers need no handling of their own.
 */
import {
  WechatSdkOperationStatus as S,
  type WechatMerchantTransferGateway,
} from '@/bridges/wechat-sdk-service';
import { AppToast } from '@/widgets/overlay/app-toast';

type Toast = readonly ['error' | 'info' | 'warning', string] | null;

const CANNOT_OPEN: Toast = ['error', '无法打开微信收款确认页'];

/**
 * Keyed by the whole status enum, so a new status does not compile until it is given a toast or
 * null for silence.
 */
const CONFIRM_TOASTS: Readonly<Record<S, Toast>> = {
  [S.success]: null,
  [S.cancelled]: CANNOT_OPEN,
  [S.launchFailed]: CANNOT_OPEN,
  [S.timedOut]: CANNOT_OPEN,
  [S.invalidResponse]: CANNOT_OPEN,
  [S.unsupported]: ['info', '微信收款确认仅支持移动端 App'],
  [S.wechatNotInstalled]: ['error', '请先安装微信后再确认收款'],
  [S.sdkInitializationFailed]: ['error', '微信 SDK 初始化失败，请稍后重试'],
  [S.unsupportedWechatVersion]: ['warning', '当前微信版本不支持收款确认，请升级微信后重试'],
  [S.operationInProgress]: ['warning', '已有微信操作正在进行'],
};

/** Opens WeChat's own page where the user accepts a transfer; the list is not reloaded after. */
export async function openWechatConfirm(
  gateway: WechatMerchantTransferGateway,
  merchant: { appId: string | null; mchId: string | null },
  pkg: string,
): Promise<void> {
  // An empty id counts as missing too; the gateway is not called.
  if (!merchant.appId || !merchant.mchId) return AppToast.error('微信商户配置不完整，请联系管理员');
  try {
    const result = await gateway.openMerchantTransferConfirmation(merchant.appId, merchant.mchId, pkg);
    const toast = CONFIRM_TOASTS[result.status];
    // The first element names the AppToast method, the second is its text.
    if (toast !== null) AppToast[toast[0]](toast[1]);
  } catch {
    AppToast.error('打开微信收款确认页失败，请重试');
  }
}
