import { getApiBaseUrl } from '@/data/api/api-client';

/**
 * The absolute address of a stored avatar: a full http(s) address as it is, anything else
 * taken from the server's root (the API base without its "/api/v1"); none for an empty value.
 */
export function resolveAvatarUrl(
  raw: string | null | undefined,
  apiBaseUrl = getApiBaseUrl(),
): string | null {
  if (!raw) return null;
  if (raw.startsWith('http://') || raw.startsWith('https://')) return raw;
  const root = apiBaseUrl.replace(/\/api\/v1\/?$/, '');
  return raw.startsWith('/') ? root + raw : `${root}/${raw}`;
}
