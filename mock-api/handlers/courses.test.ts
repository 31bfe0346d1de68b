// @vitest-environment node
import { getResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoSession, resetDb } from '../db.ts';
import { handlers } from './index.ts';

// 13700137000 has studied nothing; course 1 has five chapters: text 101, video 102 (4 s), empty 103,
// video 104, text 105.
const USER = 10003;

async function call(token: string, path: string, body?: unknown) {
  const request = new Request(`http://localhost/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await (await getResponse(handlers, request))!.json()) as {
    code: number;
    data: { hasProgress: boolean; progressPercent: number } | null;
  };
}

const report = (token: string, chapterId: number, watchedSeconds: number, progressPercent: number) =>
  call(token, '/courses/progress', { courseId: 1, chapterId, watchedSeconds, progressPercent });

async function progressOf(token: string) {
  const { data } = await call(token, '/courses/1');
  return { hasProgress: data?.hasProgress, progressPercent: data?.progressPercent };
}

describe('mock course progress', () => {
  beforeEach(() => resetDb());

  it('counts a course from all its chapters that can be opened', async () => {
    const token = demoSession(USER);
    expect(await progressOf(token)).toEqual({ hasProgress: false, progressPercent: 0 });

    // The learner opens the 4-second video and watches it to its end.
    await report(token, 102, 0, 0);
    expect(await progressOf(token)).toEqual({ hasProgress: true, progressPercent: 0 });
    expect((await report(token, 102, 4, 100)).code).toBe(200);
    expect(await progressOf(token)).toEqual({ hasProgress: true, progressPercent: 25 });

    // Opening it again starts from 0 s and does not take back what was reached.
    await report(token, 102, 0, 0);
    await report(token, 102, 1, 25);
    expect((await progressOf(token)).progressPercent).toBe(25);

    // A text chapter is read once opened; half of the long video makes the rest.
    await report(token, 101, 0, 0);
    await report(token, 104, 2252, 50);
    expect((await progressOf(token)).progressPercent).toBe(62);
    await report(token, 105, 0, 0);
    await report(token, 104, 4505, 100);
    expect((await progressOf(token)).progressPercent).toBe(100);
  });

  it('keeps each user to their own progress', async () => {
    await report(demoSession(USER), 102, 4, 100);
    expect(await progressOf(demoSession(10002))).toEqual({ hasProgress: false, progressPercent: 0 });
  });
});
