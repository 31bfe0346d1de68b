/*
 * Answers the customer chat endpoints: tickets for the chat channel, the user's conversations with
 * their messages, the FAQ search, and a control endpoint through which a test plays the agent.
 * Conversations and messages live in the shared data of kefu-data, while closing a conversation
 * and all agent steps go through kefuBroker. User endpoints start with requireUser, and those that
 * name a conversation then pass ownConversation, so one user cannot reach another's chat. The
 * control endpoint asks for no user and can act on a conversation of anyone.
 */
import { http, HttpResponse } from 'msw';
import { addSeeder } from '../db.ts';
import {
  conversationJson,
  conversationOf,
  FAQ,
  issueTicket,
  kefu,
  lastMessageOf,
  messageJson,
  messagesOf,
  resetKefu,
  startOrResume,
} from '../data/kefu-data.ts';
import { withImageOrigin } from '../data/mock-images.ts';
import { productOf } from '../data/shop-data.ts';
import { api, bearerToken, fail, jsonBody, ok, paged, requireUser } from '../http.ts';
import { kefuBroker } from '../stomp/kefu-broker.ts';

// The broker acts on conversations by id, so its state is reset in the same seeder as the
// conversations it refers to.
addSeeder(() => {
  resetKefu();
  kefuBroker.reset();
});

/**
 * Takes the origin from the request being answered, not from a fixed host, so the result depends
 * on the host the client called.
 */
const withOrigin = <T>(request: Request, data: T): T => withImageOrigin(data, new URL(request.url).origin);

/** The conversation of the path when it is the user's own; else the refusal to send. */
function ownConversation(userId: number, idText: unknown) {
  // At most 15 digits keeps the number below 2^53, so the conversion is exact; "-1", "1e3" or a
  // missing id becomes NaN and ends in the 404.
  const id = typeof idText === 'string' && /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
  const c = Number.isSafeInteger(id) ? conversationOf(id) : undefined;
  // A conversation of another user gets the same 404 as one that does not exist.
  return c && c.userId === userId ? c : fail(404, '会话不存在');
}

function activityTime(c: { id: number; createTime: string }): string {
  return lastMessageOf(c.id)?.createTime ?? c.createTime;
}

export const kefuHandlers = [
  http.post(api('/kefu/ws-ticket'), ({ request }) => {
    const user = requireUser(request);
    // requireUser gives either the user or a finished refusal, which has to be returned before
    // user.id is read.
    if (user instanceof Response) return user;
    return ok({ ticket: issueTicket(user.id, undefined, bearerToken(request) ?? undefined) });
  }),

  http.post(api('/kefu/conversations'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // No body at all asks for a general conversation.
    const text = await request.text();
    let productIds: unknown = [];
    if (text !== '') {
      try {
        // A body of null, or one without productIds, counts as an empty list and so also asks for
        // a general conversation.
        productIds = (JSON.parse(text) as { productIds?: unknown } | null)?.productIds ?? [];
      } catch {
        return fail(400, '请求格式错误');
      }
    }
    if (!Array.isArray(productIds) || !productIds.every((id) => Number.isSafeInteger(id)))
      return fail(400, '商品编号格式错误');
    // Only the first id counts: [5, 9] asks about product 5, and if productOf does not know 5 the
    // conversation starts without a product.
    const first = (productIds as number[])[0];
    const productId = first !== undefined && productOf(first) ? first : null;
    const c = startOrResume(user.id, productId);
    return ok(withOrigin(request, conversationJson(c, user)));
  }),

  http.get(api('/kefu/conversations'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Latest activity comes first, and equal times put the higher id first. The filter makes a new
    // array, so the sort leaves the stored order alone, which the control handler relies on to
    // find the newest open conversation.
    const list = kefu.conversations
      .filter((c) => c.userId === user.id)
      .sort((a, b) =>
        activityTime(b) < activityTime(a) ? -1 : activityTime(b) > activityTime(a) ? 1 : b.id - a.id,
      )
      .map((c) => conversationJson(c, user));
    return ok(withOrigin(request, list));
  }),

  http.get(api('/kefu/conversations/:id/messages'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const c = ownConversation(user.id, params.id);
    if (c instanceof Response) return c;
    // Page 1 holds the newest messages; each page reads oldest first.
    const newestFirst = [...messagesOf(c.id)].reverse();
    // With 45 messages and pages of 20, page 1 takes messages 45 to 26 and the reversal below
    // shows them as 26 to 45.
    const page = paged(newestFirst, new URL(request.url), 20);
    return ok(withOrigin(request, { ...page, list: page.list.reverse().map(messageJson) }));
  }),

  http.post(api('/kefu/conversations/:id/close'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const c = ownConversation(user.id, params.id);
    if (c instanceof Response) return c;
    // Closing twice still answers ok, but the broker is told only the first time.
    if (c.status !== 'closed') kefuBroker.closeConversation(c.id, 'user');
    return ok(null);
  }),

  http.get(api('/kefu/faq/search'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const url = new URL(request.url);
    const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
    const hits =
      q === '' ? FAQ : FAQ.filter((f) => `${f.question}${f.answer}${f.category}`.toLowerCase().includes(q));
    return ok(paged(hits, url, 20));
  }),
];

