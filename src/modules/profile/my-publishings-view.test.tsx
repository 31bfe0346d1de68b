/*
 * Walks through the tabs of the publishings page and uses the request log as proof of which page
 * was built. Each newly built tab loads its list, so the sequence of logged asset types shows both
 * the order of the visits and that a return loads again.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api/handlers/control';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady } from '@/data/api/api-ready';
import { AuthService } from '@/data/services/auth-service';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { openRoute, requestsTo } from '@/test/route-harness';
import { signInDemoUser } from '@/test/session';

// vi.mock is hoisted above the imports, so the stub is imported inside the factory.
vi.mock('antd-mobile', async () => (await import('@/test/pull-to-refresh-stub')).antdMobileStub);

// The resets come before the sign-in, so that the session is set up on the fresh instances.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  markApiReady();
  AuthService.resetForTests();
  StorageService.resetForTests();
  // Each image lookup resolves to null, so no test depends on cached pictures.
  ImageDiskCache.override({ resolve: async () => null } as unknown as ImageDiskCache);
  await signInDemoUser();
});

/**
 * The asset type of each logged request, oldest first: a path ending in ?assetType=scene yields
 * 'scene'.
 */
const assetTypesAsked = () =>
  requestLog
    .filter((r) => r.path.startsWith('/api/v1/avatars/scenes/mine'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]).get('assetType'));

describe('MyPublishingsView', () => {
  it('starts on 数字场景 and builds each tab afresh when it is chosen', async () => {
    await openRoute('/my-publishings');
    expect(screen.getByRole('tab', { name: '数字场景' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(assetTypesAsked()).toEqual(['scene']));
    await userEvent.click(screen.getByRole('tab', { name: '服装道具' }));
    await waitFor(() => expect(assetTypesAsked()).toEqual(['scene', 'costume_prop']));
    await userEvent.click(screen.getByRole('tab', { name: '我的需求' }));
    await waitFor(() => expect(requestsTo('/avatars/requirements/mine')).toHaveLength(1));
    await userEvent.click(screen.getByRole('tab', { name: '数字场景' }));
    // The second 'scene' shows that the first tab's page was dropped and built anew.
    await waitFor(() => expect(assetTypesAsked()).toEqual(['scene', 'costume_prop', 'scene']));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(appNavigator.routeNames).toEqual(['/main']);
  });
});
