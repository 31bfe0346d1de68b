/*
 * Drives the profile editor through the real routes against the mock API: loading, saving,
 * nickname limits, avatar upload and the ways out of the page. The setup signs the demo user in,
 * and openEditor then brings up the form. Tests change the server by putting a handler in front of
 * the default ones; a handler that returns undefined passes the request on, which lets a test
 * watch or delay a request and still get the normal answer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { AuthService } from '@/data/services/auth-service';
import { PermissionGuard } from '@/data/services/permission-guard';
import { StorageService } from '@/data/services/storage-service';
import { installDeviceFakes, type FakeDevice } from '@/platform/fakes';
import { appNavigator } from '@/routes/navigator';
import { openRoute, requestsTo } from '@/test/route-harness';
import { AppToast } from '@/widgets/overlay/app-toast';
import { signInDemoUser } from '@/test/session';
import { gate } from '@/test/settle';

/**
 * Builds a new File on each call, so two picks in one test don't share an object.
 */
const picked = () => new File(['jpeg'], 'face.jpg', { type: 'image/jpeg' });

let fakes: FakeDevice;
// The order matters: device fakes and fresh services must be in place before signInDemoUser runs,
// because the session it creates has to land in the instances the page will use.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installDeviceFakes();
  ApiClient.resetForTests();
  ApiClient.instance.init();
  AuthService.resetForTests();
  StorageService.resetForTests();
  PermissionGuard.resetForTests();
  // Resolving to null means the disk cache offers no picture, so the avatar's src stays the
  // address the tests compare.
  ImageDiskCache.override({ resolve: async () => null } as unknown as ImageDiskCache);
  // Photo access is granted up front; without it pickAvatar would return before reaching the
  // picker.
  fakes.permissions.statuses = { camera: 'granted', photos: 'granted', storage: 'granted' };
  await signInDemoUser();
});

/** Profile updates the server received, as sent. */
function profileBodies(): unknown[] {
  // The same array is returned to the test and filled later, as requests arrive, so assertions on
  // it belong inside waitFor.
  const bodies: unknown[] = [];
  server.use(
    http.put(api('/users/profile'), async ({ request }) => {
      // A request body can be read just once, so a clone is read here and the original stays
      // intact for the default handler that answers next.
      bodies.push(await request.clone().json());
      return undefined;
    }),
  );
  return bodies;
}

function serveUser(data: Record<string, unknown>) {
  server.use(http.get(api('/users/me'), () => HttpResponse.json({ code: 200, data })));
}

/**
 * The caption is part of the form, which mounts after the user query has settled, so finding it
 * means loading is over, whether it worked or failed.
 */
async function openEditor() {
  await openRoute('/profile/edit');
  await screen.findByText('点击更换头像');
}

const saveButton = () => screen.getByRole('button', { name: '保存' });
const chip = (label: string) => screen.getByRole('radio', { name: label });

