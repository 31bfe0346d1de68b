/*
 * Draws the buttons used to pick a clone's images, one for the avatar and one with a caption for
 * the other two kinds. The parent supplies the address, the uploading flag and the pick handler;
 * during an upload the button is disabled and a spinner replaces the picture. The only state kept
 * here is whether a picture failed to load.
 */
import { useState } from 'react';
import { Camera, IdCard, UserRound } from 'lucide-react';
import type { AvatarMaterialType } from '@/data/models/avatar-models';
import { AppLoading, AppLoadingForms } from '@/widgets/app-loading';
import styles from '@/modules/avatar/avatar-create-view.module.css';

/** The picture at `url` scaled to cover; the placeholder when there is none or it fails. */
function TileImage({
  url,
  placeholder,
  alignTop = false,
}: {
  url: string | null;
  placeholder: React.ReactNode;
  alignTop?: boolean;
}) {
  // Once set, this stays true for the life of the component. Both tiles therefore pass the address
  // as `key`: a new address mounts a fresh instance, and the new picture gets its own attempt.
  const [failed, setFailed] = useState(false);
  if (url === null || url === '' || failed) return <>{placeholder}</>;
  // The alt text is empty because the surrounding button already carries an aria-label.
  return (
    <img
      className={styles.tileImage}
      style={alignTop ? { objectPosition: 'top center' } : undefined}
      src={url}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

export function AvatarTile({
  url,
  uploading,
  onPick,
}: {
  url: string | null;
  uploading: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.avatarTile}
      aria-label="艺人头像"
      disabled={uploading}
      onClick={onPick}
    >
      <span className={styles.avatarCircle}>
        {uploading ? (
          <AppLoading {...AppLoadingForms.inline} size={28} />
        ) : (
          <TileImage key={url ?? ''} url={url} placeholder={<UserRound size={36} aria-hidden />} />
        )}
      </span>
      <span className={styles.cameraBadge} aria-hidden>
        <Camera size={12} />
      </span>
    </button>
  );
}

const TILE_NAMES: Record<Exclude<AvatarMaterialType, 'avatar'>, string> = {
  portrait: '艺人设定图片',
  certificate: '身份证书',
};

export function MaterialTile({
  kind,
  url,
  uploading,
  onPick,
}: {
  kind: Exclude<AvatarMaterialType, 'avatar'>;
  url: string | null;
  uploading: boolean;
  onPick: () => void;
}) {
  const name = TILE_NAMES[kind];
  const Icon = kind === 'portrait' ? UserRound : IdCard;
  // An empty address counts as no picture, as in `TileImage`. A portrait without one reads
  // '上传艺人设定图片', and with one '点击替换'. A picture that fails to load still reads '点击替换', since that
  // failure is known only inside `TileImage`.
  const caption = uploading ? '上传中…' : url !== null && url !== '' ? '点击替换' : `上传${name}`;
  return (
    <button
      type="button"
      className={styles.materialTile}
      aria-label={`${name} ${caption}`}
      disabled={uploading}
      onClick={onPick}
    >
      <span className={styles.materialImage}>
        {uploading ? (
          <AppLoading {...AppLoadingForms.inline} />
        ) : (
          <TileImage
            key={url ?? ''}
            url={url}
            alignTop={kind === 'portrait'}
            placeholder={<Icon size={32} aria-hidden />}
          />
        )}
      </span>
      <span className={styles.materialCaption}>{caption}</span>
    </button>
  );
}
