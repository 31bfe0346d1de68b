import { EmbeddedPlaceholder } from './embedded-placeholder';

export interface AvatarPeopleListViewProps {
  /** Shown inside another page: a plain white body without a header. */
  readonly embedded: boolean;
  /** 0 public profiles, 1 public artist clones; other values are clamped. */
  readonly initialTab: number;
}

/** The public people list: personal profiles and artist clones. */
export function AvatarPeopleListView({ initialTab }: AvatarPeopleListViewProps) {
  const tab = Math.min(1, Math.max(0, Math.trunc(initialTab) || 0));
  return (
    <EmbeddedPlaceholder
      pageName="AvatarPeopleListView"
      title={tab === 0 ? '人物档案' : '数字艺人'}
      note="尚未开放"
    />
  );
}
