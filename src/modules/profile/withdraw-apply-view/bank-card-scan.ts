import { device } from '@/platform/device';
import type { TextRecognizer } from '@/platform/text-recognition';
import { devicePathOf } from '@/platform/image-picker';
import { extractBankCardNumber, extractBankName, formatBankCardNumber } from '@/utils/bank-card-parser';
import { debugLog } from '@/utils/debug-log';
import { AppConfirmDialog } from '@/widgets/app-confirm-dialog';
import { AppToast } from '@/widgets/overlay/app-toast';
import { requestCameraPermission } from '@/widgets/permissions/sensitive-permission-requests';

/** What the scan needs of the withdrawal form. */
export interface BankCardScanHost {
  /** The form is still on screen; a closed one gets no dialog, toast or change. */
  isShown(): boolean;
  setScanning(on: boolean): void;
  /** Puts the confirmed number in the card field and, when found, the bank in its field. */
  fill(cardNumber: string, bankName: string | null): void;
}

/** The camera photo at most this wide, at this JPEG quality. */
export const SCAN_PHOTO = { quality: 92, maxWidth: 2048 } as const;

/**
 * Photographs a bank card, reads it on the device and offers the number and bank to fill in.
 * The photo and the recognised text never leave the device, and never reach the log: the
 * diagnostic lines carry the error alone. The recognizer is closed and the photo deleted on
 * every path, also when the form closed meanwhile.
 */
export async function scanBankCard(host: BankCardScanHost): Promise<void> {
  if (!host.isShown()) return;
  if (!(await requestCameraPermission(() => host.isShown()))) return;
  host.setScanning(true);
  let photo: File | null = null;
  let recognizer: TextRecognizer | null = null;
  try {
    photo = await device.imagePicker.takePhoto(SCAN_PHOTO);
    if (photo === null) return;
    recognizer = device.textRecognition.create('chinese');
    const text = await recognizer.recognize(photo);
    const cardNumber = extractBankCardNumber(text);
    const bankName = extractBankName(text);
    if (!host.isShown()) return;
    if (cardNumber === null) {
      AppToast.error('未识别到银行卡号，请保持卡面清晰并重新拍摄');
      return;
    }
    const content =
      `银行卡号：${formatBankCardNumber(cardNumber)}` +
      (bankName !== null ? `\n银行名称：${bankName}` : '') +
      '\n\n请核对信息无误后再填入。';
    const confirmed = await AppConfirmDialog.show('确认识别结果', content, '填入');
    if (confirmed && host.isShown()) host.fill(cardNumber, bankName);
  } catch (e) {
    if (host.isShown()) AppToast.error('银行卡识别失败，请重试或手动输入');
    debugLog(`银行卡 OCR 识别失败: ${String(e)}`);
  } finally {
    await cleanUp(recognizer, photo);
    if (host.isShown()) host.setScanning(false);
  }
}

async function cleanUp(recognizer: TextRecognizer | null, photo: File | null): Promise<void> {
  try {
    await recognizer?.close();
  } catch (e) {
    debugLog(`关闭银行卡识别器失败: ${String(e)}`);
  }
  const path = photo === null ? null : devicePathOf(photo);
  if (path === null) return;
  try {
    if (await device.files.exists(path)) await device.files.delete(path);
  } catch (e) {
    debugLog(`删除银行卡扫描临时图片失败: ${String(e)}`);
  }
}
