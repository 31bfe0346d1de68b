/*
 * Fixes how recognised card text becomes a number and a bank name. Table rows feed one text at a
 * time to an exported function and compare the exact result. The number extractor ranks its
 * candidates by the Luhn check, so some card constants come in a passing and a failing form.
 */
import {
  BANK_NAME_ALIASES,
  extractBankCardNumber,
  extractBankName,
  formatBankCardNumber,
  passesLuhn,
} from './bank-card-parser';

// Debit card numbers in the real formats of major banks, with valid check digits.
const ICBC_19 = '6222021001123456789';
const CCB_19 = '6217000120012345674';
const ABC_19 = '6228480045123456787';
const BOC_19 = '6216612800012345673';
const PSBC_19 = '6217990037001234564';
const CMB_16 = '6225880123456783';
const CITIC_16 = '6226961234567897';
// The same numbers with the last digit changed, so the check fails.
const ICBC_19_BAD = '6222021001123456780';
const CMB_16_BAD = '6225880123456784';

describe('extractBankCardNumber', () => {
  // A passing Luhn check ranks first, then length, then reading order, so a valid 16-digit number
  // beats a failing 19-digit one.
  it.each([
    ['19 digits in groups of four', `中国工商银行\n6222 0210 0112 3456 789\n借记卡`, ICBC_19],
    ['19 digits dashed', `6217-0001-2001-2345-674`, CCB_19],
    ['19 digits in one run', `卡号 ${ABC_19}`, ABC_19],
    ['19 digits with tabs', `6216\t6128\t0001\t2345\t673`, BOC_19],
    ['16 digits spaced', `招商银行 一卡通\r\n6225 8801 2345 6783`, CMB_16],
    ['16 digits dashed', `6226-9612-3456-7897 VALID THRU 12/30`, CITIC_16],
    ['Luhn-valid 16 beats failing 19', `${ICBC_19_BAD}\n${CMB_16}`, CMB_16],
    ['both valid: the longer wins', `${CMB_16}\n${PSBC_19}`, PSBC_19],
    ['both failing: the longer wins', `${CMB_16_BAD}\n${ICBC_19_BAD}`, ICBC_19_BAD],
    ['equal rank keeps reading order', `${CITIC_16}\n${CMB_16}`, CITIC_16],
    ['a repeat counts once', `${CMB_16_BAD}\n${CMB_16_BAD}\n${CITIC_16}`, CITIC_16],
    ['12 digits is the shortest candidate', `123456789012`, '123456789012'],
  ])('%s', (_, text, expected) => {
    expect(extractBankCardNumber(text)).toBe(expected);
  });

  // A run must span 12 characters and hold 12 to 19 digits. "6222 0210 01" spans 12 but has only
  // 10 digits, and lines are never joined.
  it.each([
    ['11 digits', '12345678901'],
    ['20 digits', '12345678901234567890'],
    ['digits split over two lines', '6222 0210 01\n12 3456 789'],
    ['no digits', '中国建设银行 龙卡'],
    ['empty text', ''],
  ])('finds nothing in %s', (_, text) => {
    expect(extractBankCardNumber(text)).toBeNull();
  });
});

describe('passesLuhn', () => {
  // Separators fail because the check strips nothing; the extractor does that beforehand. Twelve
  // zeros pass with a sum of 0, while eleven are too short.
  it.each([
    [CMB_16, true],
    [ICBC_19, true],
    [CMB_16_BAD, false],
    ['6225 8801 2345 6783', false],
    ['6225-8801-2345-6783', false],
    ['00000000000', false],
    ['000000000000', true],
    ['６２２５８８０１２３４５６７８３', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(passesLuhn(text)).toBe(expected);
  });
});

describe('extractBankName', () => {
  // Aliases are sought in the whole text without white space, then each line is tried for at least
  // two Chinese characters before 银行 or 信用社. "华银行" has one, so the next line answers.
  it.each([
    ['中国建设银行 龙卡通', '中国建设银行'],
    ['建设银行', '中国建设银行'],
    ['广东发展银行', '广发银行'],
    ['工 商 银 行', '中国工商银行'],
    ['中国\n农业\n银行', '中国农业银行'],
    ['中国邮政\u3000储蓄银行', '中国邮政储蓄银行'],
    ['邮储银行 绿卡', '中国邮政储蓄银行'],
    ['浦发银行', '上海浦东发展银行'],
    ['BANK OF CHINA 中国银行', '中国银行'],
    ['长沙银行', '长沙银行'],
    ['长安信用社\n6222 0210 0112 3456 789', '长安信用社'],
    ['UnionPay\n农村商业银行', '农村商业银行'],
    ['储蓄卡\n长 安 信 用 社', '长安信用社'],
    ['华银行\n柳州银行', '柳州银行'],
  ])('%s → %s', (text, expected) => {
    expect(extractBankName(text)).toBe(expected);
  });

  it.each([['华银行'], ['DEBIT CARD 6225880123456783'], ['']])('finds nothing in %s', (text) => {
    expect(extractBankName(text)).toBeNull();
  });

  it('searches every alias before any shorter name it contains', () => {
    const aliases = BANK_NAME_ALIASES.map(([alias]) => alias);
    aliases.forEach((alias, i) => {
      // Lookup returns the first alias found, so a shorter name placed earlier would hide a longer
      // one containing it. A duplicated alias fails here too.
      const containedEarlier = aliases.slice(0, i).find((earlier) => alias.includes(earlier));
      expect(containedEarlier, alias).toBeUndefined();
    });
  });
});

describe('formatBankCardNumber', () => {
  // Grouping counts characters, not digits, so the hyphen in "12-34ab" takes a place.
  it.each([
    [ICBC_19, '6222 0210 0112 3456 789'],
    [CMB_16, '6225 8801 2345 6783'],
    ['12-34ab', '12-3 4ab'],
    ['123', '123'],
    ['', ''],
  ])('%s → "%s"', (text, expected) => {
    expect(formatBankCardNumber(text)).toBe(expected);
  });
});
