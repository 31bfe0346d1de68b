import { useRef, useState } from 'react';
import { activityMutations, type ShareCodeReply } from '@/data/queries/activities';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { StorageService } from '@/data/services/storage-service';
import type { BarcodeCapture } from '@/platform/barcode-scanner';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { debugLog } from '@/utils/debug-log';
import { CameraScanPage } from '@/widgets/camera-scan-page';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageFlow } from '@/widgets/page-data/page-flow';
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
  const flow = usePageFlow();
  const [repository] = useState(() => new ActivityRepository());
  const resolve = usePageMutation(activityMutations.resolveShare(repository));
  const bind = usePageMutation(activityMutations.bindShare(repository));
  // Set before any request: every later capture is ignored, so one page handles one code.
  const handled = useRef(false);

  const handleCode = (code: string) =>
    flow.run(async (step) => {
      let resolved: ShareCodeReply | null;
      try {
        resolved = await step(resolve.mutateAsync(code));
      } catch (e) {
        debugLog(`解析分享码失败: ${String(e)}`);
        resolved = null;
      }
      if (!resolved?.accepted) {
        AppToast.error(resolved?.answer.shownMessage ?? '分享码无效');
        appNavigator.back();
        return;
      }
      const productId = resolved.answer.productId;
      if (!(await step(StorageService.instance.isLoggedIn()))) {
        void writeLater(PENDING_SHARE_CODE_KEY, code);
        AppToast.info(LOGIN_FIRST_MESSAGE);
        void appNavigator.offAllNamed('/auth/login');
        return;
      }
      let bound: ShareCodeReply | null;
      try {
        bound = await step(bind.mutateAsync(code));
      } catch (e) {
        debugLog(`绑定分享码失败: ${String(e)}`);
        bound = null;
      }
      if (bound?.accepted) {
        void writeLater(LAST_SHARE_CODE_KEY, code);
        AppToast.success('已绑定，购买活动商品即加入对方团队');
        if (productId !== null) void appNavigator.offNamed('/shop/product', { productId });
        else appNavigator.back();
        return;
      }
      const resultMessage = bound && bound.message !== '' ? bound.message : null;
      AppToast.error(bound?.answer.shownMessage ?? resultMessage ?? '绑定失败');
      appNavigator.back();
    });

  function onDetect(capture: BarcodeCapture): void {
    if (handled.current) return;
    const text = firstBarcodeText(capture);
    if (text === null) return;
    const code = extractCode(text);
    if (code === null) return;
    handled.current = true;
    void handleCode(code);
  }

  return (
    <CameraScanPage
      title="扫一扫"
      onCapture={onDetect}
      hint="将好友的关系绑定二维码对准框内"
      busy={!resolve.isIdle}
    />
  );
}
