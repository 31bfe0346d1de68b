/*
 * Drives the shared appNavigator, mostly through a rendered NavigatorView, and compares the screen
 * with the stack: pops with results, replacements, back presses, pages built late beneath others,
 * prefetches and lazy pages. Where a line reads the screen right after a stack change, the change
 * is wrapped in act so that React has drawn it by then; what arrives later is awaited. The route
 * table is one shared object, so it is set again before each test, and tests that need routes of
 * their own replace it whole.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton } from '@/shell/app';
import { device } from '@/platform/device';
import { FakeAppLifecycle } from '@/platform/app-lifecycle';
import { showOverlay } from '@/widgets/overlay/overlay-store';
import { resetFirstPictureForTests } from '@/widgets/first-picture';
import { AppPages, lazyPage } from '@/shell/app-pages';
import { PageLoadingContext } from './lazy-page';
import { appNavigator } from './navigator';
import { placeholderPage } from '@/test/placeholder-page';
import { settle } from '@/test/settle';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady, resetApiReadyForTests } from '@/data/api/api-ready';
import { requestLog } from '../../mock-api/handlers/control';
import { sessionChanges } from '@/data/services/storage-service';
import { NavigatorView } from '@/shell/navigator-view';
import { useRoute, useRouteEntry } from './route-context';
import { useBackInterceptor } from './use-back-interceptor';

/**
 * Holds a count in its own state, so a count still at 1 after the page was covered proves that it
 * stayed mounted; a rebuilt page would show 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

// Plain pages under the names these tests use, whatever the app has built under them since.
const STAND_INS: Record<string, string> = {
  '/profile/about': 'AboutUsView',
  '/settings': 'SettingsView',
  '/shop/favorites': 'FavoritesView',
  '/shop/my-reviews': 'MyReviewsView',
};
beforeEach(() => {
  appNavigator.configure([
    ...AppPages.routes.map((r) =>
      STAND_INS[r.name]
        ? { name: r.name, build: () => createElement(placeholderPage(STAND_INS[r.name]!)) }
        : r,
    ),
    AppPages.unknownRoute,
  ]);
});

describe('navigator', () => {
  it('resolves a pushed route with its pop result and keeps pages below mounted', async () => {
    render(<NavigatorView initialRoute="/profile/about" />);
    await screen.findByText('AboutUsView');
    const result = appNavigator.push<string>(<Counter />, 'counter');
    await userEvent.click(await screen.findByRole('button', { name: 'count 0' }));
    // The void matters: toNamed's promise settles only when its route leaves the stack, and act
    // given a promise back would have to be awaited, here before the pop that ends it.
    act(() => void appNavigator.toNamed('/shop/favorites'));
    expect(await screen.findByText('FavoritesView')).toBeVisible();
    // Needs hidden: true, because role queries skip elements that are not accessible, and the
    // covered page is in the document but not shown.
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).not.toBeVisible();
    act(() => void appNavigator.back());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    // Pops the counter page itself; the value travels through the entry's complete to the promise
    // that push returned above.
    act(() => void appNavigator.back('picked'));
    await expect(result).resolves.toBe('picked');
    expect(appNavigator.routeNames).toEqual(['/profile/about']);
  });

  it('replaces the top or the whole stack and completes the replaced routes', async () => {
    render(<NavigatorView initialRoute="/profile/about" />);
    await screen.findByText('AboutUsView');
    let a: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside braces so that act gets nothing back, while the test keeps the promise to
      // see it completed by the replacement.
      a = appNavigator.toNamed('/shop/favorites');
    });
    act(() => void appNavigator.offNamed('/shop/my-reviews'));
    await expect(a).resolves.toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['/profile/about', '/shop/my-reviews']);
    // Two routes are replaced by one, so canPop is false and back answers false without touching
    // the stack.
    act(() => void appNavigator.offAllNamed('/settings'));
    expect(appNavigator.routeNames).toEqual(['/settings']);
    expect(appNavigator.canPop()).toBe(false);
    expect(appNavigator.back()).toBe(false);
  });

  it('opens "/not-found" for an unknown name and shows a page error for a bad argument', async () => {
    render(<NavigatorView initialRoute="/profile/about" />);
    // No definition has this name, so the entry takes the name and builder of "/not-found", and
    // the stack shows that name instead of the requested one.
    act(() => void appNavigator.toNamed('/nowhere'));
    expect(appNavigator.currentRoute).toBe('/not-found');
    await userEvent.click(await screen.findByRole('button', { name: '返回首页' }));
    expect(appNavigator.routeNames).toEqual(['/main']);
    // Naming N as plain string selects the branch of RouteArgsParam that takes any argument, so an
    // orderId given as text compiles. The push itself succeeds; the failure comes when the entry's
    // render runs, so only that page shows the error.
    act(() => void appNavigator.toNamed<unknown, string>('/order/detail', { orderId: 'x' }));
    expect(await screen.findByText('页面加载失败')).toBeVisible();
  });

  it('the back button closes the top overlay, then pops, then leaves the app', async () => {
    render(<NavigatorView initialRoute="/profile/about" />);
    await screen.findByText('AboutUsView');
    act(() => void appNavigator.toNamed('/settings'));
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showOverlay(() => <p>sheet body</p>, { kind: 'sheet' });
    });
    expect(screen.getByText('sheet body')).toBeVisible();
    // The overlay takes this press: its promise resolves with undefined and "/settings" stays on
    // top. The next press finds no overlay and pops.
    act(() => handleBackButton());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(appNavigator.currentRoute).toBe('/settings');
    act(() => handleBackButton());
    expect(appNavigator.routeNames).toEqual(['/profile/about']);
    // One route is left, which back never pops, so this press shows up in the lifecycle's exit
    // count.
    act(() => handleBackButton());
    expect((device.lifecycle as FakeAppLifecycle).exited).toBe(1);
  });
  it('a covered page that reads only its entry renders no more as pages come and go above it', async () => {
    // Raised in the component bodies, so every render is counted, whatever caused it.
    const renders = { entry: 0, route: 0 };
    function EntryReader() {
      renders.entry++;
      return <p>entry {useRouteEntry().name}</p>;
    }
    function RouteReader() {
      renders.route++;
      return <p>{useRoute().isTop ? 'shown' : 'covered'}</p>;
    }
    render(<NavigatorView initialRoute="/profile/about" />);
    act(
      () =>
        void appNavigator.push(
          <>
            <EntryReader />
            <RouteReader />
          </>,
          'readers',
        ),
    );
    expect(await screen.findByText('shown')).toBeVisible();
    // A copy, since the counters go on changing, taken once the page is shown so that the first
    // renders do not enter the comparison.
    const before = { ...renders };
    act(() => void appNavigator.toNamed('/shop/favorites'));
    await screen.findByText('FavoritesView');
    expect(screen.getByText('covered', { selector: 'p' })).not.toBeVisible();
    act(() => void appNavigator.back());
    expect(await screen.findByText('shown')).toBeVisible();
    expect(renders.entry).toBe(before.entry);
    // Two more renders: isTop turns false when the favourites page covers this one, and true again
    // after the pop.
    expect(renders.route).toBe(before.route + 2);
  });
});

describe('a page pushed beneath the shown one', () => {
  /** "/settings" pushed with "/profile/about" over it, as a deep link opens a page over "/main". */
  function deepLink() {
    resetFirstPictureForTests();
    // Both routes are on the stack before the view first renders, so "/settings" is already
    // covered when it could first be built.
    act(() => {
      void appNavigator.offAllNamed('/settings');
      void appNavigator.toNamed('/profile/about');
    });
    render(<NavigatorView initialRoute="/settings" />);
  }

  it("is built once the shown page's first picture has painted", async () => {
    deepLink();
    expect(await screen.findByText('AboutUsView')).toBeVisible();
    expect(screen.queryByText('SettingsView')).toBeNull();
    // Here the first tap stands for the first picture's paint, as none paints.
    act(() => void window.dispatchEvent(new Event('pointerdown')));
    expect(await screen.findByText('SettingsView')).not.toBeVisible();
  });

  it('is built at once when it comes on top first', async () => {
    deepLink();
    await screen.findByText('AboutUsView');
    act(() => void appNavigator.back());
    // Read with getBy and no wait: the page has to be there as soon as the pop is drawn, with no
    // tap or picture before it.
    expect(screen.getByText('SettingsView')).toBeVisible();
  });
});

