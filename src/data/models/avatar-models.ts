import {
  intFromText,
  isInt,
  textForm,
  textOf,
  unicodeTrim,
  readIntLoose,
  type JsonMap,
} from '@/utils/json-readers';
import { strictFields } from './json-fields';

const { optInt, optText } = strictFields;

/**
 * The reviewer id of a clone: a number truncated toward zero, anything else through its text
 * form as an integer; what does not parse is null.
 */
export function toNullableInt(value: unknown): number | null {
  return readIntLoose(value);
}

const itemTexts = (list: readonly unknown[]): string[] => list.map((e) => textForm(e) ?? 'null');

/**
 * A clone's tags: a JSON array as it stands, or a text holding a JSON array, or else a text of
 * ASCII-comma-separated names. Any other JSON value gives no tags.
 */
export function decodeStringList(value: unknown): string[] {
  if (Array.isArray(value)) return itemTexts(value);
  if (value === null || value === undefined) return [];
  const text = textForm(value) ?? '';
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text
      .split(',')
      .map((piece) => unicodeTrim(piece))
      .filter((piece) => piece !== '');
  }
  return Array.isArray(decoded) ? itemTexts(decoded) : [];
}

/** Clone review states: "draft", "submitted", "pending", "approved", "rejected", "offline". */
export type AvatarStatus = string;

/** One artist clone (艺人分身). Every field is read strictly; a wrong kind fails the record. */
export class AvatarUserModel {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly portraitUrl: string | null,
    readonly identityCertificateUrl: string | null,
    readonly description: string | null,
    readonly personality: string | null,
    readonly voiceType: string | null,
    readonly tags: readonly string[],
    readonly status: AvatarStatus,
    readonly isDefault: number,
    readonly customConfig: string | null,
    readonly rejectReason: string | null,
    readonly auditUserId: number | null,
    readonly submitTime: string | null,
    readonly approvedTime: string | null,
    readonly createTime: string,
  ) {}

  static fromJson(m: JsonMap): AvatarUserModel {
    return new AvatarUserModel(
      optInt(m, 'id') ?? 0,
      optInt(m, 'userId') ?? 0,
      optText(m, 'name') ?? '',
      optText(m, 'avatarUrl'),
      optText(m, 'portraitUrl'),
      optText(m, 'identityCertificateUrl'),
      optText(m, 'description'),
      optText(m, 'personality'),
      optText(m, 'voiceType'),
      Object.freeze(decodeStringList(m.tags)),
      optText(m, 'status') ?? 'submitted',
      optInt(m, 'isDefault') ?? 0,
      optText(m, 'customConfig'),
      optText(m, 'rejectReason'),
      toNullableInt(m.auditUserId),
      textForm(m.submitTime),
      textForm(m.approvedTime),
      optText(m, 'createTime') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      avatarUrl: this.avatarUrl,
      portraitUrl: this.portraitUrl,
      identityCertificateUrl: this.identityCertificateUrl,
      description: this.description,
      personality: this.personality,
      voiceType: this.voiceType,
      tags: [...this.tags],
      status: this.status,
      isDefault: this.isDefault,
      customConfig: this.customConfig,
      rejectReason: this.rejectReason,
      auditUserId: this.auditUserId,
      submitTime: this.submitTime,
      approvedTime: this.approvedTime,
      createTime: this.createTime,
    };
  }
}

/** The one personal profile (个人档案) of a user; `tags` stays one comma-separated text. */
export class AvatarProfile {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly avatarUrl: string | null,
    readonly realName: string | null,
    readonly nickname: string | null,
    readonly bio: string | null,
    readonly tags: string | null,
    readonly status: string,
    readonly submitTime: string | null,
    readonly approvedTime: string | null,
    readonly createTime: string,
  ) {}

  static fromJson(m: JsonMap): AvatarProfile {
    return new AvatarProfile(
      optInt(m, 'id') ?? 0,
      optInt(m, 'userId') ?? 0,
      optText(m, 'avatarUrl'),
      optText(m, 'realName'),
      optText(m, 'nickname'),
      optText(m, 'bio'),
      optText(m, 'tags'),
      optText(m, 'status') ?? 'draft',
      optText(m, 'submitTime'),
      optText(m, 'approvedTime'),
      optText(m, 'createTime') ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      avatarUrl: this.avatarUrl,
      realName: this.realName,
      nickname: this.nickname,
      bio: this.bio,
      tags: this.tags,
      status: this.status,
      submitTime: this.submitTime,
      approvedTime: this.approvedTime,
      createTime: this.createTime,
    };
  }
}

/** An integer as it stands, else its text form read as an integer; 0 when that fails. */
function orderId(v: unknown): number {
  if (isInt(v)) return v;
  const text = textOf(v);
  return text === null ? 0 : (intFromText(text) ?? 0);
}

/** One order of a bought artist service; read leniently, it never fails. */
export class AvatarServiceOrderModel {
  private constructor(
    readonly id: number,
    readonly serviceType: string,
    readonly orderNo: string,
    readonly status: string,
    /** As received: the number 99.5 reads "99.5", the text "99.50" stays. */
    readonly amount: string | null,
    readonly paidAt: string | null,
    readonly createTime: string | null,
  ) {}

  static fromJson(m: JsonMap): AvatarServiceOrderModel {
    return new AvatarServiceOrderModel(
      orderId(m.id),
      textForm(m.serviceType) ?? '',
      textForm(m.orderNo) ?? '',
      textForm(m.status) ?? '',
      textForm(m.amount),
      textForm(m.paidAt),
      textForm(m.createTime),
    );
  }
}

/** The three clone images, in the order that fixes their upload kinds. */
export const AvatarMaterialType = {
  avatar: 'avatar',
  portrait: 'portrait',
  certificate: 'certificate',
} as const;
export type AvatarMaterialType = (typeof AvatarMaterialType)[keyof typeof AvatarMaterialType];

/** The upload kind after "/upload/" of each clone image. */
export const AVATAR_MATERIAL_UPLOAD_KIND: Readonly<Record<AvatarMaterialType, string>> = {
  avatar: 'avatar_artist_avatar',
  portrait: 'avatar_portrait',
  certificate: 'avatar_certificate',
};
