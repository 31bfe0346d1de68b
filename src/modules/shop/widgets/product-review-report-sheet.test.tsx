/*
 * Drives the report sheet through its real opening function, repository and API client against the
 * mock server, covering the sign-in check, the input rules, the request body and the toasts.
 * Reports that reach the shared handler are recorded and then passed on for the mock to answer; a
 * case that needs another answer or a delay puts its own handler in front. `openSheet` sets the
 * session, draws the navigator and hands back the pending answer, which settles once the sheet has
 * closed or has been refused to a signed-out user.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../../mock-api/http';
import { server } from '../../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { Review } from '@/data/models/review';
import { ReviewRepository } from '@/data/repositories/review-repository';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { closeTopOverlay } from '@/widgets/overlay/overlay-store';
import { showProductReviewReportSheet } from './product-review-report-sheet';
import { DEMO_USER_ID, signInAs } from '@/test/session';
import { answered } from '@/test/settle';

const REVIEW = Review.fromJson({ id: 5001, rating: 5, content: '好' });
let bodies: unknown[];

beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  bodies = [];
  server.use(
    http.post(api('/reviews/:id/reports'), async ({ request }) => {
      // Reads a clone, so the body of the request itself stays unread for the handler that answers
      // it.
      bodies.push(await request.clone().json());
      // Returning undefined makes msw try the next matching handler, so this one only records.
      return undefined;
    }),
  );
});

/**
 * The spies call through, so the toasts still run; they have to be set before the action whose
 * toast is checked.
 */
const toasts = () => ({
  info: vi.spyOn(AppToast, 'info'),
  warning: vi.spyOn(AppToast, 'warning'),
  success: vi.spyOn(AppToast, 'success'),
  error: vi.spyOn(AppToast, 'error'),
});

async function openSheet(signedIn = true) {
  signInAs(signedIn ? DEMO_USER_ID : null);
  // The unknown-route page serves as a plain background; its text shows that the navigator is
  // drawn before the sheet opens on top of it.
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showProductReviewReportSheet({ repository: new ReviewRepository(), review: REVIEW });
  });
  // Signed out, no sheet opens, so waiting for its heading would time out.
  if (signedIn) await screen.findByRole('heading', { name: '举报评价' });
  // Wrapped, so awaiting the opening does not wait for the sheet to close.
  return { answer };
}

const submit = () => userEvent.click(screen.getByRole('button', { name: '提交举报' }));
const input = () => screen.getByRole('textbox', { name: '举报说明' });

describe('report sheet', () => {
  it('no reason: "请选择举报原因" and nothing is sent', async () => {
    const t = toasts();
    await openSheet();
    await submit();
    expect(t.warning).toHaveBeenCalledWith('请选择举报原因');
    expect(bodies).toEqual([]);
  });

  // The first case types nothing: the sheet hands on an empty description, and the body must then
  // have no `description` key at all.
  it.each<[string, string, string, unknown]>([
    ['SPAM without a description sends the reason alone', '广告或骚扰信息', '', { reason: 'SPAM' }],
    ['a description is sent trimmed', '广告或骚扰信息', ' 刷屏 ', { reason: 'SPAM', description: '刷屏' }],
    ['OTHER with text sends both', '其他问题', '冒充官方', { reason: 'OTHER', description: '冒充官方' }],
  ])('%s', async (_name, label, text, body) => {
    const t = toasts();
    const { answer } = await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: label }));
    if (text !== '') await userEvent.type(input(), text);
    await submit();
    // The answer settles only through the sheet's `close(true)`, so from here on the request has
    // been accepted.
    expect(await answer).toBe(true);
    expect(bodies).toEqual([body]);
    expect(t.success).toHaveBeenCalledWith('举报已提交，我们会尽快处理');
    expect(screen.queryByRole('heading', { name: '举报评价' })).toBeNull();
  });

  it('OTHER with only spaces: "请补充举报说明"; the hint follows the reason and the text stays', async () => {
    const t = toasts();
    await openSheet();
    expect(input()).toHaveAttribute('placeholder', '补充说明（选填）');
    await userEvent.click(screen.getByRole('radio', { name: '其他问题' }));
    expect(input()).toHaveAttribute('placeholder', '请说明具体问题（必填）');
    // Three spaces are trimmed to nothing for the check, yet the field keeps them and the counter,
    // which uses the raw length, shows 3/500.
    await userEvent.type(input(), '   ');
    await submit();
    expect(t.warning).toHaveBeenCalledWith('请补充举报说明');
    await userEvent.click(screen.getByRole('radio', { name: '虚假或误导信息' }));
    expect(input()).toHaveAttribute('placeholder', '补充说明（选填）');
    expect(input()).toHaveValue('   ');
    expect(screen.getByText('3/500')).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it('a refusal toasts the message and keeps the sheet, which can send again', async () => {
    const t = toasts();
    await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: '违规或不当内容' }));
    // Handlers added later run first, so this one answers before the recording handler is reached.
    // The refusal is the code 400 in the body; the HTTP status itself is 200.
    server.use(
      http.post(api('/reviews/:id/reports'), () =>
        Response.json({ code: 400, message: '您已举报过该评价', data: null }),
      ),
    );
    await submit();
    await waitFor(() => expect(t.error).toHaveBeenCalledWith('您已举报过该评价'));
    expect(screen.getByRole('radio', { name: '违规或不当内容' })).toBeChecked();
    // The button is disabled while a report is pending, so being enabled shows that the failed
    // attempt has ended.
    expect(screen.getByRole('button', { name: '提交举报' })).toBeEnabled();
  });

  it('signed out: "登录后可举报评价", the sign-in page and no sheet', async () => {
    const t = toasts();
    const { answer } = await openSheet(false);
    expect(await answer).toBe(false);
    expect(t.info).toHaveBeenCalledWith('登录后可举报评价');
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/auth/login'));
    expect(screen.queryByRole('heading', { name: '举报评价' })).toBeNull();
  });

  it('closed while sending: the report still goes out, with no toast and the answer false', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Holds the request until `release` is called, then falls through to the recording handler, so
    // `bodies` stays empty until that moment.
    server.use(
      http.post(api('/reviews/:id/reports'), async () => {
        await held;
        return undefined;
      }),
    );
    const t = toasts();
    const { answer } = await openSheet();
    await userEvent.click(screen.getByRole('radio', { name: '广告或骚扰信息' }));
    await submit();
    expect(screen.getByRole('button', { name: '提交举报' })).toBeDisabled();
    act(() => {
      closeTopOverlay();
    });
    expect(await answer).toBe(false);
    // Set up before the release, so the response cannot arrive unnoticed.
    const late = answered((method, path) => method === 'POST' && /^\/reviews\/\w+\/reports$/.test(path));
    release();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // `bodies` fills when the request passes the handler, which is before its answer comes back.
    // Checking for absent toasts earlier would pass without proving anything.
    await late;
    expect(t.success).not.toHaveBeenCalled();
    expect(t.error).not.toHaveBeenCalled();
  });
});
