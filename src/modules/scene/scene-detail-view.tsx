/*
 * Shows one asset with its texts, counts, tags and pictures, and lets a visitor favourite it or
 * record its use. Route arguments are first reduced to an id, a text set and a mine flag; the id
 * then drives the query, and the query's state picks the body. Both actions take one path that
 * waits for the mutation and tells the outcome in a toast, each behind its own single-flight
 * guard. The action bar appears only when an asset is loaded outside mine mode.
 */
import { useState } from 'react';
import { Check, CircleCheck, Eye, Heart, ImageOff } from 'lucide-react';
import type { SceneAsset } from '@/data/models/scene-asset';
import { SceneRepository } from '@/data/repositories/scene-repository';
import { sceneMutations, sceneQueries } from '@/data/queries/scenes';
import { errorMessage } from '@/data/api/api-error';
import { appNavigator } from '@/routes/navigator';
import { intFromText } from '@/utils/json-readers';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import { useStatusBarIcons } from '@/widgets/app-page-header';
import { AppToast } from '@/widgets/overlay/app-toast';
import { usePageMutation, usePageQuery } from '@/widgets/page-data/page-query';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { AppPageHeader } from '@/widgets/app-page-header';
import frame from '@/widgets/studio-page.module.css';
import { costumePropConfig, sceneConfig, type SceneAssetUiConfig } from './scene-asset-ui-config';
import { SceneCover } from './scene-cover';
import styles from './scene-detail-view.module.css';
import { argEntry } from '@/routes/route-args';

/** The route's argument as `readSceneDetailArgs` reads it: the id, the asset type's texts, mine mode. */
export interface SceneDetailViewProps {
  /**
   * Null when the arguments held no usable id; the query then stays disabled and the page says
   * that the asset's information is missing.
   */
  readonly id: number | null;
  readonly config: SceneAssetUiConfig;
  /**
   * Switches the status chip on and the action bar off, and is passed on to the detail query.
   */
  readonly mine: boolean;
}

/** The id as any number (truncated) or a whole integer text; the type picks the texts. */
export function readSceneDetailArgs(args: unknown): SceneDetailViewProps {
  // A number or a text is accepted, since a route argument may arrive as either. The text " 42 "
  // fits the pattern, while "4.2" and "12a" leave the id null.
  const raw = argEntry(args, 'id');
  let id: number | null = null;
  // The number 12.9 becomes 12; NaN and the infinities fail the test and leave the id null.
  if (typeof raw === 'number' && Number.isFinite(raw)) id = Math.trunc(raw);
  else if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) id = intFromText(raw);
  // The safe-integer check covers both ways of reading the id, so 9007199254740992, one past the
  // safe range, gives null rather than an id that may have been rounded. An asset type other than
  // 'costume_prop', or none at all, falls back to the scene texts.
  return {
    id: id !== null && Number.isSafeInteger(id) ? id : null,
    config: argEntry(args, 'assetType') === 'costume_prop' ? costumePropConfig : sceneConfig,
    mine: argEntry(args, 'mode') === 'mine',
  };
}

/**
 * These are class names in this page's own style module. The set differs from the one in the
 * user's asset list, where a submitted asset is orange rather than blue.
 */
type Tone = 'blue' | 'green' | 'red' | 'grey';
/**
 * Gives the chip's text and tone. It is worked out for each loaded asset, but Body shows it only
 * in mine mode, so a rejection reason is not displayed to visitors.
 */
function statusChip(asset: SceneAsset): [string, Tone] {
  switch (asset.status) {
    case 'submitted':
      return ['待审核', 'blue'];
    case 'approved':
      return ['已上架', 'green'];
    case 'rejected':
      // A null or empty reason gives the bare label, without a dangling colon.
      return [asset.rejectReason ? `已驳回：${asset.rejectReason}` : '已驳回', 'red'];
    case 'offline':
      return ['已下架', 'grey'];
    default:
      return ['草稿', 'grey'];
  }
}

/**
 * Each picture keeps its own failure state, so one broken address does not affect the others. Body
 * puts the address in the key, so a changed address mounts a new instance that starts unfailed.
 */
function DetailImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span className={styles.brokenImage}>
        <ImageOff size={28} aria-hidden />
      </span>
    );
  return <img className={styles.image} src={url} alt="" onError={() => setFailed(true)} />;
}

