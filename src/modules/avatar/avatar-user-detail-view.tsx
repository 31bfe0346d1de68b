/*
 * Shows the public page of one artist clone: portrait, tags, description texts and, for signed-in
 * viewers, the identity certificate. Two queries feed it, the clone and the signed-in state, and
 * the content appears once both have answered. Until then the page shows a loader or, after a
 * failed load, a failure view with a retry. The last error is copied into local state so that it
 * outlives the query's own error during a retry. Pressing the certificate opens it full screen in
 * an overlay.
 */
import { useState } from 'react';
import { ImageViewer } from 'antd-mobile';
import { AppTheme } from '@/config/theme';
import { LoadFailure } from '@/widgets/load-failure';
import { usePageQuery } from '@/widgets/page-data/page-query';
import { CircleAlert, ImageOff, UserRound, X } from 'lucide-react';
import type { AvatarUserModel } from '@/data/models/avatar-models';
import { avatarQueries } from '@/data/queries/avatars';
import { appNavigator } from '@/routes/navigator';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import styles from './avatar-user-detail-view.module.css';

export interface AvatarUserDetailViewProps {
  readonly avatarId: number;
}

/**
 * Treats null and '' alike as missing, and narrows the type so that callers can use the value as a
 * string. A text of blanks still counts as present.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** An image of the page; a missing or failing one is a grey box with a broken-image mark. */
function DetailImage({ url, className }: { url: string | null; className?: string | undefined }) {
  // Nothing sets this back to false, so one failure lasts as long as the instance. A key made from
  // the url, as on the portrait picture below, mounts a new instance when the url changes and so
  // gives the new image its own try.
  const [failed, setFailed] = useState(false);
  if (!present(url) || failed)
    return (
      <span className={`${styles.broken} ${className ?? ''}`}>
        <ImageOff size={28} aria-hidden />
      </span>
    );
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/** The full-screen certificate: pinch to zoom up to five times; "关闭" or back closes it. */
export function openCertificateViewer(url: string): Promise<void> {
  // The viewer reports a tap through onClose, which does nothing here, so a tap on the image does
  // not close it and the overlay's own close stays in charge. A null getContainer renders the
  // viewer in place, inside this overlay, instead of in a separate portal. The final "then" drops
  // the overlay's value, so callers get a plain Promise<void>.
  return showOverlay<void>(
    (close) => (
      <div className={styles.viewer}>
        <ImageViewer image={url} visible maxZoom={5} getContainer={null} onClose={() => undefined} />
        <button
          type="button"
          className={styles.viewerClose}
          title="关闭"
          aria-label="关闭"
          onClick={() => close()}
        >
          <X size={22} aria-hidden />
        </button>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: '身份证书', barrierColor: AppTheme.lightTheme.alpha.black96 },
  ).then(() => undefined);
}

/**
 * A missing value removes the heading as well, so Content can pass nullable fields without
 * checking them.
 */
function TextBlock({ label, value }: { label: string; value: string | null }) {
  if (!present(value)) return null;
  return (
    <section className={styles.block}>
      <h3 className={styles.blockLabel}>{label}</h3>
      <p className={styles.blockText}>{value}</p>
    </section>
  );
}

/**
 * Draws a loaded clone. Tag keys join index and text because the same tag may occur twice: two
 * equal tags "x" become 0-x and 1-x. When signedIn is false, the whole certificate section is left
 * out, its heading and hint included.
 */
function Content({ clone, signedIn }: { clone: AvatarUserModel; signedIn: boolean }) {
  const certificate = clone.identityCertificateUrl;
  return (
    <div className={styles.content}>
      <div className={styles.identity}>
        <span className={styles.portrait}>
          {present(clone.avatarUrl) ? (
            <DetailImage url={clone.avatarUrl} className={styles.portraitImage} />
          ) : (
            <UserRound size={32} aria-hidden />
          )}
        </span>
        <h2 className={styles.name}>{clone.name}</h2>
      </div>
      {clone.tags.length > 0 && (
        <div className={styles.tags}>
          {clone.tags.map((t, i) => (
            <span key={`${i}-${t}`} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      )}
      <h3 className={styles.sectionTitle}>艺人设定图片</h3>
      <DetailImage key={clone.portraitUrl ?? ''} url={clone.portraitUrl} className={styles.portraitPicture} />
      <TextBlock label="世界观 / 场景描述" value={clone.description} />
      <TextBlock label="性格与表达" value={clone.personality} />
      <TextBlock label="声线预设" value={clone.voiceType} />
      {signedIn && (
        <>
          <h3 className={styles.sectionTitle}>数字艺人身份证书</h3>
          <button
            type="button"
            className={styles.certificate}
            aria-label="数字艺人身份证书"
            onClick={() => {
              // Without a url the button stays, showing the broken-image mark, and a press does
              // nothing.
              if (present(certificate)) void openCertificateViewer(certificate);
            }}
          >
            <DetailImage key={certificate ?? ''} url={certificate} className={styles.certificateImage} />
          </button>
          <p className={styles.hint}>点击证书可全屏查看</p>
        </>
      )}
    </div>
  );
}

/** The public page of one artist clone. */
export function AvatarUserDetailView({ avatarId }: AvatarUserDetailViewProps) {
  useStatusBarIcons('dark');
  const clone = usePageQuery(avatarQueries.publicClone(avatarId));
  // The certificate is shown to signed-in viewers only; the server also withholds it otherwise.
  const signedIn = usePageQuery(avatarQueries.signedIn());
  // A failure stays on screen while "重新加载" runs.
  const [lastError, setLastError] = useState<Error | null>(null);
  // Sets state during render, which React allows for the component's own state: it renders again
  // at once with the new value. The comparison with lastError is what stops this from looping.
  if (clone.error !== null && clone.error !== lastError) setLastError(clone.error);
  const answered = clone.status === 'success';
  // A successful answer clears the stored error, so an old message cannot return later. The null
  // check again prevents an endless render.
  if (answered && lastError !== null) setLastError(null);
  // A success with null data counts as a failure with a fixed text. Otherwise the stored message
  // is used: after a load fails with "timeout", it stays "timeout" during the retry even if the
  // query has already dropped its error. Null means that nothing has failed.
  const failure = answered ? (clone.data === null ? '加载失败' : null) : (lastError?.message ?? null);
  let body;
  // Also waits for signedIn.data, so the certificate section does not jump in later. A loaded
  // clone with that answer still open has no failure either, and so falls through to the loader.
  if (answered && clone.data !== null && signedIn.data !== undefined)
    body = <Content clone={clone.data} signedIn={signedIn.data} />;
  else if (failure !== null)
    body = (
      <LoadFailure
        error={null}
        message={failure}
        onRetry={() => void clone.refetch()}
        icon={<CircleAlert size={44} className={styles.errorIcon} aria-hidden />}
        retryIcon={null}
        classNames={{ root: styles.error, message: styles.errorText, retry: styles.reload }}
      />
    );
  else body = <AppLoading {...AppLoadingForms.page} />;
  // The header sits outside the body, so going back works while loading and after a failure too.
  return (
    <div className={frame.page} data-page="AvatarUserDetailView">
      <AppPageHeader
        variant="light"
        title="艺人详情"
        subtitle="查看艺人资料与认证信息"
        onBack={() => void appNavigator.back()}
      />
      <div className={frame.scroll}>{body}</div>
    </div>
  );
}
