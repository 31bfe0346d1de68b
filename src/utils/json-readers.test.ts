import { describe, expect, it } from 'vitest';
import { textForm, textOf } from './json-readers';

describe('textForm', () => {
  it.each([
    [[2024, 1, 2], '[2024, 1, 2]'],
    [[2024, [1, 'a'], null], '[2024, [1, a], null]'],
    [{ a: 1, b: [2, 3] }, '{a: 1, b: [2, 3]}'],
    ['2024-01-02', '2024-01-02'],
    [12, '12'],
    [true, 'true'],
    [null, null],
    [undefined, null],
  ])('%j reads %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('differs from textOf only for lists and maps', () => {
    expect(textOf([2024, 1, 2])).toBe('[2024,1,2]');
    expect(textForm(12.5)).toBe(textOf(12.5));
  });
});
