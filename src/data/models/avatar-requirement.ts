import { isJsonMap, readIntLoose, textForm, type JsonMap } from '@/utils/json-readers';

/** Lenient integer: numbers truncated, integer texts parsed, anything else 0. */
const toInt = (v: unknown): number => readIntLoose(v) ?? 0;
const text = (m: JsonMap, key: string, fallback: string): string => textForm(m[key]) ?? fallback;

/** One content requirement for a drama or a short video; values kept as they arrive. */
export class AvatarRequirement {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly contentName: string,
    /** "drama" or "short_video". */
    readonly contentType: string,
    /** "scene", "costume" or "character". */
    readonly requirementType: string,
    readonly description: string,
    /** "submitted", "approved", "rejected" or "closed". */
    readonly status: string,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(m: JsonMap): AvatarRequirement {
    return new AvatarRequirement(
      toInt(m.id),
      toInt(m.userId),
      text(m, 'contentName', ''),
      text(m, 'contentType', 'drama'),
      text(m, 'requirementType', 'scene'),
      text(m, 'description', ''),
      text(m, 'status', 'submitted'),
      textForm(m.rejectReason),
    );
  }
}

/** One page of requirements; elements of "records" that are not objects are skipped. */
export class AvatarRequirementPage {
  private constructor(
    readonly records: readonly AvatarRequirement[],
    readonly total: number,
    readonly pageNum: number,
    readonly pageSize: number,
  ) {}

  static fromJson(m: JsonMap): AvatarRequirementPage {
    const raw = Array.isArray(m.records) ? m.records : [];
    return new AvatarRequirementPage(
      Object.freeze(raw.filter(isJsonMap).map((e) => AvatarRequirement.fromJson({ ...e }))),
      toInt(m.total),
      toInt(m.pageNum),
      toInt(m.pageSize),
    );
  }
}
