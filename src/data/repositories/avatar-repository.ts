/*
 * Reads and changes a user's clones and profile, reads entitlements, service orders and the public
 * lists, and uploads pictures. Requests go through `_send`, which pairs a converter for the data
 * with a fallback text for failures. The converters built by `listOf` and `objectOf` refuse data
 * of the wrong shape by throwing. The user's own clone list and profile are read through `cached`
 * for ten minutes, and a successful create or update of a clone drops the stored list.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonMap, textForm, type JsonMap } from '@/utils/json-readers';
import { ApiClient } from '@/data/api/api-client';
import { ApiResult } from '@/data/api/api-result';
import {
  AVATAR_MATERIAL_UPLOAD_KIND,
  AvatarProfile,
  AvatarServiceOrderModel,
  AvatarUserModel,
  type AvatarMaterialType,
} from '@/data/models/avatar-models';
import { ServiceEntitlementStatus } from '@/data/models/order';
import { BaseRepository } from './base-repository';
import {
  allSafeIds,
  asMap,
  bodyFirstFailure,
  envelopeReading,
  exchange,
  invalidArgument,
  multipart,
  pictureUploadForm,
  seg,
} from './repository-support';

/**
 * Stands for the signed-in user's own clones; the public lists are not cached.
 */
const LIST_KEY = 'avatar_list';
const PROFILE_KEY = 'avatar_profile';
const TEN_MINUTES = 600_000;

const NETWORK = '网络异常';
const UPLOAD = '上传失败';

/** A list of objects, each read by `read`; one that fails fails the whole list. */
function listOf<T>(read: (m: JsonMap) => T): (data: unknown) => T[] {
  return (data) => {
    // A converter can only answer its value, so it reports data of the wrong shape by throwing.
    // Missing data is refused here as well, because undefined is not an array.
    if (!Array.isArray(data)) throw new TypeError('data 应为列表');
    return data.map((e, i) => {
      if (!isJsonMap(e)) throw new TypeError(`data[${i}] 应为对象`);
      // `read` gets a shallow copy, so it cannot add or replace keys on the response's own entry.
      // It gets that one argument and not the index, which lets a `fromJson` be passed as it is.
      return read({ ...e });
    });
  };
}

const objectOf =
  <T>(read: (m: JsonMap) => T) =>
  (data: unknown): T =>
    read(asMap(data));

/** The stored address of an upload: the text form of "url", "" when absent. */
const uploadedUrl = (data: unknown): string => textForm(asMap(data).url) ?? '';

/**
 * For the optional texts undefined and "" differ: undefined leaves the key out of the request, ""
 * sends an empty text.
 */
export interface AvatarFields {
  readonly name: string;
  readonly avatarUrl: string;
  readonly portraitUrl: string;
  readonly identityCertificateUrl: string;
  readonly tags: readonly string[];
  readonly description?: string;
  readonly personality?: string;
  readonly voiceType: string;
}

export interface ProfileFields {
  readonly realName: string;
  readonly nickname: string;
  readonly bio?: string;
  /** One text, the tags separated by commas. */
  readonly tags?: string;
  readonly avatarUrl?: string;
}

/** The clone body: keys in the order the server documents, optional texts left out when absent. */
function avatarBody(f: AvatarFields, isDefault: number): JsonMap {
  // The spreads sit at the place their keys must have. With only a personality given, the order
  // runs from tags to personality to voiceType. The tags are copied, so the body does not share
  // the caller's array.
  return {
    name: f.name,
    avatarUrl: f.avatarUrl,
    portraitUrl: f.portraitUrl,
    identityCertificateUrl: f.identityCertificateUrl,
    tags: [...f.tags],
    ...(f.description !== undefined ? { description: f.description } : {}),
    ...(f.personality !== undefined ? { personality: f.personality } : {}),
    voiceType: f.voiceType,
    isDefault,
  };
}

/**
 * The digital-artist studio and the public people: entitlements and the gate on them, the
 * user's clones and profile, service orders, the public lists and the studio's uploads.
 */
export class AvatarRepository extends BaseRepository {
  private readonly _http: AxiosInstance = ApiClient.instance.httpClient;

  // Entitlements

  listMyEntitlements(): Promise<ApiResult<ServiceEntitlementStatus[]>> {
    // Not cached, so an entitlement activated a moment ago shows on the next call.
    return this._send(
      () => this._http.get('/avatars/entitlements/mine'),
      listOf((m) => ServiceEntitlementStatus.fromJson(m)),
    );
  }

  /** The codes whose entitlement is activated; without data when the list failed. */
  async activeServiceTypes(): Promise<ApiResult<ReadonlySet<string>>> {
    const r = await this.listMyEntitlements();
    // Passes the failure on with null data, so a caller can tell "could not ask" from an empty
    // set, which means nothing is activated.
    if (r.code !== 200 || r.data === null) return new ApiResult(r.code, r.message);
    return new ApiResult(200, r.message, activeCodes(r.data));
  }

  // Clones

  listMyAvatars(): Promise<ApiResult<AvatarUserModel[]>> {
    return this.cached(LIST_KEY, TEN_MINUTES, () =>
      this._send(() => this._http.get('/avatars/users/mine'), listOf(AvatarUserModel.fromJson)),
    );
  }

  /** Answers the new clone's id as the server sends it. */
  async createAvatar(fields: AvatarFields): Promise<ApiResult<unknown>> {
    // The data is passed through untouched, so its type stays unknown and the caller has to check
    // it before using it as an id.
    const r = await this._send<unknown>(
      () => this._http.post('/avatars/users/create', avatarBody(fields, 0)),
      (data) => data,
    );
    // Only a success drops the list, so the next `listMyAvatars` includes the new clone; a refused
    // create leaves the stored list in use.
    if (r.code === 200) this.invalidateCache(LIST_KEY);
    return r;
  }

