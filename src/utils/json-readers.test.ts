/*
 * Covers two concerns of the JSON readers: the text they give for lists, maps and plain values,
 * and the time and results of reading numbers and blanks from long or odd strings. The timing
 * table sends one text through all the scanning readers in turn and checks only their total time.
 * Exact values are checked in the separate tables, so a reader can be fast here and still fail
 * there.
 */
import { describe, expect, it } from 'vitest';
import { intFromText, numFromText, readBool, readNum, textForm, textOf, unicodeTrim } from './json-readers';

describe('textForm', () => {
  // Null stays null only at the top level; inside a list it becomes the word "null", and nested
  // strings carry no quotes.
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

describe('long server text', () => {
  // At this length the digit rows also overflow: a number that parses to Infinity is answered with
  // null, not returned.
  const N = 100_000;
  const blanks = ' '.repeat(N);
  const digits = '9'.repeat(N);
  // Inputs that drove the readers' old patterns into quadratic backtracking.
  it.each([
    ['blanks inside a paragraph', `a${blanks}b`],
    ['only blanks', blanks],
    ['blanks then a letter', `${blanks}x`],
    ['digits then a letter', `${digits}x`],
    ['digits, a dot, digits, then a letter', `${digits}.${digits}x`],
    ['digits', digits],
  ])('%s: every reader answers within a small time', (_name, text) => {
    const started = performance.now();
    unicodeTrim(text);
    intFromText(text);
    numFromText(text);
    readNum(text);
    readBool(text);
    // Linear readers take a few milliseconds here and quadratic ones minutes; the bound leaves room
    // for a loaded machine.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  // "+.5" and "5." match because digits may be missing on one side of the dot but not on both,
  // which is why "." alone is null. U+0085 has to be trimmed explicitly, since `\s` does not match
  // it.
  it.each([
    ['\u3000\u0085 12.5 \t', 12.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.2.3', null],
    ['.', null],
    ['', null],
  ])('numFromText(%j) is %j', (text, value) => {
    expect(numFromText(text)).toBe(value);
  });

  it('trims Unicode blanks at both ends only', () => {
    expect(unicodeTrim('\u3000\u0085 a b \n')).toBe('a b');
  });
});
