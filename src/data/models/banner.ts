import type { JsonMap } from '@/utils/json-readers';
import { strictFields as s } from './json-fields';

/** What a tap on a banner opens; `linkValue` carries the target of the first three. */
export const BannerLinkType = {
  product: 1,
  drama: 2,
  webPage: 3,
  dramaTab: 4,
  shopTab: 5,
  announcements: 6,
} as const;

/** One banner of the home or shop tab. */
export class BannerModel {
  constructor(
    readonly id: number,
    readonly imageUrl: string,
    readonly title: string | null = null,
    readonly subtitle: string | null = null,
    readonly linkType: number = 0,
    readonly linkValue: string | null = null,
    /** Only on the tabs' built-in banners: the gradient drawn when there is no image. */
    readonly color: string | null = null,
  ) {}

  get hasImage(): boolean {
    return this.imageUrl !== '';
  }

  /** Every value must be absent, null or of its kind; anything else fails the banner. */
  static fromJson(json: JsonMap): BannerModel {
    return new BannerModel(
      s.optInt(json, 'id') ?? 0,
      s.optText(json, 'imageUrl') ?? '',
      s.optText(json, 'title'),
      s.optText(json, 'subtitle'),
      s.optInt(json, 'linkType') ?? 0,
      s.optText(json, 'linkValue'),
    );
  }
}
