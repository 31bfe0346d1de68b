/*
 * Runs the artist-clone editor inside a real navigator, on top of a stub home page, against the
 * mock API with a fake image picker. Tests open the editor with or without a clone, act as a user
 * would, and then compare toasts, the route stack and the recorded requests, and in some cases the
 * records in the mock store. Closing the editor shows as "/home" being the only route left. Setup
 * signs in a user and installs the fakes before each test; a test that needs another user signs in
 * again before it opens the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarStore } from '../../../mock-api/data/avatar-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AvatarUserModel } from '@/data/models/avatar-models';
import { appNavigator } from '@/routes/navigator';
import { NavigatorView } from '@/shell/navigator-view';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AppPages } from '@/shell/app-pages';
import { acceptUploads, photosGranted, pngFile } from '@/test/page-kit';
import { signInAs } from '@/test/session';

/**
 * Replaced before each test, so picks queued and calls recorded in one test do not leak into the
 * next.
 */
let fakes: ReturnType<typeof photosGranted>;
beforeEach(() => {
  signInAs();
  fakes = photosGranted();
  acceptUploads();
  // Home is a plain stub, while the editor's route comes from the app's own page table, so its
  // real definition is under test.
  appNavigator.configure([{ name: '/home', build: () => <p>首页内容</p> }, AppPages.find('/avatar/create')!]);
});

/** Watches the requests the page sends, with their JSON bodies. */
function watchRequests() {
  // The array is live: it is returned empty and fills as requests start, so watchRequests has to
  // be called before the page opens.
  const sent: { method: string; path: string; body: unknown }[] = [];
  server.events.on('request:start', ({ request }) => {
    // Drops the API prefix, so "/api/v1/avatars/users/create" is recorded as
    // "/avatars/users/create".
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const entry = { method: request.method, path, body: null as unknown };
    sent.push(entry);
    // Bodies are read from a clone, since a request body can be consumed once and the handler
    // needs it too. The read is asynchronous, so body stays null until it finishes; requests that
    // are not JSON, such as the image uploads, keep null.
    if (request.headers.get('content-type')?.includes('json'))
      void request
        .clone()
        .json()
        .then((b: unknown) => (entry.body = b));
  });
  return sent;
}

async function openEditor(args?: unknown) {
  const user = userEvent.setup();
  render(<NavigatorView initialRoute="/home" />);
  // Home must be on screen before the push, so the editor has a page to return to when it closes.
  await screen.findByText('首页内容');
  act(() => {
    void appNavigator.toNamed<unknown, string>('/avatar/create', args);
  });
  return user;
}

/**
 * A complete clone with all three images and seven tags, two more than the editor allows.
 * Overrides are spread last and win over these defaults.
 */
const clone = (over: Record<string, unknown> = {}) =>
  AvatarUserModel.fromJson({
    id: 2,
    name: '阿澈',
    avatarUrl: 'https://x/a.png',
    portraitUrl: 'https://x/p.png',
    identityCertificateUrl: 'https://x/c.png',
    tags: ['1', '2', '3', '4', '5', '6', '7'],
    ...over,
  });

describe('the gate', () => {
  it('edits a clone without asking for entitlements, also for a user without them', async () => {
    // Overrides the user from setup with one who lacks the entitlement; the creation gate below
    // locks the same user out.
    signInAs(10002);
    const sent = watchRequests();
    await openEditor({ avatar: clone({ status: 'rejected', rejectReason: '证书模糊' }) });
    expect(await screen.findByRole('heading', { name: '编辑艺人' })).toBeVisible();
    expect(screen.getByDisplayValue('阿澈')).toBeVisible();
    expect(screen.getByText('审核未通过：证书模糊')).toBeVisible();
    expect(screen.getByRole('button', { name: '保存并重新提交审核' })).toBeVisible();
    // Seven tags open as five, and the add button waits for a free place.
    expect(screen.getByText('5/5')).toBeVisible();
    expect(screen.getByRole('button', { name: '添加标签' })).toBeDisabled();
    // Not even the entitlement request is sent when a clone is passed in.
    expect(sent).toEqual([]);
  });

  it.each([
    ['without the entitlement', () => signInAs(10002), '艺人分身权益未激活'],
    [
      'when the entitlement call fails',
      () =>
        server.use(
          http.get(api('/avatars/entitlements/mine'), () => new HttpResponse(null, { status: 502 })),
        ),
      '权益状态暂不可用',
    ],
  ])('locks creation %s', async (_, arrange, title) => {
    // Has to run before the page opens, because the entitlement is requested at that point. A
    // refusal and a failed call lead to different titles.
    arrange();
    await openEditor();
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
  });
});

