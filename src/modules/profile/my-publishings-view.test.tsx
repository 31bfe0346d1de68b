import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/data/api/api-client';
import { markApiReady } from '@/data/api/api-ready';
import { AuthService } from '@/data/services/auth-service';
import { StorageService } from '@/data/services/storage-service';
import { appNavigator } from '@/routes/navigator';
import { openRoute, requestsTo, signInDemoUser } from '@/test/route-harness';

vi.mock('antd-mobile', async () => (await import('../shop/widgets/pull-to-refresh-stub')).antdMobileStub);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ApiClient.resetForTests();
  ApiClient.instance.init();
  markApiReady();
  AuthService.resetForTests();
  StorageService.resetForTests();
  await signInDemoUser();
});

describe('MyPublishingsView', () => {
  it('starts on 数字场景 and builds a tab afresh each time it is chosen', async () => {
    await openRoute('/my-publishings');
    expect(screen.getByRole('tab', { name: '数字场景' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('还没有发布数字场景')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: '服装道具' }));
    expect(screen.getByText('还没有发布服装道具')).toBeVisible();
    expect(screen.queryByText('还没有发布数字场景')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '我的需求' }));
    await waitFor(() => expect(requestsTo('/avatars/requirements/mine')).toHaveLength(1));
    await userEvent.click(screen.getByRole('tab', { name: '数字场景' }));
    await userEvent.click(screen.getByRole('tab', { name: '我的需求' }));
    await waitFor(() => expect(requestsTo('/avatars/requirements/mine')).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(appNavigator.routeNames).toEqual(['/main']);
  });
});
