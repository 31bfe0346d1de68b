/*
 * Checks when the carousel puts its slides' pictures into the page, and what it draws before its
 * banners are known. Only the first slide's picture is there from the start; the test then sends a
 * window event to let the others in, and reads their loading attributes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BannerModel } from '@/data/models/banner';
import { resetFirstPictureForTests } from '@/widgets/first-picture';
import { ShopBannerCarousel } from './shop-banner-carousel';

const banners = [1, 2, 3].map((i) => new BannerModel(i, `https://img.example/b${i}.png`, `横幅${i}`));
const noop = () => undefined;

describe('ShopBannerCarousel', () => {
  it('asks for the first slide before any other picture, and for the others as they come near', async () => {
    // The count of one below holds only while the other slides are still held back, so the shared
    // first-picture state is put back before rendering.
    resetFirstPictureForTests();
    render(<ShopBannerCarousel banners={banners} current={0} onPageChanged={noop} onTap={noop} />);
    // The others wait for the screen's first picture (here: the first tap, as none paints).
    expect(screen.getAllByRole('img')).toHaveLength(1);
    window.dispatchEvent(new Event('pointerdown'));
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(3));
    const pictures = screen.getAllByRole('img');
    // `current` is 0, so index 0 is the start slide and carries the high priority; the other two
    // set no such attribute and read null.
    expect(pictures.map((p) => p.getAttribute('fetchpriority'))).toEqual(['high', null, null]);
    // Lazy all: on a tab beneath the shown one, not laid out, the carousel asks for nothing.
    expect(pictures.map((p) => p.getAttribute('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
  });

  it('stands empty while its banners are not known, and is built once they are', () => {
    const props = { current: 0, onPageChanged: noop, onTap: noop };
    const { rerender } = render(<ShopBannerCarousel banners={null} {...props} />);
    expect(screen.getByRole('region', { name: '商城推荐' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryAllByRole('group')).toHaveLength(0);
    // Same component instance, new props: the busy frame gives way to three slides without a
    // remount.
    rerender(<ShopBannerCarousel banners={banners} {...props} />);
    expect(screen.getAllByRole('group')).toHaveLength(3);
  });
});
