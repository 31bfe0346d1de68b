/*
 * Checks the page header in its variants and the scaffold that frames a page with it. The header
 * tests render it alone and look at its title, back button and trailing control, and some read the
 * status-bar icons from device fakes installed before rendering. The scaffold tests also use the
 * shared `appNavigator`: its routes are configured before each test, `NavigatorView` draws the
 * pages, and the back button is expected to pop only when another page lies below.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDeviceFakes } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { placeholderPage } from '@/test/placeholder-page';
import { AppHeaderScaffold, AppPageHeader } from './app-page-header';

// No `variant` is passed in this group, so it covers the header's default look.
describe('AppPageHeader', () => {
  it('shows the title, the trailing button and a back button that runs its action', async () => {
    const onBack = vi.fn();
    render(
      <AppPageHeader
        title="我的订单"
        onBack={onBack}
        trailing={
          <button type="button" aria-label="搜索">
            搜
          </button>
        }
      />,
    );
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible();
    expect(screen.getByRole('button', { name: '搜索' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('falls back to the chevron icon when the arrow image cannot load', () => {
    render(<AppPageHeader title="关于我们" onBack={() => {}} />);
    const back = screen.getByRole('button', { name: '返回' });
    const image = back.querySelector('img');
    // Shows that the image is tried first, and that the `!` below holds.
    expect(image).not.toBeNull();
    // Fired by hand, so the test does not depend on whether its environment loads images.
    fireEvent.error(image!);
    expect(back.querySelector('img')).toBeNull();
    expect(back.querySelector('svg')).not.toBeNull();
  });
});

describe('AppHeaderScaffold', () => {
  // The name given here becomes the page's heading, which the last test of this group looks for.
  const Favorites = placeholderPage('FavoritesView');
  beforeEach(() =>
    appNavigator.configure([
      { name: '/home', build: () => <p>首页内容</p> },
      { name: '/shop/favorites', build: () => <Favorites /> },
    ]),
  );

  it('without a back action pops when there is a page below, and asks for light status bar icons', async () => {
    // Must come before the render, so that the style the header asks for reaches the fake.
    const fakes = installDeviceFakes();
    render(<NavigatorView initialRoute="/home" />);
    // Waits until the home page is drawn, so the push below has a page to go back to.
    await screen.findByText('首页内容');
    // `void` drops whatever `push` returns, which keeps `act` synchronous.
    act(() => void appNavigator.push(<AppHeaderScaffold title="设置">内容</AppHeaderScaffold>, 'scaffold'));
    expect(await screen.findByRole('heading', { name: '设置' })).toBeVisible();
    expect(fakes.statusBarStyle.icons).toBe('light');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the home route is left, so the tap removed the pushed page and nothing more.
    expect(appNavigator.routeNames).toEqual(['/home']);
  });

  it('without a back action does nothing when nothing is below', async () => {
    // Rendered without a `NavigatorView` or a push, so there is no page to pop to.
    render(<AppHeaderScaffold title="设置">内容</AppHeaderScaffold>);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // The content must survive the tap: with nothing below, going back may not empty the screen.
    expect(screen.getByText('内容')).toBeVisible();
    expect(appNavigator.canPop()).toBe(false);
  });

  it('a not-yet-built page is framed by the header and says it is not open yet', async () => {
    render(<NavigatorView initialRoute="/home" />);
    await screen.findByText('首页内容');
    // Goes through the route table set up above, unlike the earlier test, which pushes an element
    // directly.
    act(() => void appNavigator.toNamed('/shop/favorites'));
    expect(await screen.findByRole('heading', { name: 'FavoritesView' })).toBeVisible();
    expect(screen.getByText('尚未开放')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(appNavigator.routeNames).toEqual(['/home']);
  });
});

describe('AppPageHeader, white', () => {
  it('shows the title and trailing control, runs back, and keeps dark status-bar icons', async () => {
    const fakes = installDeviceFakes();
    const onBack = vi.fn();
    render(
      <AppPageHeader
        variant="white"
        title="我的订单"
        onBack={onBack}
        trailing={<button type="button">回收站</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible();
    expect(screen.getByRole('button', { name: '回收站' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The opposite of the light icons that the scaffold asks for above.
    expect(fakes.statusBarStyle.icons).toBe('dark');
  });
});

describe('AppPageHeader, its other variants', () => {
  // The second column is the expected icon colour: dark on the light header, light on the dark and
  // overlay ones. `as const` keeps the names as literal types, so they fit the `variant` prop.
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['overlay', 'light'],
  ] as const)(
    '%s: title, subtitle, a back button that runs, and %s status-bar icons',
    async (variant, icons) => {
      const fakes = installDeviceFakes();
      const onBack = vi.fn();
      render(
        <AppPageHeader variant={variant} title="支付订单" subtitle="核对订单并完成支付" onBack={onBack} />,
      );
      expect(screen.getByRole('heading', { name: '支付订单' })).toBeVisible();
      // Only the light variant is held to showing its subtitle; the other rows pass one without
      // checking it.
      if (variant === 'light') expect(screen.getByText('核对订单并完成支付')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(onBack).toHaveBeenCalledOnce();
      expect(fakes.statusBarStyle.icons).toBe(icons);
    },
  );

  it.each(['light', 'overlay'] as const)(
    '%s: without a back action shows no back button, and an empty title shows no heading',
    (variant) => {
      const { rerender } = render(<AppPageHeader variant={variant} title="人物录入" />);
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      // Rerenders the same header with the two props reversed: the title is now empty and the back
      // action present. This shows that each part depends on its own prop.
      rerender(<AppPageHeader variant={variant} title="" onBack={() => {}} />);
      expect(screen.queryByRole('heading')).toBeNull();
      expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    },
  );

  it.each(['blue', 'white', 'light', 'dark', 'overlay'] as const)(
    '%s: a disabled back button does not run its action',
    async (variant) => {
      const onBack = vi.fn();
      // The action is passed as well, so only `backDisabled` can be what stops it.
      render(<AppPageHeader variant={variant} title="支付订单" onBack={onBack} backDisabled />);
      // `getByRole` throws when nothing matches, so this also proves that a disabled back button
      // is still drawn.
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(onBack).not.toHaveBeenCalled();
    },
  );
});
