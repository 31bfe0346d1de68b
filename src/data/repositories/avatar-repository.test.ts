// @vitest-environment node
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../mock-api';
import { avatarStore } from '../../../mock-api/data/avatar-data';
import { blankOrder, newItem, orders } from '../../../mock-api/data/order-data';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { ApiClient } from '@/data/api/api-client';
import { StorageService } from '@/data/services/storage-service';
import { AvatarRepository, type AvatarFields } from './avatar-repository';
import { signInAs } from '@/test/session';

/**
 * Turns the mock server's log into lines such as "PUT /avatars/users/1", so a test can check which
 * requests went out and in what order.
 */
const paths = () => requestLog.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'a.png', {
    type: 'image/png',
  });
/**
 * A complete set of fields in which `over` wins because it is spread last. The description and
 * personality are absent by default, which the key order test relies on.
 */
const fields = (over: Partial<AvatarFields> = {}): AvatarFields => ({
  name: '新艺人',
  avatarUrl: 'https://x/a.png',
  portraitUrl: 'https://x/p.png',
  identityCertificateUrl: 'https://x/c.png',
  tags: ['甲'],
  voiceType: '标准',
  ...over,
});

let repo: AvatarRepository;
beforeEach(async () => {
  signInAs();
  repo = new AvatarRepository();
});

describe('entitlement gate', () => {
  // Of the four rows only the two "profile" ones hold the value true. The number 1 and the text
  // "true" do not count, and the two equal codes collapse into one, which leaves a single entry.
  it('counts only the JSON value true as activated', async () => {
    server.use(
      http.get(api('/avatars/entitlements/mine'), () =>
        HttpResponse.json({
          code: 200,
          message: 'ok',
          data: [
            { serviceCode: 'profile', activated: true },
            { serviceCode: 'avatar', activated: 1 },
            { serviceCode: 'blockchain', activated: 'true' },
            { serviceCode: 'profile', activated: true },
          ],
        }),
      ),
    );
    const r = await repo.activeServiceTypes();
    expect(r.code).toBe(200);
    expect([...r.data!]).toEqual(['profile']);
  });

  it('reads the seeded demo user as profile and avatar, and a user with nothing as empty', async () => {
    // Sorted before comparing, since the set keeps the order in which the server lists the codes.
    expect([...(await repo.activeServiceTypes()).data!].sort()).toEqual(['avatar', 'profile']);
    signInAs(10002);
    expect((await new AvatarRepository().activeServiceTypes()).data!.size).toBe(0);
  });

  it('answers 500 "网络异常" without data when the failure has no body and no message', async () => {
    // An `AxiosError` with an empty message and no response leaves nothing to quote, so the
    // repository's fallback text has to appear. The mock applies to one call only.
    vi.spyOn(ApiClient.instance.httpClient, 'get').mockRejectedValueOnce(new AxiosError(''));
    const r = await repo.activeServiceTypes();
    expect([r.code, r.message, r.data]).toEqual([500, '网络异常', null]);
  });

  // The HTTP status is 500 but the body says 4001, and the body wins for both code and message.
  it('takes the body code and message of a refused call', async () => {
    server.use(
      http.get(api('/avatars/entitlements/mine'), () =>
        HttpResponse.json({ code: 4001, message: '服务繁忙' }, { status: 500 }),
      ),
    );
    const r = await repo.listMyEntitlements();
    expect([r.code, r.message]).toEqual([4001, '服务繁忙']);
  });
});

describe('uploads', () => {
  it('posts the certificate to its kind and answers the stored address', async () => {
    const r = await repo.uploadAvatarMaterial(png(), 'certificate');
    expect(r.code).toBe(200);
    expect(r.data).toMatch(/\/upload\/files\/avatar_certificate-/);
    // The material type "certificate" is mapped to the upload kind "avatar_certificate", and the
    // upload takes a single request.
    expect(paths()).toEqual(['POST /upload/avatar_certificate']);
  });

  // A success without a url is not turned into a failure, so whoever uploads must check for an
  // empty address as well as the code.
  it('answers 200 with "" when the answer has no url, and "上传失败" when nothing explains a failure', async () => {
    server.use(
      http.post(api('/upload/:kind'), () => HttpResponse.json({ code: 200, message: 'ok', data: {} })),
    );
    expect((await repo.uploadProfileAvatar(png())).data).toBe('');
    vi.spyOn(ApiClient.instance.httpClient, 'post').mockRejectedValueOnce(new AxiosError(''));
    const failed = await repo.uploadAvatarMaterial(png(), 'avatar');
    expect([failed.code, failed.message]).toEqual([500, '上传失败']);
  });
});