function Body({ asset, config, mine }: { asset: SceneAsset; config: SceneAssetUiConfig; mine: boolean }) {
  const [chip, tone] = statusChip(asset);
  // Only the introduction's heading needs this choice; the heading of the pictures comes from the
  // config.
  const costume = config.assetType === 'costume_prop';
  return (
    <div className={styles.body}>
      <section className={styles.card}>
        <SceneCover url={asset.coverUrl} className={styles.hero} />
        <div className={styles.heroTexts}>
          <h2 className={styles.title}>{asset.title}</h2>
          <div className={styles.counts}>
            <span>
              <Eye size={14} aria-hidden />
              {asset.viewCount} 次浏览
            </span>
            <span>
              <Heart size={14} aria-hidden />
              {asset.favoriteCount} 次收藏
            </span>
            <span>
              <CircleCheck size={14} aria-hidden />
              {asset.useCount} 次使用
            </span>
          </div>
          {mine && <span className={`${styles.chip} ${styles[tone]}`}>{chip}</span>}
          {asset.tags.length > 0 && (
            <div className={styles.tags}>
              {asset.tags.map((t, i) => (
                <span key={`${i}-${t}`} className={styles.tag}>
                  {t}
                </span>
              ))}
            </div>
          )}
        </div>
      </section>
      {asset.description !== null && asset.description !== '' && (
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>{costume ? '素材介绍' : '场景介绍'}</h3>
          <p className={styles.description}>{asset.description}</p>
        </section>
      )}
      {asset.imageUrls.length > 0 && (
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>{config.imagesSectionTitle}</h3>
          <div className={styles.images}>
            {asset.imageUrls.map((u, i) => (
              <DetailImage key={`${i}-${u}`} url={u} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/** One scene or costume-prop asset; the owner sees theirs in any state in mine mode. */
export function SceneDetailView({ id, config, mine }: SceneDetailViewProps) {
  useStatusBarIcons('dark');
  const [repository] = useState(() => new SceneRepository());
  const query = usePageQuery({ ...sceneQueries.detail(repository, id, mine), enabled: id !== null });
  // An error hides data from an earlier load too. The page then shows the not-found text and drops
  // the action bar instead of offering actions on an asset it could not confirm.
  const asset = (query.isError ? null : query.data) ?? null;
  const flow = usePageFlow();
  const favoriteMutation = usePageMutation(sceneMutations.favorite(repository));
  const markUsed = usePageMutation(sceneMutations.markUsed(repository));

  /** The action's outcome, told in an information toast either way. */
  const tell = (action: Promise<void>, done: string) =>
    flow.run(async (step) => {
      try {
        // The request is already under way here, because mutateAsync was called to produce the
        // argument; this line only waits for it.
        await step(action);
      } catch (error) {
        // The error ends here and is not thrown on, so the button handlers can drop the promise.
        // The return keeps the success text from following the failure.
        AppToast.info(errorMessage(error));
        return;
      }
      AppToast.info(done);
    });
  // A second tap while the first is on its way sends nothing more.
  const favorite = useSingleFlight(() => tell(favoriteMutation.mutateAsync(id!), '已收藏'));
  // The id cannot be null when this runs: the button is rendered only with a loaded asset, and
  // without an id the query is disabled.
  const use = useSingleFlight(() => tell(markUsed.mutateAsync(id!), config.useSuccessMessage));

  let body;
  // Comes before the pending test, because without an id the query is disabled and there is
  // nothing to wait for.
  if (id === null) body = <Missing text="缺少素材信息，请返回后重试" />;
  else if (query.isPending) body = <AppLoading {...AppLoadingForms.page} />;
  else if (asset === null) body = <Missing text={`${config.listTitle}不存在`} />;
  else body = <Body asset={asset} config={config} mine={mine} />;
  // The action bar is placed after the scroll region, not inside it, so it is not part of the
  // scrolled content.
  return (
    <div className={frame.page} data-page="SceneDetailView">
      <AppPageHeader
        variant="light"
        title={config.detailTitle}
        subtitle={config.assetType === 'costume_prop' ? '查看素材介绍与图片' : '查看场景介绍与图片'}
        onBack={() => void appNavigator.back()}
      />
      {/* Focusable, so the keys scroll it when nothing in it takes the focus. */}
      <div className={frame.scroll} role="region" aria-label={config.detailTitle} tabIndex={0}>
        {body}
      </div>
      {asset !== null && !mine && (
        <div className={styles.bar}>
          <button type="button" className={styles.favorite} onClick={() => void favorite()}>
            <Heart size={18} aria-hidden />
            收藏
          </button>
          <button type="button" className={styles.use} onClick={() => void use()}>
            <Check size={18} aria-hidden />
            {config.useButtonText}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the asset both when the id is missing and when the query failed or found nothing;
 * only the text differs.
 */
function Missing({ text }: { text: string }) {
  return (
    <div className={styles.missing}>
      <ImageOff size={44} strokeWidth={1.4} aria-hidden />
      <p>{text}</p>
    </div>
  );
}
