/*
 * Opens the picker through its overlay host, with the mock server supplying the region tree, and
 * checks it from outside: which rows start selected, what a click clears, and what the returned
 * promise resolves to. The open helper hands back that promise, so a test can operate the columns
 * first and await the answer after confirming. Two tests replace the tree response, one with a
 * nameless city and one with a refusal.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../mock-api/http';
import { server } from '../../../mock-api/node';
import { AppToast } from '@/widgets/overlay/app-toast';
import { OverlayHost } from '@/widgets/overlay/overlay-host';
import { RegionPickerSheet, type RegionInitial, type RegionPickResult } from './region-picker-sheet';
import { signInAs } from '@/test/session';

beforeEach(() => signInAs());

/**
 * The host has to be mounted before show is called, and act flushes the overlay's state change.
 * The promise stays pending until the sheet closes, so it is returned unawaited.
 */
function open(initial: RegionInitial = {}): { result: Promise<RegionPickResult | undefined> } {
  render(<OverlayHost />);
  let result!: Promise<RegionPickResult | undefined>;
  act(() => {
    result = RegionPickerSheet.show(initial);
  });
  return { result };
}

const column = (label: string) => screen.getByRole('listbox', { name: label });
/**
 * A column without a selected row gives an empty array instead of throwing, so flatMap over the
 * four labels yields just the names that were picked.
 */
const chosen = (label: string) =>
  within(column(label))
    .queryAllByRole('option', { selected: true })
    .map((o) => o.textContent);
const confirm = () => screen.getByRole('button', { name: '确认' });

describe('RegionPickerSheet', () => {
  // Confirming needs a street, so only the nine-character code enables the button. In the last row
  // 广东 is not equal to 广东省; with no province found the city list is empty, and 深圳市 cannot match
  // either.
  it.each([
    ['a street code', { adCode: '440305001' }, ['广东省', '深圳市', '南山区', '南头街道'], true],
    ['a district code', { adCode: '440305' }, ['广东省', '深圳市', '南山区'], false],
    [
      'no code: the names',
      { adCode: '', province: ' 广东省', city: '深圳市', district: '南山区 ' },
      ['广东省', '深圳市', '南山区'],
      false,
    ],
    [
      'a code of no province: the names',
      { adCode: '990000000', province: '广东省', city: '深圳市' },
      ['广东省', '深圳市'],
      false,
    ],
    ['a name without its suffix', { province: '广东', city: '深圳市' }, [], false],
  ])('preselects by %s', async (_label, initial, names, canConfirm) => {
    open(initial);
    await screen.findByRole('listbox', { name: '省份' });
    const picked = ['省份', '城市', '区县', '乡镇/街道'].flatMap(chosen);
    expect(picked).toEqual(names);
    expect(confirm()).toHaveProperty('disabled', !canConfirm);
  });

  it('clears the columns on the right of a pick, the same row included, and answers the four names', async () => {
    const user = userEvent.setup();
    const { result } = open({ adCode: '440305001' });
    await screen.findByRole('listbox', { name: '省份' });
    // 广东省 is already selected here. Clicking it again still drops the city, which in turn empties
    // the district column.
    await user.click(within(column('省份')).getByRole('option', { name: '广东省' }));
    expect(chosen('城市')).toEqual([]);
    expect(within(column('区县')).queryAllByRole('option')).toHaveLength(0);
    expect(confirm()).toHaveProperty('disabled', true);

    await user.click(within(column('城市')).getByRole('option', { name: '深圳市' }));
    await user.click(within(column('区县')).getByRole('option', { name: '福田区' }));
    await user.click(within(column('乡镇/街道')).getByRole('option', { name: '园岭街道' }));
    await user.click(confirm());
    expect(await result).toEqual({
      adCode: '440304002',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      street: '园岭街道',
    });
  });

  it('answers an empty city for a city node without a name', async () => {
    server.use(
      http.get(api('/regions/tree'), () =>
        HttpResponse.json({
          code: 200,
          data: [
            {
              name: '测试省',
              adCode: '990000',
              children: [
                {
                  adCode: '990100',
                  children: [
                    { name: '甲区', adCode: '990101', children: [{ name: '乙街道', adCode: '990101001' }] },
                  ],
                },
              ],
            },
          ],
        }),
      ),
    );
    const user = userEvent.setup();
    // The nine characters match level by level as 99, 9901, 990101 and 990101001, so the nameless
    // city is selected by code and the sheet can be confirmed at once.
    const { result } = open({ adCode: '990101001' });
    await screen.findByRole('listbox', { name: '省份' });
    await user.click(confirm());
    expect(await result).toMatchObject({ city: '', district: '甲区', street: '乙街道' });
  });

  it('toasts a failed load and leaves the columns empty', async () => {
    // The refusal is a code in the JSON body; the HTTP status itself is 200.
    server.use(
      http.get(api('/regions/tree'), () => HttpResponse.json({ code: 400, message: '行政区划维护中' })),
    );
    const error = vi.spyOn(AppToast, 'error');
    open({ adCode: '440305001' });
    await waitFor(() => expect(error).toHaveBeenCalledWith('行政区划维护中'));
    // The toast stands over the sheet, so the sheet is read past the accessibility tree.
    const columns = await screen.findAllByRole('listbox', { hidden: true });
    expect(columns.map((c) => c.childElementCount)).toEqual([0, 0, 0, 0]);
    expect(screen.getByRole('button', { name: '确认', hidden: true })).toHaveProperty('disabled', true);
  });
});
