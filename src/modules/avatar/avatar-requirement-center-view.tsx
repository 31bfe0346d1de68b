import { EmbeddedPlaceholder } from './embedded-placeholder';

export interface AvatarRequirementCenterViewProps {
  /** "drama" or "short_video"; absent lists every kind. */
  readonly contentType?: string;
  readonly embedded: boolean;
}

const TITLES: Record<string, string> = { drama: '短剧需求', short_video: '短视频需求' };

/** The public requirement marketplace of one content type. */
export function AvatarRequirementCenterView({ contentType }: AvatarRequirementCenterViewProps) {
  const title = (contentType !== undefined ? TITLES[contentType] : undefined) ?? '全部需求';
  return <EmbeddedPlaceholder pageName="AvatarRequirementCenterView" title={title} note="尚未开放" />;
}
