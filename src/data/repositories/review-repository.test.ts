// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ReviewRepository } from './review-repository';
import { signInAs } from '@/test/session';
import { captureBodies } from '@/test/request-capture';

let repo: ReviewRepository;
beforeEach(async () => {
  signInAs();
  repo = new ReviewRepository();
});

describe('reviews', () => {
  // The images check matters because an empty list would also parse; the first review has to carry
  // at least one picture.
  it('answers product reviews that parse', async () => {
    const r = await repo.getProductReviews(101, 1, 10);
    expect(r.code).toBe(200);
    const reviews = r.data!.reviews;
    expect(reviews.length).toBeGreaterThan(0);
    expect(reviews[0]!.images.length).toBeGreaterThan(0);
  });

  // A description of blanks only must leave the key out of the body altogether, and surrounding
  // blanks are cut: " 刷屏 " is sent as "刷屏".
  it.each([
    ['blanks', '   ', '{"reason":"SPAM"}'],
    ['text with blanks around', ' 刷屏 ', '{"reason":"SPAM","description":"刷屏"}'],
  ])('report with a description of %s', async (_label, description, body) => {
    const seen = captureBodies();
    const r = await repo.reportReview({ reviewId: 5001, reason: 'SPAM', description });
    expect(r.code).toBe(200);
    expect(seen[0]!.body).toBe(body);
  });

  // Submitting uses the direct reading, so only a JSON integer counts as a code: the text '200'
  // becomes 500 while its message 'ok' is kept. A missing or empty message gives way to the
  // fallback.
  it.each([
    [{ code: 400 }, 400, '提交失败'],
    [{ message: '' }, 500, '提交失败'],
    [{ code: '200', message: 'ok' }, 500, 'ok'],
  ])('submit answered %j', async (body, code, message) => {
    server.use(http.post(api('/reviews'), () => HttpResponse.json(body)));
    const r = await repo.submitReview({ productId: 101, orderId: 1, rating: 5, content: '好' });
    expect([r.code, r.message]).toEqual([code, message]);
  });

  it("lists the user's own reviews with their states", async () => {
    const r = await repo.getMyReviews(1);
    // Sorting first makes the check independent of the order in which the server lists the
    // reviews.
    expect(r.data!.reviews.map((x) => x.status).sort()).toEqual([0, 1, 2]);
  });
});
