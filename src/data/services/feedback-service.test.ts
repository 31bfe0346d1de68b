// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { FeedbackService } from './feedback-service';
import { signInAs } from '@/test/session';

/**
 * Only these leading bytes are set and the rest stay zero, so the tests vary the size alone. A
 * size below 4 would make `set` throw a RangeError.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG);
  return new File([bytes], 'shot.png', { type: 'image/png' });
};
/**
 * Counts over the whole request log, so a figure of 1 also depends on no upload having been logged
 * before the test began.
 */
const uploads = () => requestLog.filter((r) => r.path === '/api/v1/upload/product').length;

let service: FeedbackService;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signInAs();
  service = new FeedbackService(ApiClient.instance.httpClient);
});

describe('FeedbackService', () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and a file of exactly that size must still go
  // out.
  it('uploads exactly 5 MiB and refuses one byte more without a request', async () => {
    const accepted = await service.uploadScreenshot(png(5_242_880));
    expect(accepted.code).toBe(200);
    expect(accepted.data).toMatch(/^https?:\/\/.+\/api\/v1\/upload\/files\//);
    expect(uploads()).toBe(1);
    // One byte over the limit, `pictureUploadForm` yields a result instead of a form and the
    // service returns it before posting, so the upload count below stays at 1.
    const refused = await service.uploadScreenshot(png(5_242_881));
    expect([refused.code, refused.message]).toEqual([400, '单张图片不能超过 5MB']);
    expect(uploads()).toBe(1);
  });

  // A missing address is still a success with an empty string, while a list makes `uploadedUrl`
  // throw, which comes back as code 500 with null data. The message is compared only where the row
  // gives a pattern.
  it.each([
    ['no "url"', { code: 200, message: 'ok', data: {} }, 200, '', ''],
    ['no data', { code: 200, message: 'ok' }, 200, '', ''],
    ['a data list', { code: 200, message: 'ok', data: [] }, 500, null, /^数据解析失败: /],
  ])('reads an upload answer with %s', async (_n, body, code, data, message) => {
    server.use(http.post(api('/upload/product'), () => HttpResponse.json(body)));
    const r = await service.uploadScreenshot(png(64));
    expect(r.code).toBe(code);
    expect(r.data).toBe(data);
    if (message instanceof RegExp) expect(r.message).toMatch(message);
  });

  it('sends the contact trimmed and leaves blank ones and a blank version out', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/users/feedbacks'), async ({ request }) => {
        // Reading a clone leaves the request's own body unread for the next handler. Returning
        // undefined makes msw fall through to that handler, whose answer is the 200 expected
        // below.
        bodies.push(await request.clone().json());
        return undefined;
      }),
    );
    const base = { type: 'issue', title: '闪退', content: '打开就闪退了' };
    expect(
      (await service.submitFeedback({ ...base, contact: ' 138 ', appVersion: '1.4.0（12）' })).code,
    ).toBe(200);
    await service.submitFeedback({ ...base, contact: '   ', appVersion: '  ' });
    await service.submitFeedback({ ...base, contact: '', appVersion: null });
    // Comparing JSON text pins the key order as well as the absence of blank fields, which
    // `toEqual` on objects would not do for the order.
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      JSON.stringify({ ...base, contact: '138', appVersion: '1.4.0（12）' }),
      JSON.stringify(base),
      JSON.stringify(base),
    ]);
  });

  it("lists 20 of the demo user's 25 feedbacks a page, and refuses another user's detail", async () => {
    const first = await service.getMyFeedbacks();
    const second = await service.getMyFeedbacks({ page: 2 });
    expect([first.data!.length, second.data!.length]).toEqual([20, 5]);
    const other = await service.getFeedbackDetail(26);
    expect([other.code, other.message]).toEqual([404, '反馈不存在']);
    expect((await service.getFeedbackDetail(1)).code).toBe(200);
  });

  // The text code '403' in the body wins over HTTP status 400. A network error has no body to
  // read, hence 500. An empty 200 reply is no envelope, so it becomes 500 with an empty message
  // and the page can show its own text.
  it.each([
    ['a text code', () => HttpResponse.json({ code: '403', message: '无权' }, { status: 400 }), 403, '无权'],
    ['no body and no message', () => HttpResponse.error(), 500, null],
    ['a data list', () => HttpResponse.json({ code: 200, data: [] }), 500, /^数据解析失败: /],
    ['no body at all', () => new HttpResponse(null, { status: 200 }), 500, ''],
  ])('turns a reply with %s into a result', async (_n, answer, code, message) => {
    server.use(http.get(api('/users/feedbacks/mine'), answer));
    const r = await service.getMyFeedbacks();
    expect(r.code).toBe(code);
    // An empty string is compared too; only the null row leaves the message unchecked.
    if (typeof message === 'string') expect(r.message).toBe(message);
    if (message instanceof RegExp) expect(r.message).toMatch(message);
    expect(r.data).toBeNull();
  });
});