  /** `isDefault` is sent back as given, so an edit never changes the default clone. */
  async updateAvatar(id: number, fields: AvatarFields, isDefault: number): Promise<ApiResult<void>> {
    // `isDefault` is checked along with the id, because NaN would turn into null in the JSON body.
    if (!allSafeIds(id, isDefault)) return invalidArgument();
    const r = await this._send<void>(
      () => this._http.put(`/avatars/users/${seg(id)}`, avatarBody(fields, isDefault)),
      ignored,
    );
    if (r.code === 200) this.invalidateCache(LIST_KEY);
    return r;
  }

  deleteAvatar(id: number): Promise<ApiResult<void>> {
    // The method is not async, so the refusal has to be wrapped in a promise by hand.
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this._send(() => this._http.delete(`/avatars/users/${seg(id)}`), ignored);
  }

  uploadAvatarMaterial(file: File, type: AvatarMaterialType): Promise<ApiResult<string>> {
    return this._upload(file, AVATAR_MATERIAL_UPLOAD_KIND[type]);
  }

  // Profile

  getMyProfile(): Promise<ApiResult<AvatarProfile>> {
    return this.cached(PROFILE_KEY, TEN_MINUTES, () =>
      this._send(() => this._http.get('/avatars/profile/mine'), objectOf(AvatarProfile.fromJson)),
    );
  }

  submitProfile(fields: ProfileFields): Promise<ApiResult<AvatarProfile>> {
    // The optional keys are left out when undefined, while an empty text such as a cleared bio is
    // still sent.
    const body: JsonMap = {
      realName: fields.realName,
      nickname: fields.nickname,
      ...(fields.bio !== undefined ? { bio: fields.bio } : {}),
      ...(fields.tags !== undefined ? { tags: fields.tags } : {}),
      ...(fields.avatarUrl !== undefined ? { avatarUrl: fields.avatarUrl } : {}),
    };
    return this._send(
      () => this._http.post('/avatars/profile/submit', body),
      objectOf(AvatarProfile.fromJson),
    );
  }

  deleteMyProfile(): Promise<ApiResult<void>> {
    return this._send(() => this._http.delete('/avatars/profile/mine'), ignored);
  }

  uploadProfileAvatar(file: File): Promise<ApiResult<string>> {
    return this._upload(file, 'avatar');
  }

  // Service orders

  private _listMyOrders(): Promise<ApiResult<JsonMap[]>> {
    // Answers the raw entries; `listMyAvatarOrders` turns them into models once it has looked at
    // the code.
    return this._send(
      () => this._http.get('/avatars/orders/mine'),
      listOf((m) => m),
    );
  }

  /** The orders in the server's order; code 200 without data is an empty list. */
  async listMyAvatarOrders(): Promise<ApiResult<AvatarServiceOrderModel[]>> {
    const r = await this._listMyOrders();
    // Comes before the null check below, so a failed call cannot pass for an empty order list.
    if (r.code !== 200) return new ApiResult(r.code, r.message);
    return new ApiResult(
      200,
      r.message,
      (r.data ?? []).map((m) => AvatarServiceOrderModel.fromJson(m)),
    );
  }

  // Public people

  listPublicAvatars(): Promise<ApiResult<AvatarUserModel[]>> {
    return this._send(() => this._http.get('/avatars/users/public'), listOf(AvatarUserModel.fromJson));
  }

  listPublicProfiles(): Promise<ApiResult<AvatarProfile[]>> {
    return this._send(() => this._http.get('/avatars/profile/public'), listOf(AvatarProfile.fromJson));
  }

  getPublicAvatar(id: number): Promise<ApiResult<AvatarUserModel>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this._send(
      () => this._http.get(`/avatars/users/public/${seg(id)}`),
      objectOf(AvatarUserModel.fromJson),
    );
  }

  getPublicProfileById(id: number): Promise<ApiResult<AvatarProfile>> {
    if (!allSafeIds(id)) return Promise.resolve(invalidArgument());
    return this._send(
      () => this._http.get(`/avatars/profile/public/${seg(id)}`),
      objectOf(AvatarProfile.fromJson),
    );
  }

  private async _upload(file: File, kind: string): Promise<ApiResult<string>> {
    const form = await pictureUploadForm(file);
    // `pictureUploadForm` answers either a form or a finished result. A result is returned as it
    // is, and no upload request is sent.
    if (form instanceof ApiResult) return form;
    return this._send(() => this._http.post(`/upload/${seg(kind)}`, form, multipart()), uploadedUrl, UPLOAD);
  }

  /**
   * A body that arrives goes to `envelopeReading` together with `read`, and a failed call goes to
   * `bodyFirstFailure`. The fallback shows only when the error brings no text of its own; the
   * uploads replace the network text with their own.
   */
  private _send<T>(
    send: () => Promise<AxiosResponse>,
    read: (data: unknown) => T,
    fallback: string = NETWORK,
  ): Promise<ApiResult<T>> {
    return exchange(
      send,
      (response) => envelopeReading(response.data, read),
      (error) => bodyFirstFailure<T>(error, fallback),
    );
  }
}

/**
 * Drops whatever data came, for calls whose callers need only the code and message. It may stand
 * below the class because the methods use it only when called, after the module has loaded.
 */
const ignored = (): void => undefined;

/** The codes of the activated entries; duplicates collapse. */
export function activeCodes(list: readonly ServiceEntitlementStatus[]): ReadonlySet<string> {
  // The set keeps the order in which each code first appears in the list, and an empty list gives
  // an empty set.
  return new Set(list.filter((e) => e.activated).map((e) => e.serviceCode));
}
