// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { Address } from '@/data/models/address';
import { AddressRepository } from './address-repository';
import { signInAs } from '@/test/session';
import { captureBodies } from '@/test/request-capture';

let repo: AddressRepository;
// Each test signs in again and gets its own repository, so nothing held by an earlier instance
// reaches it.
beforeEach(async () => {
  signInAs();
  repo = new AddressRepository();
});

describe('addresses', () => {
  it('answers the seeded addresses, default first', async () => {
    const r = await repo.getAddresses();
    expect(r.code).toBe(200);
    // The flags show the order as well as the count: three seeded addresses with the default one
    // in front.
    expect(r.data!.map((a) => a.isDefault)).toEqual([1, 0, 0]);
    const d = await repo.getDefaultAddress();
    expect(d.data?.fullAddress).toBe('浙江省 杭州市 西湖区 文三路 478 号华星时代广场 B 座 1203');
  });

  // The rows walk through the branches of `getAddresses`. Missing data under 200 is an empty list,
  // while an object in place of the list turns into 500 although the body said 200. A message from
  // the server wins over the built-in text, and an empty one does not.
  it.each([
    ['200 without data', { code: 200, message: '' }, 200, '成功', []],
    ['200 with an object', { code: 200, message: '', data: {} }, 500, '数据格式错误', null],
    ['200 with an object and a message', { code: 200, message: '格式不对', data: {} }, 500, '格式不对', null],
    ['401 with an empty message', { code: 401, message: '' }, 401, '请求失败', null],
  ])('list answered %s', async (_label, body, code, message, data) => {
    server.use(http.get(api('/addresses'), () => HttpResponse.json(body)));
    const r = await repo.getAddresses();
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  // Unlike the list call, missing data stays null here, because having no default address is a
  // valid answer. An array is not an object, so it gives 500 in spite of the body's 200.
  it.each([
    ['200 without data', { code: 200, message: 'ok' }, 200, null],
    ['a list', { code: 200, message: 'ok', data: [] }, 500, null],
  ])('default answered %s', async (_label, body, code, data) => {
    server.use(http.get(api('/addresses/default'), () => HttpResponse.json(body)));
    const r = await repo.getDefaultAddress();
    expect([r.code, r.data]).toEqual([code, data]);
  });

  it('creates an address with the keys it has, in order', async () => {
    const seen = captureBodies();
    // The district is null, so its key must be missing from the body below, and the id 0 is not
    // sent either.
    const a = new Address(
      0,
      '林晓桐',
      '13800138000',
      '浙江省',
      '杭州市',
      null,
      '330106004',
      '文三路 1 号',
      0,
    );
    expect((await repo.createAddress(a)).code).toBe(200);
    // Compares the raw text and not a parsed object, because only the text shows the order of the
    // keys.
    expect(seen[0]!.body).toBe(
      '{"name":"林晓桐","phone":"13800138000","province":"浙江省","city":"杭州市","adCode":"330106004","detailAddress":"文三路 1 号","isDefault":0}',
    );
    // The three seeded addresses plus the new one.
    expect((await repo.getAddresses()).data).toHaveLength(4);
  });

  // An empty body under HTTP 200 counts as success. The text " 200 " is read as the number 200,
  // and since no message came with it the fallback text stands even though the code is a success.
  // JSON sent without a JSON content type is still parsed.
  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 200 }), 200, '成功'],
    ['code " 200 " as text', () => HttpResponse.json({ code: ' 200 ' }), 200, '创建失败'],
    [
      'a JSON text body',
      () => new HttpResponse('{"code":400,"message":"手机号有误"}', { status: 200 }),
      400,
      '手机号有误',
    ],
  ])('create answered with %s', async (_label, answer, code, message) => {
    server.use(http.post(api('/addresses'), answer));
    const r = await repo.createAddress(new Address(0, '林', '13800138000', null, null, null, null, '路', 1));
    expect([r.code, r.message]).toEqual([code, message]);
  });

  it('maps a delete refusal through the error body, then the error text', async () => {
    server.use(
      http.delete(api('/addresses/:id'), () =>
        HttpResponse.json({ code: '40001', message: '' }, { status: 400 }),
      ),
    );
    // The code comes from the body, with the text "40001" read as a number. The body's message is
    // empty, so the text built from HTTP status 400 takes its place.
    const r = await repo.deleteAddress(302);
    expect([r.code, r.message]).toEqual([40001, '服务器异常（400）']);
  });

  it("refuses another user's address", async () => {
    // No handler is replaced here, so the 404 is the mock server's own check of who owns the
    // address.
    const r = await repo.setDefaultAddress(304);
    expect([r.code, r.message]).toEqual([404, '地址不存在']);
  });
});

describe('region tree', () => {
  it('answers provinces down to streets', async () => {
    const r = await repo.getRegionTree();
    const zhejiang = r.data!.find((p) => p.name === '浙江省')!;
    expect(zhejiang.adCode).toBe('330000');
    // Searching the serialized tree finds a nine-digit code at whatever depth it sits; the
    // province's own code has six digits and cannot match.
    const street = JSON.stringify(zhejiang).match(/"adCode":"(\d{9})"/);
    expect(street).not.toBeNull();
  });

  // One entry that is not an object fails the whole tree with 500. Missing data keeps the code
  // 200, so a caller has to check for null data as well as the code.
  it.each([
    [{ code: 200, data: [{ adCode: '1' }, 'x'] }, 500],
    [{ code: 200 }, 200],
  ])('with %j answers %i', async (body, code) => {
    server.use(http.get(api('/regions/tree'), () => HttpResponse.json(body)));
    const r = await repo.getRegionTree();
    expect(r.code).toBe(code);
    expect(r.data).toBeNull();
  });
});
