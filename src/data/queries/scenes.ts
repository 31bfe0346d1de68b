import { ApiError, apiData } from '@/data/api/api-error';
import type { ApiResult } from '@/data/api/api-result';
import type { SceneAsset } from '@/data/models/scene-asset';
import type { SceneRepository } from '@/data/repositories/scene-repository';
import { queryOptions, readyRepository } from './query-options';

export const sceneKeys = {
  all: ['scenes'] as const,
  public: (assetType: string) => [...sceneKeys.all, 'public', assetType] as const,
  /** `n` counts the searches, so searching the same text again is a new search. */
  search: (assetType: string, keyword: string, n: number) =>
    [...sceneKeys.all, 'search', assetType, keyword, n] as const,
  mine: (assetType: string) => [...sceneKeys.all, 'mine', assetType] as const,
  detail: (id: number | null, mine: boolean) => [...sceneKeys.all, 'detail', id, mine] as const,
};

/**
 * Each page holds its own repository, so its caches answer only that page's later loads.
 * `forcing` is read as a load starts: a pull asks the server, past the cache.
 */
export const sceneQueries = {
  search: (
    repository: SceneRepository,
    search: { readonly assetType: string; readonly keyword: string; readonly n: number },
    forcing: () => boolean,
  ) =>
    queryOptions({
      queryKey: sceneKeys.search(search.assetType, search.keyword, search.n),
      queryFn: async (): Promise<readonly SceneAsset[]> =>
        (
          await apiData(
            repository.listScenes(search.assetType, { keyword: search.keyword, force: forcing() }),
          )
        )?.records ?? [],
      meta: { toastOnFailure: true },
    }),
  mine: (repository: SceneRepository, assetType: string, forcing: () => boolean) =>
    queryOptions({
      queryKey: sceneKeys.mine(assetType),
      queryFn: async (): Promise<readonly SceneAsset[]> =>
        (await apiData(repository.listMine(assetType, { force: forcing() })))?.records ?? [],
      meta: { toastOnFailure: true },
    }),
  /** Null when the server answered without the asset. */
  detail: (repository: SceneRepository, id: number | null, mine: boolean) =>
    queryOptions({
      queryKey: sceneKeys.detail(id, mine),
      queryFn: (): Promise<SceneAsset | null> => {
        if (id === null) throw new ApiError(400, '参数错误');
        return apiData(mine ? repository.myDetail(id) : repository.detail(id));
      },
      meta: { toastOnFailure: true },
    }),
};

/** What the public grid's pager is told of one page (the shape `usePagedList` takes). */
export type ScenePageOutcome =
  | { readonly ok: true; readonly items: readonly SceneAsset[]; readonly total: null }
  | { readonly ok: false; readonly message: string; readonly code: number };

/** One page of the public grid; an answer without a page is a failure with its code and message. */
export function publicScenePage(
  page: SceneRepository | null,
  assetType: string,
): (pageNum: number, size: number) => Promise<ScenePageOutcome> {
  return async (pageNum, size) => {
    const r = await readyRepository(page).listScenes(assetType, { page: pageNum, size });
    return r.isSuccess && r.data !== null
      ? { ok: true, items: r.data.records, total: null }
      : { ok: false, message: r.message, code: r.code };
  };
}

/** A created asset whose submit failed, kept while the form that made it stays unchanged. */
export interface SceneDraftKept {
  readonly id: number;
  /** The form it was made from, as `ScenePublishForm.key`. */
  readonly form: string;
}

export interface ScenePublishForm {
  /** Tells one form from another: the same key means the same texts and pictures. */
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  /** In display order; the first is the cover. */
  readonly images: readonly File[];
}

/** A publish that failed at `step`; after create or submit, `draft` is what to keep (or null). */
export class ScenePublishError extends ApiError {
  constructor(
    code: number,
    message: string,
    readonly step: 'upload' | 'create' | 'submit',
    readonly draft: SceneDraftKept | null,
  ) {
    super(code, message);
  }
}

/** The step's data, or a `ScenePublishError` of that step with the step's code and message. */
async function stepData<T>(
  call: Promise<ApiResult<T>>,
  step: ScenePublishError['step'],
  draft: SceneDraftKept | null = null,
): Promise<T | null> {
  try {
    return await apiData(call);
  } catch (error) {
    if (error instanceof ApiError) throw new ScenePublishError(error.code, error.message, step, draft);
    throw error;
  }
}

/**
 * Uploads the pictures one by one (cover first), creates the asset and sends it to review. An asset
 * already created from this very form is only submitted again.
 */
async function publishScene(
  repository: SceneRepository,
  assetType: string,
  form: ScenePublishForm,
  kept: SceneDraftKept | null,
  onUploaded: (count: number) => void,
): Promise<void> {
  if (kept !== null && kept.form === form.key) {
    onUploaded(form.images.length);
    await stepData(repository.submit(kept.id, assetType), 'submit', kept);
    return;
  }
  const urls: string[] = [];
  for (const [i, file] of form.images.entries()) {
    const url = await stepData(repository.uploadSceneImage(file, assetType, i === 0), 'upload');
    if (url === null || url === '') throw new ScenePublishError(500, '上传失败', 'upload', null);
    urls.push(url);
    onUploaded(urls.length);
  }
  const id = await stepData(
    repository.create({
      assetType,
      title: form.title,
      description: form.description,
      coverUrl: urls[0]!,
      imageUrls: urls,
      tags: form.tags,
    }),
    'create',
  );
  if (id === null) throw new ScenePublishError(500, '创建场景失败：缺少素材 ID', 'create', null);
  await stepData(repository.submit(id, assetType), 'submit', { id, form: form.key });
}

export const sceneMutations = {
  publish: (repository: SceneRepository, assetType: string, onUploaded: (count: number) => void) => ({
    mutationFn: ({ form, kept }: { form: ScenePublishForm; kept: SceneDraftKept | null }) =>
      publishScene(repository, assetType, form, kept, onUploaded),
  }),
  favorite: (repository: SceneRepository) => ({
    mutationFn: async (id: number): Promise<void> => void (await apiData(repository.favorite(id))),
  }),
  markUsed: (repository: SceneRepository) => ({
    mutationFn: async (id: number): Promise<void> => void (await apiData(repository.markUsed(id))),
  }),
};
