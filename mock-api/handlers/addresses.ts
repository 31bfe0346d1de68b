/*
 * Answers the mock API's address book requests for the signed-in user, with the data held in the
 * shared orders store. Each handler resolves the user first and returns the refusal as it stands
 * when that fails, then works on that user's addresses alone. Bodies pass one field check, whose
 * Response result likewise goes straight back. Writes change the stored objects in place, and one
 * helper moves the default flag between them.
 */
import { http } from 'msw';
import { orders, type MockAddress } from '../data/order-data.ts';
import { api, fail, jsonBody, ok, requireUser } from '../http.ts';
import { idParam } from './shop.ts';

const MAX_ADDRESSES = 20;
/**
 * Looser than the pattern in auth.ts: a second digit of 2 passes here and is refused there.
 */
const PHONE = /^1\d{10}$/;
const STREET_CODE = /^\d{9}$/;

/**
 * Gives a new array holding the stored objects themselves: sorting it leaves the store's order
 * alone, but setting a field on an item changes the store.
 */
const mine = (userId: number) => orders.addresses.filter((a) => a.userId === userId);

function addressJson(a: MockAddress) {
  const { userId: _u, ...rest } = a;
  return rest;
}

const optionalText = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : null;

/** The checked fields of an address body, or the refusal to send. */
function addressFields(body: Record<string, unknown>): Omit<MockAddress, 'id' | 'userId'> | Response {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  const detailAddress = typeof body.detailAddress === 'string' ? body.detailAddress.trim() : '';
  if (name === '' || name.length > 20) return fail(400, '请填写收货人姓名（20字以内）');
  if (!PHONE.test(phone)) return fail(400, '请填写正确的手机号');
  if (detailAddress === '' || detailAddress.length > 100) return fail(400, '请填写详细地址（100字以内）');
  const adCode = optionalText(body.adCode);
  if (adCode !== null && !STREET_CODE.test(adCode)) return fail(400, '请选择到街道');
  return {
    name,
    phone,
    province: optionalText(body.province),
    city: optionalText(body.city),
    district: optionalText(body.district),
    adCode,
    detailAddress,
    isDefault: body.isDefault === 1 ? 1 : 0,
  };
}

function makeDefault(userId: number, address: MockAddress): void {
  // Compares by identity, so the address must already be in the store; otherwise the user's flags
  // would all drop to 0 and none would be set.
  for (const a of mine(userId)) a.isDefault = a === address ? 1 : 0;
}

export const addressHandlers = [
  http.get(api('/addresses'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const list = mine(user.id).sort((a, b) => b.isDefault - a.isDefault || b.id - a.id);
    return ok(list.map(addressJson));
  }),

  http.get(api('/addresses/default'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = mine(user.id).find((x) => x.isDefault === 1);
    return ok(a ? addressJson(a) : null);
  }),

  http.post(api('/addresses'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const fields = addressFields(await jsonBody(request));
    if (fields instanceof Response) return fields;
    const existing = mine(user.id);
    if (existing.length >= MAX_ADDRESSES) return fail(400, `最多保存${MAX_ADDRESSES}个地址`);
    const address: MockAddress = { id: orders.nextAddressId, userId: user.id, ...fields };
    orders.nextAddressId += 1;
    // Pushed before makeDefault, which looks only at stored addresses. The existing list was taken
    // earlier, so its length is still 0 for a first address.
    orders.addresses.push(address);
    // the first address is the default whatever was asked
    if (fields.isDefault === 1 || existing.length === 0) makeDefault(user.id, address);
    return ok({ id: address.id }, '保存成功');
  }),

  http.put(api('/addresses/:id/default'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = mine(user.id).find((x) => x.id === idParam(params.id));
    if (!a) return fail(404, '地址不存在');
    makeDefault(user.id, a);
    return ok(null, '设置成功');
  }),

  http.put(api('/addresses/:id'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = mine(user.id).find((x) => x.id === idParam(params.id));
    if (!a) return fail(404, '地址不存在');
    const fields = addressFields(await jsonBody(request));
    if (fields instanceof Response) return fields;
    // Read before the assign, which overwrites isDefault. A sole default address stays the default
    // even if the body says 0; with two or more, the flag is dropped and no other address takes it
    // over.
    const wasDefault = a.isDefault;
    Object.assign(a, fields);
    if (fields.isDefault === 1) makeDefault(user.id, a);
    else a.isDefault = wasDefault === 1 && mine(user.id).length === 1 ? 1 : 0;
    return ok(null, '保存成功');
  }),

  http.delete(api('/addresses/:id'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const a = mine(user.id).find((x) => x.id === idParam(params.id));
    if (!a) return fail(404, '地址不存在');
    orders.addresses = orders.addresses.filter((x) => x !== a);
    // Read after the removal, so rest[0] is the earliest stored address that remains. Deleting the
    // last one leaves nothing to promote.
    const rest = mine(user.id);
    const next = rest[0];
    if (a.isDefault === 1 && next) makeDefault(user.id, next);
    return ok(null, '删除成功');
  }),
];
