/*
 * Renders the personal profile page against a mock API and checks which body it picks from profile
 * and entitlement, and how filing and deleting change it. The shared set-up signs a user in, fakes
 * the gallery picker and accepts uploads. Tests override single endpoints with `server.use` before
 * opening the page, because the page starts loading once it is rendered; without an override the
 * mock API's own answers apply. The filing tests also take user 10001 out of `avatarStore`, so the
 * page starts from a user with nothing on file.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarStore } from '../../../mock-api/data/avatar-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppToast } from '@/widgets/overlay/app-toast';
import { AvatarProfileForm } from './avatar-profile-form';
import { acceptUploads, openPage, photosGranted, pngFile, stubRoutes } from '@/test/page-kit';
import { signInAs } from '@/test/session';

/**
 * Replaced before each test, so `calls[0]` means the first pick of the running test.
 */
let fakes: ReturnType<typeof photosGranted>;
beforeEach(() => {
  signInAs();
  fakes = photosGranted();
  acceptUploads();
  stubRoutes();
});

/**
 * Success envelope of the API. The `code` in the body tells success from failure: the retry test
 * answers with HTTP 200 as well, but with `code` 500.
 */
const answer = (data: unknown) => HttpResponse.json({ code: 200, message: 'ok', data });
/**
 * `over` is spread last, so `profile({ nickname: null })` replaces the default nickname and keeps
 * the other fields.
 */
const profile = (over: Record<string, unknown> = {}) =>
  http.get(api('/avatars/profile/mine'), () =>
    answer({ id: 1, userId: 10001, realName: '张桐', nickname: '桐木', status: 'approved', ...over }),
  );
const noEntitlements = () => http.get(api('/avatars/entitlements/mine'), () => answer([]));
const open = () => openPage(<AvatarProfileForm />, '/avatar/profile-form');

