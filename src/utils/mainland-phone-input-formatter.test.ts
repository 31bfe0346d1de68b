/*
 * Feeds the formatter the text and caret a field would hold just after an edit, and checks both in
 * the result. The first table leaves the caret at the end and varies the text; the second varies
 * the caret around removed characters. The old value is passed as null throughout, so results
 * depend on the new value alone.
 */
import { describe, expect, it } from 'vitest';
import { MainlandPhoneInputFormatter } from './mainland-phone-input-formatter';

const atEnd = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
/**
 * With one position given, `end` follows `start`, so the selection is a plain caret; -1 therefore
 * makes both ends negative.
 */
const format = (text: string, start = text.length, end = start) =>
  MainlandPhoneInputFormatter.formatEditUpdate(null, { text, selectionStart: start, selectionEnd: end });

describe('MainlandPhoneInputFormatter', () => {
  // A prefix is dropped only when more than 11 digits remain after filtering. "861380013800" has
  // 12 and loses "86", leaving 10 digits, while "86123456789" has exactly 11 and is kept whole.
  it.each([
    ['a twelfth digit is dropped', '138001380001', '13800138000'],
    ['"+86" with spaces and hyphens', '+86 138-0013-8000', '13800138000'],
    ['"0086" prefix', '008613800138000', '13800138000'],
    ['"86" and 9 digits stay (no prefix within 11 digits)', '86123456789', '86123456789'],
    ['12 digits starting with 86 lose the prefix', '861380013800', '1380013800'],
    ['letters, spaces and punctuation', 'a1b3 8.0-0(1)3', '1380013'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(format(input)).toEqual(atEnd(expected));
  });

  // The expected caret is the number of digits before it, less the dropped prefix, held within the
  // result. For "+86 138-0013-8000" at 7 that is 5 - 2 = 3; at 2 it is 1 - 2, held at 0.
  it.each([
    // [label, text after the edit, caret after the edit, expected text, expected caret]
    ['a space typed in the middle', '138 00138000', 4, '13800138000', 3],
    ['a digit typed in the middle of a full number', '138900138000', 4, '13890013800', 4],
    ['caret before a pasted prefix', '+86 138-0013-8000', 2, '13800138000', 0],
    ['caret after a pasted prefix', '+86 138-0013-8000', 7, '13800138000', 3],
    ['caret beyond the text is held at its end', '138', 10, '138', 3],
    ['no selection puts the caret at the end', '13 8', -1, '138', 3],
  ])('caret: %s', (_name, text, caret, expectedText, expectedCaret) => {
    expect(format(text, caret)).toEqual({
      text: expectedText,
      selectionStart: expectedCaret,
      selectionEnd: expectedCaret,
    });
  });

  it('collapses a selected range at its end', () => {
    expect(format('13800138000', 2, 5)).toEqual({ text: '13800138000', selectionStart: 5, selectionEnd: 5 });
  });
});
