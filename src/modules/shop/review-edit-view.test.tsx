/*
 * Runs the review editor inside the real navigator against the mock server, then calls the review
 * endpoint directly. The editor tests open the page over a placeholder and watch the value it
 * closes with, which is true after a saved review and undefined after going back. Several tests
 * read the mock's own order, review and request-log data, so they check what was stored or sent as
 * well as what is drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSession } from '../../../mock-api';
import { requestLog } from '../../../mock-api/handlers/control';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { orders } from '../../../mock-api/data/order-data';
import { shop } from '../../../mock-api/data/shop-data';
import { handleBackButton } from '@/shell/app';
import { AppPages } from '@/shell/app-pages';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInAs } from '@/test/session';

// Routes and session have to be in place before openEditor renders the navigator and pushes the
// editor.
beforeEach(() => {
  appNavigator.configure([...AppPages.routes, AppPages.unknownRoute]);
  signInAs();
});

/** A completed order of the demo user and its first product. */
function completedOrder() {
  // The mock data must hold at least one such order; the assertion hides a missing one from the
  // type checker, and the next line would then throw.
  const o = orders.orders.find(
    (x) => x.userId === 10001 && x.orderStatus === 3 && !x.deleted && x.items.length > 0,
  )!;
  return { orderId: o.id, productId: o.items[0]!.productId };
}

/** Opens the editor over a placeholder page; `answer` receives what the page closes with. */
async function openEditor(args = completedOrder()) {
  // The promise from toNamed settles when the editor closes, so it is handed to the spy and not
  // awaited; awaiting it here would block the test.
  const answer = vi.fn();
  render(<NavigatorView initialRoute="/not-found" />);
  await screen.findByText('页面不存在');
  act(() => {
    void appNavigator.toNamed('/shop/review-edit', args).then(answer);
  });
  await screen.findByRole('heading', { name: '写评价' });
  return answer;
}

const field = () => screen.getByRole('textbox', { name: '评价内容' });
/**
 * Accepts either label, so the button is found both at rest and while it shows 加载中.
 */
