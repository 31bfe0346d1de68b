import { DramaRepository } from '@/data/repositories/drama-repository';
import { prefetchPageQuery } from '@/data/queries/prefetch';
import { argEntry } from '@/routes/route-args';

/** A bare id, or a map's "dramaId" (its "id" only when "dramaId" is absent or null). */
export function dramaIdFromArguments(a: unknown): number | null {
  const asId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  if (typeof a === 'number') return asId(a);
  const dramaId = argEntry(a, 'dramaId');
  return asId(dramaId === undefined || dramaId === null ? argEntry(a, 'id') : dramaId);
}

/** The drama of the detail page; each load makes its own repository, so no cache answers. */
export function dramaDetailQuery(dramaId: number | null) {
  return {
    queryKey: ['drama-detail', dramaId],
    enabled: dramaId !== null,
    queryFn: async () => (await new DramaRepository().getDramaDetail(dramaId!)).data,
  };
}

/** Asks for the drama as "/drama/detail" is pushed. */
export function prefetchDramaDetail(args: unknown): void {
  const id = dramaIdFromArguments(args);
  if (id !== null) prefetchPageQuery(dramaDetailQuery(id));
}