describe('navigator additions', () => {
  it('replaces the whole stack by a page built directly', async () => {
    render(<NavigatorView initialRoute="/profile/about" />);
    let below: Promise<unknown> = Promise.resolve();
    act(() => {
      below = appNavigator.toNamed('/shop/favorites');
    });
    act(() => void appNavigator.offAllPush(<Counter />, 'counter'));
    expect(await screen.findByRole('button', { name: 'count 0' })).toBeVisible();
    // The route that offAllPush removed is completed with undefined, so whoever awaited it is not
    // left hanging.
    await expect(below).resolves.toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['counter']);
    expect(appNavigator.canPop()).toBe(false);
  });

  it("asks the shown page's back interceptor before popping, and only that page's", async () => {
    let taken = true;
    const seen: string[] = [];
    function Intercepting() {
      // The callback reads the outer variable at each press, so the test can change the answer
      // without rendering the page again. True keeps the page; false lets the pop go on.
      useBackInterceptor(() => {
        seen.push('asked');
        return taken;
      });
      return <p>intercepting</p>;
    }
    render(<NavigatorView initialRoute="/profile/about" />);
    act(() => void appNavigator.push(<Intercepting />, 'intercepting'));
    await screen.findByText('intercepting');
    act(() => void appNavigator.toNamed('/shop/favorites'));
    act(() => handleBackButton());
    // The favourites page was on top for that press and was popped; the covered page's interceptor
    // was not consulted.
    expect(seen).toEqual([]);
    expect(appNavigator.currentRoute).toBe('intercepting');
    act(() => handleBackButton());
    expect(seen).toEqual(['asked']);
    expect(appNavigator.currentRoute).toBe('intercepting');
    taken = false;
    act(() => handleBackButton());
    expect(appNavigator.routeNames).toEqual(['/profile/about']);
  });
});

