import { whenApiReady } from '@/data/api/api-ready';
import type { ShareCodeAnswer } from '@/data/models/share-code';
import { activityMutations, type ShareCodeReply } from '@/data/queries/activities';
import { ActivityRepository } from '@/data/repositories/activity-repository';
import { StorageService } from '@/data/services/storage-service';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { PrivacyConsentService } from '@/bridges/privacy-consent-service';
import { AppToast } from '@/widgets/overlay/app-toast';
import type { FlowStep } from '@/widgets/page-data/page-flow';
import { debugLog } from '@/utils/debug-log';

export const PENDING_SHARE_CODE_KEY = 'pending_share_code';
export const LAST_SHARE_CODE_KEY = 'last_share_code';

/** Six characters that cannot be mistaken for one another (no I, O, 0, 1), between two "#". */
const SHARE_CODE_PATTERN = /#([ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6})#/;

export const LOGIN_FIRST_MESSAGE = '请先登录，登录后自动继续';
export const EXPIRED_MESSAGE = '分享码已过期，请重新获取';
export const ALREADY_JOINED_MESSAGE = '您已参与该活动';

/** The first share code in the text, without its "#" marks; null when there is none. */
export function findShareCode(text: string): string | null {
  return SHARE_CODE_PATTERN.exec(text)?.[1] ?? null;
}

/** The resolve answer when it names a live code; null for every other answer. */
const readResolved = (reply: ShareCodeReply): ShareCodeAnswer | null =>
  reply.accepted ? reply.answer : null;

function bindMessage(reply: ShareCodeReply): string {
  const fromData = reply.answer.message;
  if (fromData !== null) return fromData;
  return reply.message !== '' ? reply.message : '绑定失败';
}

function boundToast(nickname: string | null): string {
  return nickname !== null && nickname !== ''
    ? `已绑定「${nickname}」，购买活动商品即加入对方团队`
    : '已绑定，购买活动商品即加入对方团队';
}

// Codes being handled right now, process-wide: a first-frame check and a resume check (or the
// old and the new main screen around a sign-in) may overlap, and one code must bind only once.
// A screen that is gone hands its codes back (`dispose`): its flows stop at their next step.
const inFlight = new Set<string>();

async function readPreference(key: string): Promise<string | null> {
  return device.preferences.get(key);
}

async function writePreference(key: string, value: string): Promise<void> {
  try {
    await device.preferences.set(key, value);
  } catch (e) {
    debugLog(`保存 ${key} 失败: ${String(e)}`);
  }
}

async function removePreference(key: string): Promise<void> {
  try {
    await device.preferences.remove(key);
  } catch (e) {
    debugLog(`删除 ${key} 失败: ${String(e)}`);
  }
}

async function hasConsent(): Promise<boolean> {
  try {
    return await new PrivacyConsentService().hasAgreed();
  } catch (e) {
    debugLog(`读取隐私同意状态失败: ${String(e)}`);
    return false;
  }
}

function openProduct(productId: number | null): void {
  if (productId !== null) void appNavigator.toNamed('/shop/product', { productId });
}

/**
 * The main screen's share-code handling: a code copied to the clipboard, or one left pending
 * by a signed-out user, is resolved, bound to the signed-in account and its product opened.
 * `step` is the main screen's flow step: what follows it runs only while the screen is shown.
 */
export class ShareCodeFlow {
  private repository: ActivityRepository | null = null;
  /** The keys of `inFlight` this screen's flows hold. */
  private readonly held = new Set<string>();

  constructor(private readonly step: FlowStep) {}

  /** Made on first use: the HTTP client exists only once the API is ready. */
  private get activities(): ActivityRepository {
    return (this.repository ??= new ActivityRepository());
  }

  private resolve(code: string): Promise<ShareCodeReply> {
    return activityMutations.resolveShare(this.activities).mutationFn(code);
  }

  private bind(code: string): Promise<ShareCodeReply> {
    return activityMutations.bindShare(this.activities).mutationFn(code);
  }

  /** The screen is gone: the codes its stopped flows held may be handled again. */
  dispose(): void {
    for (const key of this.held) inFlight.delete(key);
    this.held.clear();
  }

  /** Runs `handle` unless another check handles `key` right now. */
  private async exclusive(key: string, handle: () => Promise<void>): Promise<void> {
    if (inFlight.has(key)) return;
    inFlight.add(key);
    this.held.add(key);
    try {
      await handle();
    } finally {
      inFlight.delete(key);
      this.held.delete(key);
    }
  }

