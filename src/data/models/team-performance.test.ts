/*
 * Pins down how loosely typed server values become the display text and flags of the team pages.
 * Plain maps go through the models' fromJson factories or the row helpers, and the resulting
 * strings, numbers and booleans are compared exactly. Many cases sit on the border between lenient
 * reading, where numeric text counts as a number, and strict flags, where only one exact value
 * counts. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/utils/json-readers';
import { objectsOf } from './list-page';
import {
  cut19,
  freezeBox,
  JoinedActivity,
  maskMemberPhone,
  maskPhone,
  MemberCard,
  money,
  rewardRow,
  slotRow,
  TeamMember,
  TeamPerformance,
} from './team-performance';

const member = (m: JsonMap) => TeamMember.fromJson(m);
/**
 * The ids come from two sources: activity and product from the performance object, the user from
 * the member.
 */
const cardArgs = (performance: JsonMap, m: JsonMap) =>
  TeamPerformance.fromJson(performance).memberCardArgs(member(m));

describe('members', () => {
  it.each([
    [{ identity: 'agent', memberStatus: 1 }, true],
    [{ identity: 'agent', memberStatus: 1.9 }, true],
    [{ identity: 'agent', memberStatus: '1' }, true],
    [{ identity: 'boss', memberStatus: 0 }, true],
    [{ identity: 'agent', memberStatus: 2 }, false],
    [{}, false],
  ])('%j is a boss: %s', (m, boss) => {
    // Either sign is enough: identity "boss" wins over status 0, and status 1 wins over identity
    // "agent". The status is truncated first, so 1.9 counts as 1.
    expect(member(m).isBoss).toBe(boss);
  });

  it.each([
    [{ nickname: '', userId: 42 }, '用户 42'],
    [{ userId: 42 }, '用户 42'],
    [{}, '用户 -'],
    [{ nickname: '青禾', userId: 42 }, '青禾'],
  ])('%j is named %s', (m, name) => {
    // An empty nickname counts as missing here, and a missing id shows as "-".
    expect(member(m).name).toBe(name);
  });

  it.each([
    ['138****8000', '138****8000', '138****8000'],
    ['13800138000', '138****8000', '138****8000'],
    ['123456', '***', '***'],
    ['1234567', '123****4567', '123****4567'],
    ['12*45', '12*45', '***'],
  ])('%s masks to %s on the team list and %s on the card', (phone, team, card) => {
    // Any asterisk makes the list's mask return the value untouched, so "12*45" stays, while the
    // card's mask goes by length alone and gives "***".
    expect(maskMemberPhone(phone)).toBe(team);
    // Masking twice is harmless: "138****8000" keeps its first three and last four characters and
    // comes out the same.
    expect(maskPhone(phone)).toBe(card);
  });

  it('opens a member card with the performance object’s ids', () => {
    expect(cardArgs({ activityId: '7', productId: 12 }, { userId: 42 })).toEqual({
      activityId: 7,
      userId: 42,
      productId: 12,
    });
    // A missing product leaves its key out, whereas a missing user id stays as an explicit null.
    expect(cardArgs({ activityId: 7 }, {})).toEqual({ activityId: 7, userId: null });
    // Without an activity there is no card to open, even when user and product are known.
    expect(cardArgs({ productId: 12 }, { userId: 42 })).toBeNull();
  });
});

