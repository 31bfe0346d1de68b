import { useRef } from 'react';
import { ShareCodeAnswer } from '@/data/models/share-code';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { StorageService } from '@/data/services/storage-service';
import type { BarcodeCapture } from '@/platform/barcode-scanner';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { useIsShown } from '@/routes/route-context';
import { debugLog } from '@/utils/debug-log';
import { CameraScanPage } from '@/widgets/camera-scan-page';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation } from '@/widgets/page-data/page-query';
import {
  findShareCode,
  LAST_SHARE_CODE_KEY,
  LOGIN_FIRST_MESSAGE,
  PENDING_SHARE_CODE_KEY,
} from '@/modules/home/dashboard-view/share-code-flow';

/** The share code of a scanned text: six signs between two "#", the first one found. */
export const extractCode = findShareCode;

/** The first barcode of a capture, by its raw value, else its display value. */
export function firstBarcodeText(capture: BarcodeCapture): string | null {
  const first = capture.barcodes[0];
  if (!first) return null;
  return first.rawValue ?? first.displayValue ?? '';
}

async function writeLater(key: string, value: string): Promise<void> {
  try {
    await device.preferences.set(key, value);
  } catch (e) {
    debugLog(`写入 ${key} 失败: ${String(e)}`);
  }
}

/**
 * "扫一扫": reads a friend's relationship-binding QR code, binds the signed-in user to the
 * code's inviter and opens the activity's product; a signed-out user's code waits for sign-in.
 */
export function ScanView() {
  const isShown = useIsShown();
  // Set before any request: every later capture is ignored, so one page handles one code.
  const handled = useRef(false);

  const handleCode = usePageMutation({
    mutationFn: async (code: string) => {
      const repository = new ActivityRepository();
      let resolved;
      try {
        resolved = await repository.resolveShare(code);
      } catch (e) {
        debugLog(`解析分享码失败: ${String(e)}`);
        resolved = null;
      }
      const answer = resolved ? ShareCodeAnswer.fromJson(resolved.data) : null;
      if (!resolved?.isSuccess || !answer?.success) {
        if (!isShown()) return;
        AppToast.error(answer?.shownMessage ?? '分享码无效');
        appNavigator.back();
        return;
      }
      const productId = answer.productId;
      if (!isShown()) return;
      if (!(await StorageService.instance.isLoggedIn())) {
        if (!isShown()) return;
        void writeLater(PENDING_SHARE_CODE_KEY, code);
        AppToast.info(LOGIN_FIRST_MESSAGE);
        void appNavigator.offAllNamed('/auth/login');
        return;
      }
      let bound;
      try {
        bound = await repository.bindShare(code);
      } catch (e) {
        debugLog(`绑定分享码失败: ${String(e)}`);
        bound = null;
      }
      if (!isShown()) return;
      const binding = bound ? ShareCodeAnswer.fromJson(bound.data) : null;
      if (bound?.isSuccess && binding?.success) {
        void writeLater(LAST_SHARE_CODE_KEY, code);
        AppToast.success('已绑定，购买活动商品即加入对方团队');
        if (productId !== null) void appNavigator.offNamed('/shop/product', { productId });
        else appNavigator.back();
        return;
      }
      const resultMessage = bound && bound.message !== '' ? bound.message : null;
      AppToast.error(binding?.shownMessage ?? resultMessage ?? '绑定失败');
      appNavigator.back();
    },
  });

  function onDetect(capture: BarcodeCapture): void {
    if (handled.current) return;
    const text = firstBarcodeText(capture);
    if (text === null) return;
    const code = extractCode(text);
    if (code === null) return;
    handled.current = true;
    handleCode.mutate(code);
  }

  return (
    <CameraScanPage
      title="扫一扫"
      onCapture={onDetect}
      hint="将好友的关系绑定二维码对准框内"
      busy={!handleCode.isIdle}
    />
  );
}