describe('body modes', () => {
  it('shows the form with "提交档案" to an entitled user without a profile', async () => {
    server.use(http.get(api('/avatars/profile/mine'), () => answer(null)));
    await open();
    expect(await screen.findByRole('button', { name: '提交档案' })).toBeVisible();
  });

  it('locks a user with neither entitlement nor profile', async () => {
    server.use(
      http.get(api('/avatars/profile/mine'), () => answer(null)),
      noEntitlements(),
    );
    await open();
    expect(await screen.findByText('个人档案权益未激活')).toBeVisible();
  });

  it('shows a profile read-only without the entitlement, with its chips and fallbacks', async () => {
    // The tags mix a full-width comma, ASCII commas, stray spaces and a blank tail; '甲，乙, 丙,  '
    // has to come out as the chips 甲, 乙 and 丙. The null nickname leads to both "未命名" and the "?"
    // in place of the photo.
    server.use(
      profile({ tags: '甲，乙, 丙,  ', nickname: null, avatarUrl: null, status: 'rejected' }),
      noEntitlements(),
    );
    await open();
    expect(
      await screen.findByText('检测到历史档案，但「个人档案」权益尚未激活，当前仅支持查看。'),
    ).toBeVisible();
    expect(screen.getByText('未命名')).toBeVisible();
    expect(screen.getByText('?')).toBeVisible();
    expect(screen.getByText('rejected')).toBeVisible();
    // `getByText` throws when a chip is missing or appears twice, so the mapping itself does the
    // checking.
    expect(['甲', '乙', '丙'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(screen.queryByText('更新档案内容')).toBeNull();
  });

  it('shows a failed profile call as an error with "重试"', async () => {
    // With `once` this handler answers a single request, so the click on retry falls through to
    // the mock API's stored profile and the page recovers.
    server.use(
      http.get(
        api('/avatars/profile/mine'),
        () => HttpResponse.json({ code: 500, message: '档案服务繁忙' }),
        {
          once: true,
        },
      ),
    );
    const user = await open();
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(retry.parentElement).toHaveTextContent('档案服务繁忙');
    await user.click(retry);
    expect(await screen.findByText('更新档案内容')).toBeVisible();
  });
});

describe('filing', () => {
  it('checks the names on trimmed text, then the photo, then submits and reloads', async () => {
    server.use(http.get(api('/avatars/profile/mine'), () => answer(null)));
    avatarStore.profiles = avatarStore.profiles.filter((p) => p.userId !== 10001);
    const success = vi.spyOn(AppToast, 'success');
    const error = vi.spyOn(AppToast, 'error');
    const user = await open();
    const submit = await screen.findByRole('button', { name: '提交档案' });
    // Two spaces trim to nothing, so the real name still counts as missing, just like the
    // untouched nickname.
    await user.type(screen.getByPlaceholderText('用于合同与交付核对'), '  ');
    await user.click(submit);
    expect(screen.getByText('请输入真实姓名')).toBeVisible();
    expect(screen.getByText('请输入昵称')).toBeVisible();
    // Typing appends: the input now holds two spaces and then 张三. The stored 张三 at the end shows
    // that the trimmed text was filed.
    await user.type(screen.getByPlaceholderText('用于合同与交付核对'), '张三');
    await user.type(screen.getByPlaceholderText('AI 称呼你时会优先使用'), '小张');
    await user.click(submit);
    expect(error).toHaveBeenLastCalledWith('请上传真实头像');
    fakes.imagePicker.willPick(pngFile());
    await user.click(screen.getByRole('button', { name: '真实头像' }));
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('头像上传成功'));
    expect(fakes.imagePicker.calls[0]!.options).toEqual({ quality: 80, maxWidth: 512, maxHeight: 512 });
    // Drops the handlers added with `server.use`, the null profile among them. Without this the
    // reload after filing would still answer null and "审核中" would never appear. The upload set-up
    // is run again because the reset may have removed its handlers too.
    server.resetHandlers();
    acceptUploads();
    await user.click(submit);
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('档案已提交，进入审核队列'));
    expect(await screen.findByText('审核中')).toBeVisible();
    expect(avatarStore.profiles.find((p) => p.userId === 10001)).toMatchObject({
      realName: '张三',
      nickname: '小张',
    });
  });

  it('files once for two taps in one frame', async () => {
    server.use(http.get(api('/avatars/profile/mine'), () => answer(null)));
    avatarStore.profiles = avatarStore.profiles.filter((p) => p.userId !== 10001);
    const success = vi.spyOn(AppToast, 'success');
    const user = await open();
    await user.type(await screen.findByPlaceholderText('用于合同与交付核对'), '张三');
    await user.type(screen.getByPlaceholderText('AI 称呼你时会优先使用'), '小张');
    fakes.imagePicker.willPick(pngFile());
    await user.click(screen.getByRole('button', { name: '真实头像' }));
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('头像上传成功'));
    // Counts requests as they start, so a second filing would be seen even if its answer changed
    // nothing on the page.
    let filed = 0;
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/avatars/profile/submit')) filed++;
    });
    const submit = screen.getByRole('button', { name: '提交档案' });
    // The outer `act` holds back React's re-render until both clicks are done. The second click
    // therefore meets the same render as the first, with the button still enabled.
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await waitFor(() => expect(success).toHaveBeenLastCalledWith('档案已提交，进入审核队列'));
    expect(filed).toBe(1);
  });

  it('keeps the texts but not the photo after "档案已删除"', async () => {
    const success = vi.spyOn(AppToast, 'success');
    const user = await open();
    await user.click(await screen.findByText('删除档案信息'));
    const dialog = screen.getByRole('dialog', { name: '删除个人档案' });
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('档案已删除'));
    expect(await screen.findByRole('button', { name: '提交档案' })).toBeVisible();
    // The reload after deleting finds no profile, which clears the photo but leaves the text
    // inputs as they were.
    expect(screen.getByDisplayValue('张桐')).toBeVisible();
    expect(screen.getByText('点击上传头像')).toBeVisible();
  });
});
