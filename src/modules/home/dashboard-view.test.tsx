/*
 * Mounts the real dashboard through the app navigator, with the home, drama, shop and profile
 * pages replaced by one-line stubs and the centre page left real. The stubs report through
 * `bootstrap` and `built`, and `firstPicture` stands for the paint signal that lets background
 * tabs be made; `beforeEach` resets all three. A test about the time before that signal must clear
 * `idle` before it renders and then call `setFirstPictureIdle`. The others go through `openMain`,
 * which needs `idle` to be true, or its wait for the background pages would time out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useImperativeHandle, useSyncExternalStore, type Ref } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { appQueryClient } from '@/data/queries/query-client';
import { NavigatorView } from '@/shell/navigator-view';
import { PRIVACY_CONSENT_KEY } from '@/bridges/privacy-consent-service';
import type { ProfileViewState } from '@/modules/profile/profile-view';
import { settle } from '@/test/settle';
import { DashboardView } from './dashboard-view';
import { tabBarGeometry } from './dashboard-view/tab-bar-geometry';

const bootstrap = vi.fn(() => Promise.resolve());
// The tab pages beneath the shown one, in the order they were first built.
const built = vi.hoisted((): string[] => []);
/**
 * A stub's body runs on every render, so a page is added only the first time; otherwise re-renders
 * would spoil the order that `built` is compared with.
 */
const note = (page: string) => void (built.includes(page) || built.push(page));

vi.mock('@/modules/profile/profile-view', () => ({
  ProfileView: ({ ref }: { ref?: Ref<ProfileViewState> }) => {
    // The dashboard calls `bootstrap` through this ref when the profile tab is switched to, so the
    // shared mock counts the reloads.
    useImperativeHandle(ref, () => ({ bootstrap }));
    note('profile');
    return <p>profile page</p>;
  },
}));
vi.mock('./home-view', () => ({ HomeView: () => <p>home page</p> }));
vi.mock('@/modules/drama/drama-view', () => ({
  DramaView: () => {
    note('drama');
    return <p>drama page</p>;
  },
}));
vi.mock('@/modules/shop/shop-view', () => ({ ShopView: () => <p>shop page</p> }));

// Whether the first picture has painted and the thread has been idle; idle moments come at once.
const firstPicture = vi.hoisted(() => ({ idle: true, listeners: new Set<() => void>() }));
function setFirstPictureIdle(): void {
  // The flag must change before the listeners run: `useSyncExternalStore` reads the value again
  // when notified and skips the render if it is unchanged.
  firstPicture.idle = true;
  for (const l of firstPicture.listeners) l();
}
vi.mock('@/widgets/first-picture', () => ({
  useFirstPictureIdle: () =>
    useSyncExternalStore(
      (l) => {
        firstPicture.listeners.add(l);
        return () => firstPicture.listeners.delete(l);
      },
      () => firstPicture.idle,
    ),
  // A zero timer stands in for an idle moment. The returned cancel matters, as the dashboard's
  // effect calls it in its cleanup when the stages change or the screen goes.
  whenIdle: (task: () => void) => {
    const t = setTimeout(task, 0);
    return () => clearTimeout(t);
  },
}));

let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDeviceFakes();
  bootstrap.mockClear();
  // Emptied in place, because the stubs hold this same array.
  built.length = 0;
  firstPicture.idle = true;
  appNavigator.configure([{ name: '/main', build: () => <DashboardView /> }]);
});

async function openMain(args?: unknown) {
  void appNavigator.offAllNamed<unknown, string>('/main', args);
  render(<NavigatorView initialRoute="/main" />);
  // Once these waits end, the drama, shop and profile pages are mounted, though the last one built
  // may still be asleep.
  await screen.findByRole('navigation', { name: '主导航' });
  // The tabs after the first load their code as the screen is made.
  for (const page of ['drama page', 'shop page', 'profile page']) await screen.findByText(page);
}

/** The label of the tab whose page is shown. */
function shownTab(): string | undefined {
  // The raised centre button lies outside the navigation and has no pressed state, so it cannot be
  // picked here.
  const nav = screen.getByRole('navigation', { name: '主导航' });
  return (
    within(nav)
      .getAllByRole('button')
      .find((b) => b.getAttribute('aria-pressed') === 'true')
      ?.getAttribute('aria-label') ?? undefined
  );
}

