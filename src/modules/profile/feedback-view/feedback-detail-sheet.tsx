/*
 * Shows one feedback, read-only, in a draggable sheet whose screenshots open in a full-screen
 * viewer on top. The caller passes a detail that is already loaded, so only the images are still
 * fetched here. The sheet body keeps the URL being previewed, with null for none, and mounts the
 * viewer only while one is set. Closing the viewer clears that URL and leaves the sheet open;
 * closing the sheet settles the promise the caller received.
 */
import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { ImageOff, X } from 'lucide-react';
import { AppTheme } from '@/config/theme';
import type { FeedbackDetail } from '@/data/models/feedback-models';
import { AppLoading } from '@/widgets/app-loading';
import { BottomSheet } from '@/widgets/bottom-sheet';
import { showOverlay, useBackLayer } from '@/widgets/overlay/overlay-store';
import { statusLook, typeLabel } from './feedback-categories';
import { ScreenshotImage } from './screenshot-image';
import styles from './feedback-detail-sheet.module.css';

/** The detail opens at 70 % of the screen and its handle drags it between 40 % and 90 %. */
const DETAIL_SIZES = { min: 0.4, max: 0.9, initial: 0.7 } as const;

/** The full-screen preview: fitted, zoomable to 4 ×, with its own close button. */
function ScreenshotPreview({ url, onClose }: { url: string; onClose: () => void }) {
  // Moves from 'loading' to 'loaded' or 'failed' and is not reset when `url` changes. That works
  // because the viewer is mounted anew for each preview; kept mounted across URLs, it would carry
  // the old image's state over. After a failure, closing and reopening tries again.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Over the sheet: the back button closes the preview alone.
  useBackLayer(onClose);
  // The custom `imageRender` is what makes room for the spinner and the failure icon. The image is
  // rendered during 'loading' too, since its own load and error events end that state, and it
  // takes the viewer's `ref` so that the viewer works on the real element.
  return (
    <ImageViewer
      visible
      image={url}
      maxZoom={4}
      onClose={onClose}
      classNames={{ mask: styles.previewMask ?? '' }}
      imageRender={(image, { ref }) => (
        <div className={styles.previewStage}>
          {state === 'failed' ? (
            <ImageOff className={styles.previewBroken} strokeWidth={1.5} aria-label="图片加载失败" />
          ) : (
            <img
              ref={ref}
              src={image}
              alt="附件截图"
              className={styles.previewImage}
              draggable={false}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          )}
          {state === 'loading' && (
            <span className={styles.previewSpinner}>
              <AppLoading color={AppTheme.lightTheme.onPrimary} size={32} strokeWidth={2.5} />
            </span>
          )}
        </div>
      )}
      renderFooter={() => (
        <button
          type="button"
          className={styles.previewClose}
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <X size={22} strokeWidth={2.2} aria-hidden />
        </button>
      )}
    />
  );
}

/**
 * Sections differ in how they treat missing data: the screenshots vanish with their heading when
 * there are none, the remark does so only when null, and the replies keep their heading and say
 * 暂无回复.
 */
function DetailBody({ detail, close }: { detail: FeedbackDetail; close: () => void }) {
  // The URL itself serves as the open flag, so there is no separate boolean to keep in step with
  // it.
  const [preview, setPreview] = useState<string | null>(null);
  const status = statusLook(detail.status);
  // The index is part of each thumbnail's key, so the same URL may appear twice.
  const shots = detail.content.screenshotUrls;
  return (
    <BottomSheet
      title={detail.title}
      onClose={close}
      className={styles.sheet}
      bodyClassName={styles.body}
      sizes={DETAIL_SIZES}
    >
      <dl className={styles.meta}>
        <div>
          <dt>类型</dt>
          <dd>{typeLabel(detail.type)}</dd>
        </div>
        <div>
          <dt>状态</dt>
          <dd>{status.label}</dd>
        </div>
        <div>
          <dt>提交时间</dt>
          <dd>{detail.createTime}</dd>
        </div>
      </dl>
      <h3 className={styles.section}>反馈内容</h3>
      <p className={styles.text}>{detail.content.description}</p>
      {shots.length > 0 && (
        <>
          <h3 className={styles.section}>附件截图</h3>
          <div className={styles.shots}>
            {shots.map((url, i) => (
              <button
                key={`${i}-${url}`}
                type="button"
                className={styles.shot}
                aria-label="查看附件截图"
                onClick={() => setPreview(url)}
              >
                <ScreenshotImage url={url} />
              </button>
            ))}
          </div>
        </>
      )}
      {detail.processRemark !== null && (
        <>
          <h3 className={styles.section}>处理备注</h3>
          <p className={`${styles.text} ${styles.remark}`}>{detail.processRemark}</p>
        </>
      )}
      <h3 className={styles.section}>回复记录</h3>
      {detail.replies.length === 0 ? (
        <p className={styles.none}>暂无回复</p>
      ) : (
        detail.replies.map((reply, i) => (
          <div key={i} className={styles.reply}>
            <span className={styles.replyHeading}>{reply.fromAdmin ? '管理员回复' : '我的补充'}</span>
            <p className={styles.replyText}>{reply.content}</p>
          </div>
        ))
      )}
      {preview !== null && <ScreenshotPreview url={preview} onClose={() => setPreview(null)} />}
    </BottomSheet>
  );
}

/** Shows one feedback's details; completes when the sheet is closed. */
export function showFeedbackDetail(detail: FeedbackDetail): Promise<void> {
  // `close` is wrapped so that no argument from the sheet's `onClose` reaches the overlay as a
  // result, and the final `then` drops whatever value the overlay resolves with.
  return showOverlay<void>((close) => <DetailBody detail={detail} close={() => close()} />, {
    kind: 'sheet',
    label: detail.title,
  }).then(() => undefined);
}
