// Helpers for page tests: the navigator with stand-in routes, pictures and uploads.
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api } from '../../mock-api/http';
import { server } from '../../mock-api/node';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { installDeviceFakes } from '@/platform/fakes';

/** Routes the studio pages open, as stand-ins that close with "关闭页面". */
export function stubRoutes(...names: string[]): void {
  appNavigator.configure([
    { name: '/home', build: () => <p>首页内容</p> },
    ...names.map((name) => ({
      name,
      build: () => (
        <button type="button" onClick={() => appNavigator.back()}>
          关闭页面 {name}
        </button>
      ),
    })),
  ]);
}

/** Renders the navigator over a home page and pushes `page` on top of it. */
export async function openPage(page: ReactElement, name: string) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.push(page, name);
  });
  return user;
}

/** A file the mock upload takes: it only accepts real picture bytes. */
export const pngFile = (name = 'pic.png'): File =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], name, {
    type: 'image/png',
  });

/** The device fakes with the photo library open, as a user who granted access sees it. */
export function photosGranted() {
  const fakes = installDeviceFakes();
  fakes.permissions.statuses.photos = 'granted';
  return fakes;
}

/**
 * Uploads answer an address of their kind. jsdom's files do not cross into Node's fetch as
 * bytes, so the mock's picture check cannot see them here; the repository tests cover it.
 */
export function acceptUploads(): void {
  let n = 0;
  server.use(
    http.post(api('/upload/:kind'), ({ params }) =>
      HttpResponse.json({
        code: 200,
        message: '上传成功',
        data: { url: `https://files.test/${String(params.kind)}-${++n}.png` },
      }),
    ),
  );
}
