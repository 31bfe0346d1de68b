/*
 * Checks, with tables of inputs, which picker messages yield a point and which addresses may be
 * framed.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedPickerUrl, parseTencentLocationPickerMessage } from './picker-message';

/**
 * Builds the text form of a message; one row below passes an object instead, as both forms are
 * accepted.
 */
const message = (latlng: unknown, module = 'locationPicker') =>
  JSON.stringify({ module, latlng, poiname: 'x' });

describe('parseTencentLocationPickerMessage', () => {
  // The limits are inclusive: 90 and -180 pass, 90.000001 and 180.1 do not. A latitude given as
  // text is refused, not converted.
  it.each([
    [message({ lat: 90, lng: -180 }), { lat: 90, lng: -180 }],
    [
      { module: 'locationPicker', latlng: { lat: 30.5, lng: 120 } },
      { lat: 30.5, lng: 120 },
    ],
    [message({ lat: 90.000001, lng: 0 }), null],
    [message({ lat: 0, lng: 180.1 }), null],
    [message({ lat: '30.5', lng: 120 }), null],
    [message({ lat: 30 }), null],
    [message({ lat: 30, lng: 120 }, 'other'), null],
    [message(null), null],
    ['{not json', null],
    [42, null],
  ])('%j → %j', (input, parsed) => {
    expect(parseTencentLocationPickerMessage(input)).toEqual(parsed);
  });
});

describe('isTrustedPickerUrl', () => {
  const trusted = ['https://apis.map.qq.com', 'https://mapapi.qq.com'];
  // The whole origin must match, so plain http, a longer host that starts with a listed one, and a
  // listed address inside a query are all refused.
  it.each([
    ['https://apis.map.qq.com/tools/locpicker?key=K', true],
    ['https://mapapi.qq.com/web/mapComponents/locationPicker/v/index.html', true],
    ['http://apis.map.qq.com/tools/locpicker', false],
    ['https://apis.map.qq.com.evil.net/x', false],
    ['https://evil.net/?https://apis.map.qq.com', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isTrustedPickerUrl(url, trusted)).toBe(ok);
  });
});