describe('tags', () => {
  it('adds a trimmed tag, refuses a repeat and a sixth by the done key', async () => {
    const info = vi.spyOn(AppToast, 'info');
    const user = await openEditor();
    const input = await screen.findByRole('textbox', { name: '个性标签' });
    await user.type(input, ' 甲 ');
    await user.click(screen.getByRole('button', { name: '添加标签' }));
    expect(screen.getByText('甲')).toBeVisible();
    // The first tag was stored without its spaces, so a plain "甲" counts as a repeat.
    await user.type(input, '甲{Enter}');
    expect(info).toHaveBeenLastCalledWith('标签已存在');
    // Empties the field so that leftovers of the refused tag cannot join the next one.
    await user.clear(input);
    // With "甲" these four make five, the limit, so the next one is refused.
    for (const t of ['乙', '丙', '丁', '戊']) await user.type(input, `${t}{Enter}`);
    await user.type(input, '己{Enter}');
    expect(info).toHaveBeenLastCalledWith('最多添加5个标签');
    // A character outside the BMP counts once.
    await user.clear(input);
    await user.type(input, '𠀀'.repeat(12));
    // Spreading the string counts code points. Each of these characters takes two UTF-16 units, so
    // the ten kept have a length of 20; a limit on length would have stopped at five.
    expect([...(input as HTMLInputElement).value]).toHaveLength(10);
  });
});

