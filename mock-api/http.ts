import { HttpResponse } from 'msw';
import { db, type MockUser } from './db.ts';

/** The pattern of an API path on any origin. */
export const api = (path: string): string => `*/api/v1${path}`;

export function ok(data: unknown = null, message = 'success'): Response {
  return HttpResponse.json({ code: 200, message, data });
}

/** A refusal in the envelope, HTTP 200: another user's resource, a missing entitlement, bad input. */
export function fail(code: number, message: string, data: unknown = null): Response {
  return HttpResponse.json({ code, message, data });
}

export function unauthorized(message = '登录已过期，请重新登录'): Response {
  return HttpResponse.json({ code: 401, message, data: null }, { status: 401 });
}

export function bearerToken(request: Request): string | null {
  const h = request.headers.get('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() || null : null;
}

/** The signed-in user of the request, or the 401 answer to send. */
export function requireUser(request: Request): MockUser | Response {
  const token = bearerToken(request);
  // A guest is asked to sign in; only a token the server no longer knows has expired.
  if (!token) return unauthorized('请先登录');
  return db.userByToken(token) ?? unauthorized();
}

export function optionalUser(request: Request): MockUser | undefined {
  const token = bearerToken(request);
  return token ? db.userByToken(token) : undefined;
}

export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Paging as the server does it: "page" from 1 and "size"; answers "list" and "total". */
export function paged<T>(items: readonly T[], url: URL, defaultSize = 10) {
  const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
  const size = Math.min(
    100,
    Math.max(1, Number.parseInt(url.searchParams.get('size') ?? String(defaultSize), 10) || defaultSize),
  );
  const start = (page - 1) * size;
  return { list: items.slice(start, start + size), total: items.length, page, size };
}