describe('clones', () => {
  it('answers the list from its cache for 600 s, and asks again after an update', async () => {
    // Only `Date` is faked, so real timers keep running and the requests can complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await repo.listMyAvatars();
      // 599 s is one second inside the limit, so this read is answered from the cache and leaves
      // no line in the log.
      vi.setSystemTime(Date.now() + 599_000);
      expect((await repo.listMyAvatars()).message).toBe('success (cached)');
      expect((await repo.updateAvatar(1, fields(), 1)).code).toBe(200);
      expect((await repo.listMyAvatars()).message).not.toBe('success (cached)');
      // The entry stored after the update is now 601 s old, which is past the limit, so the next
      // read goes out again.
      vi.setSystemTime(Date.now() + 601_000);
      await repo.listMyAvatars();
      // Four reads and one update give only three GETs, as the second read came from the cache.
      expect(paths()).toEqual([
        'GET /avatars/users/mine',
        'PUT /avatars/users/1',
        'GET /avatars/users/mine',
        'GET /avatars/users/mine',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a faked clock.
      vi.useRealTimers();
    }
  });

  it('sends the create body in its key order, optional texts only when given', async () => {
    const bodies: unknown[] = [];
    // The body is read from a clone, because a request body can be read only once and the handler
    // needs the original.
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST')
        void request
          .clone()
          .text()
          .then((t) => bodies.push(JSON.parse(t)));
    });
    try {
      await repo.createAvatar(fields());
      await repo.createAvatar(fields({ description: '', personality: '冷静' }));
    } finally {
      // Without this the listener would go on recording the requests of later tests.
      server.events.removeAllListeners();
    }
    expect(bodies.map((b) => Object.keys(b as object))).toEqual([
      ['name', 'avatarUrl', 'portraitUrl', 'identityCertificateUrl', 'tags', 'voiceType', 'isDefault'],
      [
        'name',
        'avatarUrl',
        'portraitUrl',
        'identityCertificateUrl',
        'tags',
        'description',
        'personality',
        'voiceType',
        'isDefault',
      ],
    ]);
    // An empty description is still sent: only undefined counts as absent. The new clone goes out
    // as not default.
    expect(bodies[1]).toMatchObject({ description: '', isDefault: 0 });
  });

  // The 400 is made on the client, which the empty request log proves.
  it('refuses ids that are not safe integers before sending', async () => {
    expect((await repo.deleteAvatar(1.5)).code).toBe(400);
    expect((await repo.getPublicAvatar(Number.NaN)).code).toBe(400);
    expect(requestLog).toHaveLength(0);
  });
});

describe('orders', () => {
  it('reads the seeded orders, and a 200 without data as an empty list', async () => {
    const r = await repo.listMyAvatarOrders();
    // Amounts are texts, so one that is not a number passes through unchanged, and a missing one
    // stays null instead of becoming 0.
    expect(r.data!.map((o) => o.amount)).toEqual(['99', '99.5', '面议', null, '199']);
    server.use(http.get(api('/avatars/orders/mine'), () => HttpResponse.json({ code: 200, message: 'ok' })));
    expect((await repo.listMyAvatarOrders()).data).toEqual([]);
  });
});

describe('mock server checks', () => {
  it("refuses a create without the avatar entitlement and a delete of another user's clone, in the envelope", async () => {
    signInAs(10002);
    // A repository of its own for the second user, so the two users' cached answers stay apart.
    const other = new AvatarRepository();
    const created = await other.createAvatar(fields());
    expect(created.code).toBe(403);
    const foreign = avatarStore.clones.find((c) => c.userId === 10001)!;
    signInAs();
    const demo = new AvatarRepository();
    const own = avatarStore.clones.find((c) => c.userId === 10002)!;
    expect((await demo.deleteAvatar(own.id)).code).toBe(403);
    // The session survives the refusals.
    expect((await demo.listMyAvatars()).code).toBe(200);
    // `toContain` compares by identity, so this checks that the very same record is still in the
    // store.
    expect(avatarStore.clones).toContain(foreign);
  });

  it('activates "avatar" when an order of product 134 is received', async () => {
    signInAs(10002);
    const order = blankOrder(orders, 10002, new Date());
    order.items.push(newItem(orders, order.id, 134, 1341, 1));
    // The order is put straight into the store in the state the confirm call needs, which spares
    // the test the steps before it.
    Object.assign(order, { orderStatus: 2, payStatus: 1 });
    orders.orders.push(order);
    // Sent through the plain client because the avatar repository has no call for confirming
    // orders.
    await ApiClient.instance.httpClient.put(`/orders/${order.id}/confirm`);
    expect([...(await new AvatarRepository().activeServiceTypes()).data!]).toEqual(['avatar']);
  });

  it('refuses more than five tags', async () => {
    // The repository does not count tags, so this 400 comes from the mock server.
    expect((await repo.createAvatar(fields({ tags: ['1', '2', '3', '4', '5', '6'] }))).code).toBe(400);
  });

  it('keeps real names out of public answers and the certificate from signed-out callers', async () => {
    const profiles = await repo.listPublicProfiles();
    expect(profiles.data!.length).toBeGreaterThan(0);
    expect(profiles.data!.every((p) => p.realName === null)).toBe(true);
    expect((await repo.getPublicProfileById(profiles.data![0]!.id)).data!.realName).toBeNull();
    // The clone is found by name, so the test does not depend on a fixed id.
    const id = (await repo.listPublicAvatars()).data!.find((c) => c.name === '林间小雨')!.id;
    expect((await repo.getPublicAvatar(id)).data!.identityCertificateUrl).not.toBeNull();
    // With no token from storage the requests go out as from a signed-out caller, although the
    // test signed in before. The same clone that showed its certificate above must now hide it.
    vi.spyOn(StorageService.instance, 'getToken').mockResolvedValue(null);
    const anonymous = new AvatarRepository();
    expect((await anonymous.getPublicAvatar(id)).data!.identityCertificateUrl).toBeNull();
    expect((await anonymous.listPublicAvatars()).data!.every((c) => c.identityCertificateUrl === null)).toBe(
      true,
    );
  });
});