describe('the first tab', () => {
  // Only a number that is a tab index is taken. The string '3' is not converted, and 5 is one past
  // the last index, 4; both fall back to the home tab.
  it.each([
    [3, '商城', 'shop page'],
    [4, '我的', 'profile page'],
    ['x', '首页', 'home page'],
    ['3', '首页', 'home page'],
    [5, '首页', 'home page'],
    [-1, '首页', 'home page'],
    [{ tab: 3 }, '首页', 'home page'],
    [undefined, '首页', 'home page'],
  ])('route argument %j shows %s', async (args, label, page) => {
    await openMain(args);
    expect(shownTab()).toBe(label);
    expect(screen.getByText(page)).toBeVisible();
  });
});

describe('tabs beneath the shown one', () => {
  // Finds the outer wrapper, which carries the `asleep` class. The shown tab matches too, since
  // React writes `aria-hidden="false"` on it.
  const tabPage = (text: string) => screen.getByText(text).closest('[hidden], [aria-hidden]')!;

  it('builds the home tab at once, then the profile tab first of the others once the first picture has painted', async () => {
    firstPicture.idle = false;
    void appNavigator.offAllNamed('/main', 3);
    render(<NavigatorView initialRoute="/main" />);
    expect(await screen.findByText('shop page')).toBeVisible();
    await screen.findByText('home page');
    // Not laid out or painted: none of its pictures load.
    expect(tabPage('home page').className).toMatch(/asleep/);
    expect(tabPage('shop page').className).not.toMatch(/asleep/);
    for (const page of ['drama page', 'profile page']) expect(screen.queryByText(page)).toBeNull();

    // Each stage change now reruns the dashboard's effect for the next step: home wakes, profile
    // is built and then wakes, and drama follows.
    act(setFirstPictureIdle);
    await screen.findByText('profile page');
    await screen.findByText('drama page');
    // A page's text is already there when the tab is built; waking is a later step, so it needs a
    // wait of its own.
    await vi.waitFor(() => {
      for (const page of ['home page', 'drama page', 'profile page'])
        expect(tabPage(page).className).not.toMatch(/asleep/);
    });
    expect(shownTab()).toBe('商城');
  });

  it('wakes a built tab only once no load is on its way, so nothing moves beneath the shown tab', async () => {
    firstPicture.idle = false;
    let answer: (v: number) => void = () => undefined;
    // This query stays in flight until `answer` is called, which keeps the client's fetching count
    // above zero and so holds back waking.
    void appQueryClient().fetchQuery({
      queryKey: ['slow'],
      queryFn: () => new Promise<number>((resolve) => (answer = resolve)),
    });
    void appNavigator.offAllNamed('/main', 3);
    render(<NavigatorView initialRoute="/main" />);
    await screen.findByText('home page');
    act(setFirstPictureIdle);
    // The home tab, built beneath already, waits; so does every tab after it.
    await settle();
    expect(tabPage('home page').className).toMatch(/asleep/);
    // The effect works on the first tab in the build order that is not awake, so a waiting home
    // tab holds up the profile tab as well.
    expect(screen.queryByText('profile page')).toBeNull();
    act(() => answer(1));
    await vi.waitFor(() => expect(tabPage('home page').className).not.toMatch(/asleep/));
    // Then the profile tab is built, before the tabs between.
    await screen.findByText('drama page');
    // Home and shop do not record themselves, and the centre page is not a stub, so just these two
    // names can appear.
    expect(built).toEqual(['profile', 'drama']);
  });

  it('builds and wakes a tab on its first switch, before the first picture', async () => {
    firstPicture.idle = false;
    void appNavigator.offAllNamed('/main');
    render(<NavigatorView initialRoute="/main" />);
    await screen.findByText('home page');
    expect(screen.queryByText('drama page')).toBeNull();
    // Switching marks the tab awake during that same render, without the idle signal; the wait
    // that follows is for its lazily loaded code.
    fireEvent.click(screen.getByRole('button', { name: '短剧' }));
    expect(await screen.findByText('drama page')).toBeVisible();
    expect(tabPage('drama page').className).not.toMatch(/asleep/);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    // Once shown, a tab stays awake beneath.
    expect(tabPage('drama page').className).not.toMatch(/asleep/);
    expect(screen.queryByText('shop page')).toBeNull();
  });
});