describe('figures and labels', () => {
  it.each([
    [1234.5, '¥1234.50'],
    ['88.8', '¥88.80'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
  ])('money(%j) is %s', (v, shown) => {
    expect(money(v)).toBe(shown);
  });

  it.each([
    [{ activityId: 1, activityName: '链动2+1', productId: 12 }, '链动2+1 · 商品12'],
    [{ activityId: 3 }, '活动3'],
    [{}, '活动'],
    [{ activityName: '', activityId: 3 }, ''],
  ])('%j is labelled %s', (entry, label) => {
    // Only null or undefined falls back to the id, so an empty activityName is kept and gives an
    // empty label.
    expect(JoinedActivity.fromJson(entry).label).toBe(label);
  });

  it('skips list elements that are not objects', () => {
    // Arrays are dropped as well as null and primitives; the order of the rest is kept.
    expect(objectsOf([{ a: 1 }, null, 3, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });
});

describe('the commission card', () => {
  it.each([
    [{ rewardType: 'frozen_fund', amount: 50 }, '帮扶基金冻结', '-50.00', true],
    [{ rewardType: 'direct_reward', amount: 20, frozen: 1 }, '直推奖励', '+20.00', true],
    [{ rewardType: 'team_reward', amount: '3.45', frozen: true }, '间推奖励', '+3.45', false],
    [{ rewardType: 'peer_reward', amount: 30, frozen: '1' }, '平级奖励', '+30.00', false],
    [{ rewardType: 'regional_bonus', amount: 12.5 }, 'regional_bonus', '+12.50', false],
    [{ amount: 'x' }, '奖励', '+0.00', false],
  ])('%j', (entry, label, amount, frozen) => {
    // Only the number 1 marks a reward as frozen, so true and "1" do not. The type "frozen_fund"
    // is frozen without any flag and is the one that takes a minus sign. An unknown type shows its
    // own text.
    expect(rewardRow(entry)).toMatchObject({ label, amount, frozen });
  });

  it('names the source user, or a dash', () => {
    expect(rewardRow({ fromUserId: 20011 }).from).toBe('来源用户 20011');
    expect(rewardRow({}).from).toBe('来源用户 -');
  });

  it('shows a released freeze on its first line only', () => {
    // The title is built before the held check, so the amount still shows; the conditions and
    // slots are never read.
    expect(freezeBox('support', { frozen: 0, amount: 80, orderDone: false })).toEqual({
      held: false,
      title: '帮扶冻结 80.00 积分（业绩50%）',
      explanation: null,
      conditions: [],
      slots: [],
    });
  });

  it('shows a held freeze with its conditions and places, flags counting only in their exact form', () => {
    const box = freezeBox('peer', {
      frozen: 1,
      amount: '30',
      orderDone: 1,
      directUpgraded: 'true',
      directSlots: [
        { order: 1, filled: true, identity: 'boss', nickname: '小明', phoneMasked: '136****2222' },
        null,
        { order: 2, filled: false },
      ],
    });
    expect(box.title).toBe('平级冻结 30.00 积分（100%）');
    expect(box.explanation).toBe('直推1号、2号都升老板且关联订单完成后，平级奖全部解冻');
    // The number 1 and the text "true" are not the boolean true, so both conditions stay unmet.
    // "0/2" is the default for the absent directUpgradeProgress.
    expect(box.conditions).toEqual([
      { text: '关联订单全部完成', met: false },
      { text: '直推1号2号升老板 (0/2)', met: false },
    ]);
    // The null entry is dropped rather than shown as an open place.
    expect(box.slots).toEqual([
      { text: '直推1号 小明 136****2222 · 老板', bossFilled: true },
      { text: '直推2号 待邀请', bossFilled: false },
    ]);
    // The hold flag is the reverse of the condition flags: it needs the number 1, and true does
    // not count.
    expect(freezeBox('support', { frozen: true }).held).toBe(false);
  });

  it.each([
    [
      { order: 1, filled: true, phoneMasked: '137****3333', identity: 'agent' },
      '直推1号 137****3333 · 代理',
      false,
    ],
    [{ order: 2, filled: true, identity: 'boss' }, '直推2号 用户 · 老板', true],
    [{ order: 2, filled: true, phoneMasked: '' }, '直推2号  · 代理', false],
    [{ filled: 1 }, '直推0号 待邀请', false],
  ])('place %j reads %s', (slot, text, boss) => {
    // A phone standing in for a missing nickname is not repeated after it. The number 1 does not
    // fill a place, and a missing order reads as 0.
    expect(slotRow(slot)).toEqual({ text, bossFilled: boss });
  });
});

describe('the member card', () => {
  it.each([
    [{ memberStatus: 1 }, '老板'],
    [{}, '代理'],
    [{ memberStatus: 0 }, '代理'],
    [{ memberStatus: 2 }, '代理'],
  ])('%j is a %s', (card, role) => {
    // The card's role depends on memberStatus alone; identity plays no part, unlike in the team
    // list.
    expect(MemberCard.fromJson(card).role).toBe(role);
  });

  it('cuts the join time to the second and keeps a bare date whole', () => {
    expect(cut19('2025-03-01T10:20:30.000Z')).toBe('2025-03-01T10:20:30');
    expect(cut19('2025-03-01')).toBe('2025-03-01');
  });
});