describe('loading', () => {
  // The first row has a padded nickname, which is trimmed, and a numeric phone, which is shown as
  // text; 2.0 is simply 2 in JavaScript and selects "女". In the second, the string '1' isn't
  // accepted as a gender and falls back to "未知", and the absent phone reads "未绑定".
  it.each([
    [{ nickname: ' 昵称 ', gender: 2.0, phone: 13800138000 }, '昵称', '女', '13800138000'],
    [{ nickname: '小雨', gender: '1' }, '小雨', '未知', '未绑定'],
  ])('reads %j', async (user, nickname, gender, phone) => {
    serveUser(user);
    await openEditor();
    expect(screen.getByRole('button', { name: new RegExp(`昵称${nickname}`) })).toBeVisible();
    expect(chip(gender)).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(phone)).toBeVisible();
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the empty form after a failed load', async () => {
    // The failure sits in the body's code while the HTTP status is 200, and the blank message
    // makes the page use its own fallback text.
    server.use(http.get(api('/users/me'), () => HttpResponse.json({ code: 500, message: '' })));
    const error = vi.spyOn(AppToast, 'error');
    await openEditor();
    expect(error).toHaveBeenCalledWith('获取用户信息失败');
    expect(screen.getByText('未设置')).toBeVisible();
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('sends a gender-only change without the avatar; changing back disables "保存"', async () => {
    const bodies = profileBodies();
    await openEditor();
    await userEvent.click(chip('女'));
    expect(saveButton()).toBeEnabled();
    // Returning to the loaded value clears the change, since the form compares values and doesn't
    // remember that a chip was touched.
    await userEvent.click(chip('男'));
    expect(saveButton()).toBeDisabled();
    await userEvent.click(chip('未知'));
    await userEvent.click(saveButton());
    // toEqual would reject an avatarUrl of null here, so this also proves that the key is left out
    // when the avatar is unchanged.
    await waitFor(() => expect(bodies).toEqual([{ nickname: '桐木居民', gender: 0 }]));
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });

  it('takes 17 emoji in the dialog but refuses them at save', async () => {
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: /昵称/ }));
    const dialog = await screen.findByRole('dialog', { name: '修改昵称' });
    const field = within(dialog).getByRole('textbox', { name: '昵称' });
    await userEvent.clear(field);
    // One of these emoji is a single grapheme but two UTF-16 code units. The dialog counts
    // graphemes, so 40 are cut to 32; the 17 typed next are accepted, yet they measure 34 units
    // and exceed the 32 that save allows.
    await userEvent.type(field, '😀'.repeat(40));
    expect(within(dialog).getByText('32/32')).toBeVisible();
    await userEvent.clear(field);
    await userEvent.type(field, '😀'.repeat(17));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const error = vi.spyOn(AppToast, 'error');
    await userEvent.click(saveButton());
    expect(error).toHaveBeenCalledWith('昵称最长 32 个字符');
    // The length check runs before the mutation, so no request may have left.
    expect(requestsTo('/users/profile')).toHaveLength(0);
  });

  it('refuses a nickname of spaces in the dialog and keeps the old one', async () => {
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: /昵称/ }));
    const dialog = await screen.findByRole('dialog', { name: '修改昵称' });
    const field = within(dialog).getByRole('textbox', { name: '昵称' });
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    const error = vi.spyOn(AppToast, 'error');
    // The dialog itself closes with the spaces trimmed to an empty string; it is the page that
    // refuses it and leaves its nickname untouched.
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(error).toHaveBeenCalledWith('请输入昵称');
    expect(screen.getByRole('button', { name: /昵称桐木居民/ })).toBeVisible();
  });

  it('saves an uploaded avatar; one that lands during a save stays to be saved', async () => {
    // jsdom's form data does not carry the bytes to the mock; the upload has its own tests.
    let uploaded = 0;
    // The counter goes up before it is used, so the uploads answer a1.png and then a2.png.
    server.use(
      http.post(api('/upload/avatar'), () =>
        HttpResponse.json({ code: 200, data: { url: `https://cdn.example/a${++uploaded}.png` } }),
      ),
    );
    const bodies = profileBodies();
    await openEditor();
    fakes.imagePicker.willPick(picked());
    await userEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    const first = screen.getByRole('img', { name: '头像' }).getAttribute('src');
    expect(first).toBe('https://cdn.example/a1.png');

    // The second upload answers while the save of the first is on its way.
    const save = gate();
    // Added after the recorder, this handler runs first: it holds the save until the gate opens,
    // then passes it down to the recorder and the default answer. That is why bodies stays empty
    // until save.open().
    server.use(
      http.put(api('/users/profile'), async () => {
        await save.wait;
        return undefined;
      }),
    );
    await userEvent.click(saveButton());
    fakes.imagePicker.willPick(picked());
    // The avatar button is disabled during an upload but not during a save, which makes this
    // overlap possible.
    await userEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).not.toBe(first),
    );
    save.open();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toEqual({ nickname: '桐木居民', avatarUrl: first, gender: 1 });
    // While saving, the button shows a spinner in place of its text, so the text coming back marks
    // the end of the save. Its aria-label keeps the lookup by name working meanwhile.
    await waitFor(() => expect(saveButton()).toHaveTextContent('保存'));
    // The form now shows a2.png while a1.png is the saved one, so there is still a change to save.
    expect(saveButton()).toBeEnabled();
    expect(await StorageService.instance.getAvatarUrl()).toBe(first);
  });
});

describe('leaving', () => {
  it('signs out onto the sign-in page alone', async () => {
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const question = await screen.findByRole('dialog', { name: '确认退出' });
    await userEvent.click(within(question).getByRole('button', { name: '退出登录' }));
    // The whole stack is compared, so an editor or main page left beneath the sign-in page would
    // fail the test.
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/auth/login']));
    expect(await screen.findByRole('heading', { name: '欢迎回来' })).toBeVisible();
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect(appNavigator.canPop()).toBe(false);
  });

  it('opens the password page over the editor', async () => {
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: /修改登录密码/ }));
    expect(appNavigator.routeNames).toEqual(['/main', '/profile/edit', '/profile/change-password']);
  });
});
