/*
 * Replaces the shared disk cache with a stub and follows the image through its states: cached
 * bytes, then the plain network address, then the placeholder. The load and error events are fired
 * by hand, because the test DOM fetches no pictures.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { CachedNetworkImage } from './cached-network-image';

/**
 * Swaps the singleton that the component reads when it mounts, so this has to run before render.
 * The override is not undone; each test installs its own.
 */
function withCache(resolve: (url: string) => Promise<string | null>) {
  const spy = vi.fn(resolve);
  ImageDiskCache.override({ resolve: spy } as unknown as ImageDiskCache);
  return spy;
}

const placeholder = <i>占位</i>;
/**
 * Found by selector, because an image with an empty alt has no "img" role to query by.
 */
const img = (c: HTMLElement) => c.querySelector('img');

describe('CachedNetworkImage', () => {
  // The cache would answer with a usable blob address here, so the missing image and the uncalled
  // spy show that the address is refused before any lookup.
  it.each([null, '', 'javascript:alert(1)', 'file:///a.png', 'data:image/png;base64,AA'])(
    'shows only the placeholder for %j',
    (src) => {
      const resolve = withCache(async () => 'blob:x');
      const { container } = render(<CachedNetworkImage src={src} placeholder={placeholder} />);
      expect(img(container)).toBeNull();
      expect(screen.getByText('占位')).toBeInTheDocument();
      expect(resolve).not.toHaveBeenCalled();
    },
  );

  // No loading form is passed, so the placeholder fills that role until the load event.
  it('shows the cached bytes, hiding the placeholder once decoded', async () => {
    withCache(async () => 'blob:http://app/1');
    const { container } = render(<CachedNetworkImage src="https://a.cn/x.png" placeholder={placeholder} />);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'blob:http://app/1'));
    fireEvent.load(img(container)!);
    expect(screen.queryByText('占位')).toBeNull();
  });

  // The first error drops the blob address for the original one, and the second ends in the failed
  // state. An image element that stayed after that would show as broken.
  it('falls back to the plain network image, then to the placeholder when that fails too', async () => {
    withCache(async () => 'blob:http://app/broken');
    const { container } = render(<CachedNetworkImage src="https://a.cn/x.png" placeholder={placeholder} />);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'blob:http://app/broken'));
    fireEvent.error(img(container)!);
    expect(img(container)).toHaveAttribute('src', 'https://a.cn/x.png');
    fireEvent.error(img(container)!);
    expect(img(container)).toBeNull();
    expect(screen.getByText('占位')).toBeInTheDocument();
  });

  // A null answer from the cache goes directly to the network address, without an error event in
  // between.
  it('shows the network image when the cache cannot take it', async () => {
    withCache(async () => null);
    const { container } = render(<CachedNetworkImage src="https://a.cn/x.png" placeholder={placeholder} />);
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'https://a.cn/x.png'));
  });

  it('shows its loading form while the image loads, and the placeholder once it fails', async () => {
    withCache(async () => null);
    const { container } = render(
      <CachedNetworkImage src="https://a.cn/x.png" placeholder={placeholder} loading={<i>加载</i>} />,
    );
    await waitFor(() => expect(img(container)).toHaveAttribute('src', 'https://a.cn/x.png'));
    expect(screen.getByText('加载')).toBeInTheDocument();
    expect(screen.queryByText('占位')).toBeNull();
    fireEvent.error(img(container)!);
    expect(screen.getByText('占位')).toBeInTheDocument();
    expect(screen.queryByText('加载')).toBeNull();
  });
});