/**
 * The chat's switches for journeys: `POST /__mock/kefu` with {"broker": "down" | "up"}, or
 * {"agent": "accept" | "typing" | "reply" | "offline" | "online" | "close", "conversationId": N,
 * "text": "…", "typing": true, "auto": false}. Without "conversationId" the agent acts on the
 * newest open conversation. The answer says how many channel sessions stand ("liveSessions").
 */
export const kefuControlHandlers = [
  http.post('*/__mock/kefu', async ({ request }) => {
    const body = await jsonBody(request);
    if (body.broker === 'down' || body.broker === 'up') kefuBroker.setDown(body.broker === 'down');
    if (typeof body.auto === 'boolean') kefuBroker.script.auto = body.auto;
    // Takes the last open entry of the list, so it depends on conversations being stored oldest
    // first.
    const newestOpen = kefu.conversations.filter((c) => c.status !== 'closed').at(-1)?.id;
    const id = typeof body.conversationId === 'number' ? body.conversationId : newestOpen;
    let done = true;
    // Only agent steps need a conversation; the broker and auto switches above work without one
    // and have already taken effect if a step is refused.
    if (body.agent !== undefined) {
      if (id === undefined)
        return HttpResponse.json({ ok: false, error: 'no open conversation' }, { status: 400 });
      const text = typeof body.text === 'string' ? body.text : '好的';
      switch (body.agent) {
        case 'accept':
          done = kefuBroker.accept(id);
          break;
        case 'typing':
          done = kefuBroker.typing(id, body.typing !== false);
          break;
        case 'reply':
          done = kefuBroker.reply(id, text);
          break;
        case 'image':
          done = kefuBroker.reply(
            id,
            text,
            'image',
            typeof body.mediaUrl === 'string' ? body.mediaUrl : null,
          );
          break;
        case 'offline':
        case 'online':
          done = kefuBroker.setOnline(id, body.agent === 'online');
          break;
        case 'close':
          done = kefuBroker.closeConversation(id, body.by === 'system' ? 'system' : 'agent');
          break;
        default:
          return HttpResponse.json(
            { ok: false, error: `unknown agent step ${String(body.agent)}` },
            { status: 400 },
          );
      }
    }
    // A step the broker turns down shows as ok false with HTTP status 200; status 400 is kept for
    // requests that could not be carried out at all.
    return HttpResponse.json({
      ok: done,
      conversationId: id ?? null,
      brokerDown: kefuBroker.down,
      liveSessions: kefuBroker.liveSessions,
    });
  }),
];
