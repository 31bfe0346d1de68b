/*
 * Answers the message centre endpoints: unread count, list, detail, and marking one or all as
 * read. Handlers work directly on the shared messages array, so a read mark shows in the next
 * count or list. Single-message calls go through ownMessage, which covers both login and
 * ownership.
 */
import { http } from 'msw';
import { addSeeder } from '../db.ts';
import { messages, resetMessages, type MockMessage } from '../data/message-data.ts';
import { api, fail, ok, paged, requireUser } from '../http.ts';
import { idParam, okImages } from './shop.ts';

addSeeder(() => resetMessages());

const json = (m: MockMessage) => ({
  id: m.id,
  type: m.type,
  title: m.title,
  content: m.content,
  isRead: m.isRead ? 1 : 0,
  createTime: m.createTime,
});

/**
 * Newest first; messages with the same time fall back to the higher id, so paging stays stable.
 */
const newestFirst = (a: MockMessage, b: MockMessage) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id;

/** The caller's message in the path; another user's reads as missing. */
function ownMessage(request: Request, raw: unknown): MockMessage | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const id = idParam(raw);
  const m = id === null ? undefined : messages.find((x) => x.id === id);
  return m && m.userId === user.id ? m : fail(404, '消息不存在');
}

export const messageHandlers = [
  http.get(api('/messages/unread-count'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ unread: messages.filter((m) => m.userId === user.id && !m.isRead).length });
  }),

  http.put(api('/messages/read-all'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    for (const m of messages) if (m.userId === user.id) m.isRead = true;
    return ok(null, '全部已读');
  }),

  http.get(api('/messages'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const type = url.searchParams.get('type');
    // A missing or empty type means all types. The filter returns a new array, so sorting it below
    // does not reorder the store.
    const own = messages.filter(
      (m) => m.userId === user.id && (type === null || type === '' || m.type === type),
    );
    return okImages(request, paged(own.sort(newestFirst).map(json), url, 20));
  }),

  http.get(api('/messages/:id'), ({ request, params }) => {
    const own = ownMessage(request, params.id);
    if (own instanceof Response) return own;
    // A message with this flag answers successfully but with null data, so a client can be tried
    // against a detail without content.
    if (own.detailWithoutData) return ok(null);
    return okImages(request, json(own));
  }),

  http.put(api('/messages/:id/read'), ({ request, params }) => {
    const own = ownMessage(request, params.id);
    if (own instanceof Response) return own;
    // ownMessage returns the stored object itself, so this assignment changes the store.
    own.isRead = true;
    return ok(null, '已读');
  }),
];