  /** Runs after the first frame and whenever the app returns to the foreground. */
  async checkShareOnStartup(): Promise<void> {
    if (!(await hasConsent())) return;
    let pending: string | null;
    try {
      pending = await readPreference(PENDING_SHARE_CODE_KEY);
    } catch (e) {
      debugLog(`读取 ${PENDING_SHARE_CODE_KEY} 失败: ${String(e)}`);
      return;
    }
    if (pending !== null && pending !== '') {
      // While a code waits for sign-in the clipboard is left alone.
      if (await StorageService.instance.isLoggedIn()) await this.resumePendingShare(pending);
      return;
    }
    await this.checkClipboardShare();
  }

  async checkClipboardShare(): Promise<void> {
    if (!(await hasConsent())) return;
    let text: string | null;
    try {
      text = await device.clipboard.readText();
    } catch (e) {
      debugLog(`读取剪贴板失败: ${String(e)}`);
      return;
    }
    const code = findShareCode(text ?? '');
    if (code === null) return;
    try {
      if ((await readPreference(LAST_SHARE_CODE_KEY)) === code) return;
    } catch (e) {
      debugLog(`读取 ${LAST_SHARE_CODE_KEY} 失败: ${String(e)}`);
      return;
    }
    await this.exclusive(code, () => this.handleClipboardCode(code));
  }

  private async handleClipboardCode(code: string): Promise<void> {
    // The consent was there, so the HTTP client is on its way if it is not there yet.
    await whenApiReady();
    const resolved = readResolved(await this.resolve(code));
    if (resolved === null) return;
    const userId = await this.step(StorageService.instance.getUserId());
    // A user's own code is never bound.
    if (userId !== null && userId === resolved.inviterUserId) return;

    if (!(await this.step(StorageService.instance.isLoggedIn()))) {
      await writePreference(PENDING_SHARE_CODE_KEY, code);
      AppToast.info(LOGIN_FIRST_MESSAGE);
      await this.step(appNavigator.toNamed('/auth/login'));
      // Back without signing in: the code stays pending and the check finds nothing to do.
      await this.checkShareOnStartup();
      return;
    }

    const bind = await this.step(this.bind(code));
    if (bind.accepted) {
      await this.step(writePreference(LAST_SHARE_CODE_KEY, code));
      AppToast.success(boundToast(resolved.inviterNickname));
    } else {
      const message = bindMessage(bind);
      if (message.includes('已参与')) {
        await this.step(writePreference(LAST_SHARE_CODE_KEY, code));
        AppToast.info(ALREADY_JOINED_MESSAGE);
      } else if (message.includes('已绑定推荐人')) {
        await this.step(writePreference(LAST_SHARE_CODE_KEY, code));
        AppToast.info(message);
      } else {
        // Left unrecorded, so the next check tries again while the code is on the clipboard.
        AppToast.error(message);
        return;
      }
    }
    openProduct(resolved.productId);
  }

  /**
   * Binds a code that waited for sign-in. The code stays pending until the server has given a
   * definite answer about it, so a lost connection, maintenance or a server fault cannot throw
   * away an invitation.
   */
  async resumePendingShare(code: string): Promise<void> {
    await this.exclusive(`pending:${code}`, () => this.handlePendingCode(code));
  }

  private async handlePendingCode(code: string): Promise<void> {
    await whenApiReady();
    const answer = await this.resolve(code);
    if (!answer.answered) {
      debugLog(`分享码暂未能解析，保留待下次处理: ${answer.message}`);
      return;
    }
    const removed = removePreference(PENDING_SHARE_CODE_KEY);
    const resolved = readResolved(answer);
    if (resolved === null) {
      await this.step(removed);
      AppToast.info(EXPIRED_MESSAGE);
      return;
    }
    // The code is no longer pending: the bind goes out even if the screen has gone meanwhile.
    await removed;
    const bind = await this.step(this.bind(code));
    await writePreference(LAST_SHARE_CODE_KEY, code);
    if (bind.accepted) {
      AppToast.success(boundToast(resolved.inviterNickname));
    } else {
      const message = bindMessage(bind);
      if (message.includes('已绑定推荐人')) AppToast.info(message);
      else if (message.includes('已参与')) AppToast.info(ALREADY_JOINED_MESSAGE);
      else AppToast.error(message);
    }
    openProduct(resolved.productId);
  }
}