const submitButton = () => screen.getByRole('button', { name: /提交评价|加载中/ });
/**
 * Sets the whole value in one change event, which keeps spaces and joined emoji intact and avoids
 * 500 separate key presses.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const filledStars = () =>
  [1, 2, 3, 4, 5].filter((n) => screen.getByRole('button', { name: `${n}星` }).dataset.filled === 'true')
    .length;

describe('review editor', () => {
  it('starts at five stars and a tap on a star sets the rating to it', async () => {
    await openEditor();
    expect(filledStars()).toBe(5);
    expect(screen.getByTestId('rating-label').textContent).toBe('5.0  非常满意');
    // The second tap on the same star must leave the rating at 2 and not toggle it off.
    for (let i = 0; i < 2; i++) await userEvent.click(screen.getByRole('button', { name: '2星' }));
    expect(filledStars()).toBe(2);
    expect(screen.getByTestId('rating-label').textContent).toBe('2.0  较差');
    expect(screen.getByRole('button', { name: '2星' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('counts characters as the reader sees them and refuses the 501st', async () => {
    await openEditor();
    // Spaces count, even at the ends. The emoji row is 12 UTF-16 units but two visible characters:
    // a thumb with a skin tone and a family joined from three people. The last row is one
    // character too long, and the field must still hold the 500.
    const cases: [string, string][] = [
      ['   ', '3/500'],
      [' 很好 ', '4/500'],
      ['👍🏽👨‍👩‍👧', '2/500'],
      ['好'.repeat(500), '500/500'],
      ['好'.repeat(500) + '多', '500/500'],
    ];
    for (const [text, counter] of cases) {
      type(text);
      expect(screen.getByText(counter)).toBeTruthy();
    }
    expect(field()).toHaveProperty('value', '好'.repeat(500));
  });

  // Blank means nothing is left after trimming, although the counter does count those spaces.
  it('keeps the button grey for a blank text', async () => {
    await openEditor();
    type('   ');
    expect(submitButton()).toHaveProperty('disabled', true);
    type(' 很好 ');
    expect(submitButton()).toHaveProperty('disabled', false);
  });

  it('sends the trimmed text once and closes with true', async () => {
    const args = completedOrder();
    const answer = await openEditor(args);
    await userEvent.click(screen.getByRole('button', { name: '4星' }));
    type(' 很好 ');
    // Emptied just before sending, so the count below covers this submission alone.
    requestLog.length = 0;
    // The element is looked up once and clicked twice with no wait for the response between, as a
    // fast double tap would; a single POST may result.
    const button = submitButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(answer).toHaveBeenCalledWith(true));
    expect(requestLog.filter((r) => r.method === 'POST' && r.path === '/api/v1/reviews')).toHaveLength(1);
    // The mock appends new reviews, so the last one is the one just sent. Its content has lost the
    // outer spaces.
    const saved = shop.reviews[shop.reviews.length - 1]!;
    expect(saved).toMatchObject({ ...args, rating: 4, content: '很好', status: 2, userId: 10001 });
  });

  it('shows a refusal, re-enables the button and keeps the text for a second try', async () => {
    const error = vi.spyOn(AppToast, 'error');
    // Counts the requests that reach the refusing handler, to prove that the second click really
    // sends again and is not swallowed by a leftover sending state.
    let asked = 0;
    server.use(
      http.post(api('/reviews'), () => {
        asked++;
        return HttpResponse.json({ code: 400, message: '您已评价过该商品' });
      }),
    );
    const answer = await openEditor();
    await userEvent.click(screen.getByRole('button', { name: '3星' }));
    type('一般般');
    await userEvent.click(submitButton());
    await waitFor(() => expect(error).toHaveBeenCalledWith('您已评价过该商品'));
    // The toast is raised in the same turn as the state change, before React has drawn it.
    await waitFor(() => expect(submitButton()).toHaveProperty('disabled', false));
    expect(field()).toHaveProperty('value', '一般般');
    expect(screen.getByTestId('rating-label').textContent).toBe('3.0  一般');
    await userEvent.click(submitButton());
    await waitFor(() => expect(asked).toBe(2));
    // A refusal must leave the page open, so the promise behind the spy is still pending after
    // both tries.
    expect(answer).not.toHaveBeenCalled();
  });

  // Leaving with a half-written text closes the page without a question, and the caller's promise
  // still settles, with undefined.
  it('answers nothing when left by its back button', async () => {
    const answer = await openEditor();
    type('写了一半');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(answer).toHaveBeenCalledWith(undefined));
  });
});

describe('POST /reviews of the mock', () => {
  // Posts straight to the endpoint as user 10001, so the limits are tested without the editor's
  // own checks in the way. The answer is judged by the code in the JSON body.
  const post = (body: unknown) =>
    fetch(api('/reviews'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demoSession(10001)}` },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number }>);

  it('counts 500 in graphemes and takes only the caller’s completed order holding the product', async () => {
    const { orderId, productId } = completedOrder();
    const unfinished = orders.orders.find(
      (o) => o.userId === 10001 && o.orderStatus !== 3 && o.items.length > 0,
    )!;
    // May find nothing in the mock data, which is why its case is added only when such an order
    // exists.
    const otherUsers = orders.orders.find(
      (o) => o.userId !== 10001 && o.orderStatus === 3 && o.items.length > 0,
    );
    // The 500 emoji are 2000 UTF-16 units and still pass, so the limit cannot be on string length.
    // An order of another user is answered with 404, the same as no order, while a wrong product
    // or an unfinished order gives 400.
    const cases: [string, unknown, number][] = [
      ['500 emoji', { productId, orderId, rating: 5, content: '👍🏽'.repeat(500) }, 200],
      ['501 characters', { productId, orderId, rating: 5, content: '好'.repeat(501) }, 400],
      ['a product not in the order', { productId: productId + 1000, orderId, rating: 5, content: '好' }, 400],
      [
        'an unfinished order',
        { productId: unfinished.items[0]!.productId, orderId: unfinished.id, rating: 5, content: '好' },
        400,
      ],
      ['no order', { productId, rating: 5, content: '好' }, 404],
    ];
    if (otherUsers)
      cases.push([
        'another user’s order',
        { productId: otherUsers.items[0]!.productId, orderId: otherUsers.id, rating: 5, content: '好' },
        404,
      ]);
    // The case name is compared along with the code, so a failure shows which case it was.
    for (const [name, body, code] of cases) expect([name, (await post(body)).code]).toEqual([name, code]);
  });
});

describe('a review being sent', () => {
  it('holds back until it is saved, and the same product of the order is not reviewed twice', async () => {
    const args = completedOrder();
    const before = shop.reviews.length;
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the request open until the test calls answer. Returning undefined then lets msw fall
    // through to the mock's regular handler, which does the saving. The promise stays resolved, so
    // the second submission further down passes without waiting.
    server.use(
      http.post(api('/reviews'), async () => {
        await held;
        return undefined;
      }),
    );
    const closed = await openEditor(args);
    type('很好用');
    await userEvent.click(submitButton());
    // The disabled back button shows that sending has begun. Only then is the system back tried,
    // and both routes must still be on the stack afterwards.
    await waitFor(() => expect(screen.getByRole('button', { name: '返回' })).toBeDisabled());
    act(() => handleBackButton());
    expect(appNavigator.routeNames).toEqual(['/not-found', '/shop/review-edit']);

    act(() => answer());
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(shop.reviews.length).toBe(before + 1);

    // The review for this order and product now exists, so the second try must be refused by the
    // mock and the number of reviews must stay at one more than before.
    await openAgain(args);
    type('再评一次');
    const error = vi.spyOn(AppToast, 'error');
    await userEvent.click(submitButton());
    await waitFor(() => expect(error).toHaveBeenCalledWith('该订单的此商品已评价'));
    expect(shop.reviews.length).toBe(before + 1);
  });
});

/**
 * Pushes the editor onto the navigator that is already mounted; openEditor would render a second
 * one.
 */
async function openAgain(args: { orderId: number; productId: number }) {
  act(() => void appNavigator.toNamed('/shop/review-edit', args));
  await screen.findByRole('heading', { name: '写评价' });
}
