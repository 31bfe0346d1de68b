import { DownloadCloud } from 'lucide-react';
import type { AppMessage } from '@/data/models/app-message';
import { AndroidUpdateService } from '@/data/services/android-update-service';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { usePageFlow, type FlowStep } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { showAndroidUpdateDialog } from '@/widgets/update/android-update-dialog';
import { MessageContent } from './message-content';
import { messageArgument, messageQueries, messageServerId } from '@/data/queries/messages';
import { formatDetailTime, isAndroidUpdateMessage } from './message-format';
import styles from './message-detail-view.module.css';

/**
 * The update action of a version notice: a fresh check, then "当前已是最新版本" or the update
 * dialog with its download started. Answers whether the type was one it acts on.
 */
export async function handleAndroidMessageUpdateAction(
  step: FlowStep,
  type: string,
  service: AndroidUpdateService,
): Promise<boolean> {
  if (type !== 'app_update') return false;
  const ok = await step(service.check({ forceRefresh: true }));
  if (!ok) {
    AppToast.error('检查更新失败，请稍后重试');
    return true;
  }
  const info = service.updateInfo.value;
  if (info === null) AppToast.info('当前已是最新版本');
  else await showAndroidUpdateDialog(info, { startImmediately: true });
  return true;
}

export { messageArgument };

/** The route's argument as `messageArgument` reads it: the message the list showed. */
export interface MessageDetailViewProps {
  readonly given: AppMessage | null;
}

/** One message, read afresh and marked read; a version notice offers the update. */
export function MessageDetailView({ given }: MessageDetailViewProps) {
  const id = messageServerId(given);
  const detail = usePageQuery({ ...messageQueries.detail(id), enabled: id !== null });
  const message = detail.data ?? given;
  const loading = detail.isFetching && detail.data === undefined;
  const flow = usePageFlow();

  // The check and what it opens are one action: the button stays busy until both are done.
  const update = usePageMutation({
    mutationFn: (type: string) =>
      flow.run((step) => handleAndroidMessageUpdateAction(step, type, AndroidUpdateService.instance)),
  });
  const updating = update.isPending;
  // One action at a time, from the button and from links alike.
  const startUpdate = useSingleFlight(async () => {
    if (!isAndroidUpdateMessage(message)) return;
    await update.mutateAsync(message!.type).catch(() => undefined);
  });
  // Every link of a version notice updates; any other is opened by the body.
  const handleLink = async () => {
    if (!isAndroidUpdateMessage(message)) return false;
    await startUpdate();
    return true;
  };

  let body;
  if (loading) body = <AppLoading {...AppLoadingForms.page} />;
  else if (message === null) body = <p className={styles.missing}>消息不存在</p>;
  else
    body = (
      <div className={styles.scroll}>
        <article className={styles.card}>
          <h2 className={styles.title}>{message.title}</h2>
          <p className={styles.time}>{formatDetailTime(message.createTime)}</p>
          <hr className={styles.divider} />
          <MessageContent content={message.content} isRichText={message.isRichText} onLink={handleLink} />
          {isAndroidUpdateMessage(message) && (
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.update}
                data-testid="message-update-now-button"
                disabled={updating}
                onClick={() => void startUpdate()}
              >
                {updating ? (
                  <AppLoading {...AppLoadingForms.onButton} size={16} />
                ) : (
                  <DownloadCloud size={18} aria-hidden />
                )}
                {updating ? '正在检查' : '立即更新'}
              </button>
            </div>
          )}
        </article>
      </div>
    );

  return (
    <AppHeaderScaffold title="消息详情" variant="white">
      {body}
    </AppHeaderScaffold>
  );
}