describe('prefetch', () => {
  it("runs a route's prefetch with its arguments ahead of the push and at it; a failing one stops nothing", async () => {
    const seen: unknown[] = [];
    appNavigator.configure([
      { name: '/a', build: () => <p>A</p>, prefetch: (args) => void seen.push(args) },
      {
        name: '/b',
        build: () => <p>B</p>,
        // Thrown inside the push, where runPrefetch catches and logs it; uncaught, it would reject
        // the push before the entry reached the stack.
        prefetch: () => {
          throw new Error('offline');
        },
      },
    ]);
    appNavigator.prefetch('/a', { id: 1 });
    // An unknown name has no definition, so there is nothing to run and nothing is thrown.
    appNavigator.prefetch('/unknown');
    render(<NavigatorView initialRoute="/a" />);
    expect(await screen.findByText('A')).toBeVisible();
    act(() => void appNavigator.toNamed('/b'));
    expect(await screen.findByText('B')).toBeVisible();
    // The first value comes from the explicit prefetch, the second from the push of "/a" as the
    // initial route, which carries no argument.
    expect(seen).toEqual([{ id: 1 }, undefined]);
  });

  it.each([
    ['alone', false],
    ['with a linked page over it', true],
  ])(
    '"/main" opened as the app starts %s asks for the home tab once the HTTP client exists: %s',
    async (_, covered) => {
      ApiClient.resetForTests();
      resetApiReadyForTests();
      // A session of its own: nothing an earlier case's prefetch kept for its home page.
      sessionChanges.value += 1;
      void appNavigator.offAllNamed('/main');
      // Pushed before the client is ready, so by the time the waiting prefetch of "/main" can go
      // on, its shown() answers false and the home request is left out.
      if (covered) void appNavigator.toNamed('/shop/product', { productId: 101 });
      ApiClient.instance.init();
      markApiReady();
      const asked = () => requestLog.map((r) => r.path.split('?')[0]);
      await vi.waitFor(() => expect(asked()).toContain(covered ? '/api/v1/products/101' : '/api/v1/dramas'));
      // The home tab's query module is in by now, as the prefetch asked for it at the push.
      await import('@/modules/home/main-queries');
      // When covered, the last check is about a request that must not appear, so it comes after a
      // further wait; made at once it could pass too early.
      await settle();
      // Covered, "/main" loads for itself once it is built beneath the linked page.
      expect(asked().includes('/api/v1/dramas')).toBe(!covered);
    },
  );

  it('a preloaded lazy page renders in the same frame; one still loading shows the loading view, then its page', async () => {
    const loads = vi.fn(async () => ({ n }: { n: number }) => <p>page {n}</p>);
    const Ready = lazyPage(loads);
    await Ready.preload();
    render(<Ready n={1} />);
    // No waiting: the hook's initial state takes the component that preload already stored, so the
    // first render draws the page.
    expect(screen.getByText('page 1')).toBeVisible();

    const Later = lazyPage(loads);
    render(
      <PageLoadingContext.Provider value={<p>loading</p>}>
        <Later n={2} />
      </PageLoadingContext.Provider>,
    );
    // Nothing preloaded this one, so its first render has no component and draws the context's
    // value; the effect then starts the load.
    expect(screen.getByText('loading')).toBeVisible();
    expect(await screen.findByText('page 2')).toBeVisible();
    expect(screen.queryByText('loading')).toBeNull();
    // Each lazyPage keeps its own code, so the shared loader runs once for Ready's preload and
    // once for Later's first render. Rendering Ready adds no call.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it("a page whose code fails to arrive shows the page's failure; the next push loads it again", async () => {
    // The first call rejects and every later one resolves, like a connection that is lost and
    // comes back.
    const loads = vi
      .fn<() => Promise<() => ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>lazy page</p>);
    const Page = lazyPage(loads);
    appNavigator.configure([{ name: '/lazy', build: () => <Page /> }]);
    render(<NavigatorView initialRoute="/lazy" />);
    expect(await screen.findByText('页面加载失败')).toBeVisible();
    // The second push mounts a fresh Page with no failure in its state. The failed load has
    // cleared its stored promise, so preload calls the loader again instead of answering the old
    // rejection.
    act(() => void appNavigator.toNamed('/lazy'));
    expect(await screen.findByText('lazy page')).toBeVisible();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
