/*
 * Checks how stored avatar values become addresses under different API bases, from one table of
 * raw value, base and expected result.
 */
import { describe, expect, it } from 'vitest';
import { resolveAvatarUrl } from './resolve-avatar-url';

describe('resolveAvatarUrl', () => {
  it.each([
    ['uploads/a.png', 'https://h.example/api/v1', 'https://h.example/uploads/a.png'],
    ['/uploads/a.png', 'https://h.example/api/v1', 'https://h.example/uploads/a.png'],
    ['uploads/a.png', 'https://h.example/api/v1/', 'https://h.example/uploads/a.png'],
    ['/uploads/a.png', 'https://h.example/api/v1/', 'https://h.example/uploads/a.png'],
    ['/a.png', 'https://h.example/api/v1/api/v1', 'https://h.example/api/v1/a.png'],
    ['/a.png', 'https://h.example/api/v2', 'https://h.example/api/v2/a.png'],
    ['https://cdn.example/a.png', 'https://h.example/api/v1', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://h.example/api/v1', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'https://h.example/api/v1', 'https://h.example/HTTPS://cdn.example/a.png'],
    ['', 'https://h.example/api/v1', null],
    [null, 'https://h.example/api/v1', null],
  ])('%j under %s gives %j', (raw, base, expected) => {
    expect(resolveAvatarUrl(raw, base)).toBe(expected);
  });
});