describe('submitting', () => {
  it('checks the name, then each image in turn, before it sends anything', async () => {
    const info = vi.spyOn(AppToast, 'info');
    const user = await openEditor();
    const submit = await screen.findByRole('button', { name: '创建并提交审核' });
    // Spaces alone count as no name.
    await user.type(screen.getByPlaceholderText('例如：桐木 · 商务场合'), '   ');
    await user.click(submit);
    expect(screen.getByText('请输入名称')).toBeVisible();
    await user.type(screen.getByPlaceholderText('例如：桐木 · 商务场合'), '新艺人');
    const tiles: [string, string][] = [
      ['艺人头像', '请上传艺人头像'],
      ['艺人设定图片', '请上传艺人设定图片'],
      ['身份证书', '请上传艺人身份证书'],
    ];
    // Each pass submits with one image fewer missing, so the toast names the first gap in the
    // order avatar, portrait, certificate. The pass then fills that gap.
    for (const [tile, message] of tiles) {
      await user.click(submit);
      expect(info).toHaveBeenLastCalledWith(message);
      fakes.imagePicker.willPick(pngFile());
      await user.click(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
      // Waits until the tile can be tapped again before the next submit.
      await waitFor(() => expect(screen.getByRole('button', { name: new RegExp(`^${tile}`) })).toBeEnabled());
    }
    expect(fakes.imagePicker.calls.map((c) => c.options)).toEqual([
      { quality: 90 },
      { quality: 90 },
      { quality: 90 },
    ]);
  });

  it('uploads to the three kinds, creates in key order and closes on "已提交审核"', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const sent = watchRequests();
    const user = await openEditor();
    await user.type(await screen.findByPlaceholderText('例如：桐木 · 商务场合'), ' 新艺人 ');
    for (const tile of ['艺人头像', '艺人设定图片', '身份证书']) {
      fakes.imagePicker.willPick(pngFile());
      await user.click(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
      await waitFor(() =>
        expect(success).toHaveBeenLastCalledWith(`${tile === '艺人头像' ? '头像' : tile}上传成功`),
      );
    }
    await user.click(screen.getByRole('button', { name: '创建并提交审核' }));
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('已提交审核'));
    expect(appNavigator.routeNames).toEqual(['/home']);
    // Comparing the whole list also proves that the entitlement is asked for once and that nothing
    // is sent twice.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /avatars/entitlements/mine',
      'POST /upload/avatar_artist_avatar',
      'POST /upload/avatar_portrait',
      'POST /upload/avatar_certificate',
      'POST /avatars/users/create',
    ]);
    const body = sent.at(-1)!.body as Record<string, unknown>;
    // Parsing keeps the order of string keys, so this checks the order in the JSON text. An
    // untouched description does not appear at all.
    expect(Object.keys(body)).toEqual([
      'name',
      'avatarUrl',
      'portraitUrl',
      'identityCertificateUrl',
      'tags',
      'voiceType',
      'isDefault',
    ]);
    expect(body).toMatchObject({ name: '新艺人', voiceType: '标准', isDefault: 0 });
    // The mock store holds the trimmed name too, so the record was really created and awaits its
    // check as "submitted".
    expect(avatarStore.clones.at(-1)).toMatchObject({ name: '新艺人', status: 'submitted' });
  });

  it('creates one clone for two taps in one frame', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const sent = watchRequests();
    const user = await openEditor();
    await user.type(await screen.findByPlaceholderText('例如：桐木 · 商务场合'), '双击');
    for (const tile of ['艺人头像', '艺人设定图片', '身份证书']) {
      fakes.imagePicker.willPick(pngFile());
      await user.click(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
    }
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('身份证书上传成功'));
    const button = screen.getByRole('button', { name: '创建并提交审核' });
    // Both clicks share one act, so React has not yet rendered a disabled button when the second
    // arrives. The page needs a guard that takes effect at once, not one that waits for a render.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('已提交审核'));
    expect(sent.filter((r) => r.path === '/avatars/users/create')).toHaveLength(1);
    // Counts the stored records as well as the requests, under a name used by this test alone.
    expect(avatarStore.clones.filter((c) => c.name === '双击')).toHaveLength(1);
  });

  it('sends the default flag back on an edit, and leaves cleared texts out', async () => {
    const sent = watchRequests();
    // Takes the id of a record that exists in the mock store, so the update has something to hit.
    const own = avatarStore.clones.find((c) => c.userId === 10001 && c.isDefault === 1)!;
    const user = await openEditor({
      avatar: clone({ id: own.id, isDefault: 1, description: '旧的描述', tags: [] }),
    });
    await user.clear(await screen.findByDisplayValue('旧的描述'));
    await user.click(screen.getByRole('button', { name: '保存并重新提交审核' }));
    await waitFor(() => expect(appNavigator.routeNames).toEqual(['/home']));
    const body = sent.find((r) => r.method === 'PUT')!.body as Record<string, unknown>;
    expect(body.isDefault).toBe(1);
    // The in operator tells a missing key from one sent as null or as an empty string.
    expect('description' in body).toBe(false);
  });

  it('keeps the previous image when an upload answers without an address', async () => {
    // A 200 answer without an address in data: the request succeeds, yet the page must treat it as
    // a failed upload. Handlers added this way take precedence over the standard ones.
    server.use(
      http.post(api('/upload/:kind'), () => HttpResponse.json({ code: 200, message: 'ok', data: {} })),
    );
    const error = vi.spyOn(AppToast, 'error');
    const user = await openEditor({ avatar: clone() });
    fakes.imagePicker.willPick(pngFile());
    await user.click(await screen.findByRole('button', { name: /^身份证书/ }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('上传失败'));
    const tile = screen.getByRole('button', { name: /^身份证书/ });
    expect(within(tile).getByText('点击替换')).toBeVisible();
    // The tile still shows the certificate the clone came with and still offers to replace it.
    expect(tile.querySelector('img')).toHaveAttribute('src', 'https://x/c.png');
  });
});