describe('switching tabs', () => {
  it('keeps every tab page alive and shows only the chosen one', async () => {
    await openMain();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '短剧' }));
    expect(screen.getByText('drama page')).toBeVisible();
    expect(screen.getByText('home page')).not.toBeVisible();
    expect(screen.getByText('shop page')).toBeInTheDocument();
  });

  it('hands input to a shown tab after its first frame, and takes it from the covered one a frame later', async () => {
    await openMain();
    // Faked only after `openMain`, whose waits need real timers.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      // Gives the inert state of the home page, then of the shop page.
      const inert = () =>
        ['home page', 'shop page'].map((p) => screen.getByText(p).closest('[inert]') !== null);
      const paintFrame = () =>
        act(() => {
          // One step is a frame plus the timers pending at that point. Timers started by those are
          // left for the next step, so the two hand-over stages can be seen apart.
          vi.advanceTimersToNextFrame();
          vi.runOnlyPendingTimers();
        });
      expect(inert()).toEqual([false, true]);
      fireEvent.click(screen.getByRole('button', { name: '商城' }));
      expect(shownTab()).toBe('商城');
      expect(inert()).toEqual([false, true]);
      paintFrame();
      // Neither tab is inert for this one frame: input has reached the shop tab, while the home
      // tab is still the leaving one.
      expect(inert()).toEqual([false, false]);
      paintFrame();
      expect(inert()).toEqual([true, false]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('reloads the profile on every switch to it, never on a tap of the shown tab', async () => {
    // The profile page must be mounted before the first switch: the dashboard's call is optional
    // and does nothing while the ref is empty.
    await openMain();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '首页' }));
    expect(bootstrap).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '我的' }));
    expect(bootstrap).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '我的' }));
    expect(bootstrap).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '商城' }));
    await user.click(screen.getByRole('button', { name: '我的' }));
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });

  it('the raised centre button shows the hub', async () => {
    await openMain();
    const user = userEvent.setup();
    // Role queries skip elements hidden from assistive tools, so this button is found by its
    // attribute.
    const raised = document.querySelector('button[aria-hidden="true"]')!;
    await user.click(raised);
    expect(shownTab()).toBe('鸢尾集');
    expect(await screen.findByRole('heading', { name: '鸢尾集' })).toBeVisible();
  });
});

describe('share-code check', () => {
  it('reads the clipboard on return to the foreground only once consent is given', async () => {
    // Spied on before the screen opens, so a read by the startup check would count against the
    // expectations too.
    const read = vi.spyOn(fakes.clipboard, 'readText');
    await openMain();
    await act(async () => fakes.lifecycle.resumeApp());
    expect(read).not.toHaveBeenCalled();
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    await act(async () => fakes.lifecycle.resumeApp());
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen is gone', async () => {
    // With consent given, a resume would read the clipboard if the screen still listened; without
    // it the last expectation would pass for the wrong reason.
    fakes.preferences.values.set(PRIVACY_CONSENT_KEY, 'true');
    const read = vi.spyOn(fakes.clipboard, 'readText');
    await openMain();
    await act(async () => {});
    // Drops any reads made while opening, so that only the resume after leaving is counted.
    read.mockClear();
    appNavigator.configure([
      { name: '/main', build: () => <DashboardView /> },
      { name: '/other', build: () => <p>other</p> },
    ]);
    act(() => void appNavigator.offAllNamed('/other'));
    await act(async () => fakes.lifecycle.resumeApp());
    expect(read).not.toHaveBeenCalled();
  });
});

describe('tab bar geometry', () => {
  const base = { dw: 1, dh: 1, dsp: 1, textScale: 1 };
  // A zero or negative inset gives no strip, and the dashboard then leaves the strip element out.
  it.each([
    [0, 0],
    [-3, 0],
    [10, 4],
    [20, 5.6],
    [40, 8],
  ])('a bottom inset of %d gives a strip of %d', (bottomInset, strip) => {
    expect(tabBarGeometry({ ...base, bottomInset }).strip).toBeCloseTo(strip);
  });

  // In the first row the icon column comes to 28 + 12 × 1.4 = 44.8, just under 46. In the last,
  // the centre column is 22 × 2 + 16.8 = 60.8.
  it.each([
    // At the design size the fixed 46 wins.
    [{ ...base, textScale: 1 }, 46],
    // A large text scale makes the taller icon column win: 28 + 12 × 2 × 1.4.
    [{ ...base, textScale: 2 }, 61.6],
    // Wide and short screens: the centre column (22 w + L) can be the tallest.
    [{ dw: 2, dh: 0.5, dsp: 1, textScale: 1 }, 60.8],
  ])('%j gives a panel of %d', (inputs, content) => {
    expect(tabBarGeometry({ ...inputs, bottomInset: 0 }).content).toBeCloseTo(content);
  });

  // With the panel of 46 and the strip of 8 from the tables above, the body inset is 66 and the
  // bar area 91.
  it('insets the body by the panel, 12 h and the strip', () => {
    const g = tabBarGeometry({ ...base, bottomInset: 40 });
    expect(g.bodyInset).toBeCloseTo(46 + 12 + 8);
    expect(g.area).toBeCloseTo(37 + 46 + 8);
  });
});
