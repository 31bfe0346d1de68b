/**
 * Picks a bank card's number and bank out of on-device text recognition output, and writes the
 * number in groups for the confirmation dialog. Pure functions, no state.
 */

const LINE_BREAKS = /[\r\n]+/;
const WHITE_SPACE = /\s+/gu;
// A digit, 10 to 32 digits, blanks, tabs or hyphens, then a digit: how OCR reads a card number.
const NUMBER_RUN = /[0-9][0-9 \t-]{10,32}[0-9]/g;
const BANK_IN_LINE = /[\u4e00-\u9fff]{2,24}(?:银行|信用社)/u;

/** Searched in this order: longer names come before the names they contain. */
export const BANK_NAME_ALIASES: ReadonlyArray<readonly [alias: string, canonical: string]> = [
  ['中国工商银行', '中国工商银行'],
  ['工商银行', '中国工商银行'],
  ['中国农业银行', '中国农业银行'],
  ['农业银行', '中国农业银行'],
  ['中国建设银行', '中国建设银行'],
  ['建设银行', '中国建设银行'],
  ['中国邮政储蓄银行', '中国邮政储蓄银行'],
  ['邮政储蓄银行', '中国邮政储蓄银行'],
  ['邮储银行', '中国邮政储蓄银行'],
  ['中国光大银行', '中国光大银行'],
  ['光大银行', '中国光大银行'],
  ['中国民生银行', '中国民生银行'],
  ['民生银行', '中国民生银行'],
  ['上海浦东发展银行', '上海浦东发展银行'],
  ['浦发银行', '上海浦东发展银行'],
  ['广东发展银行', '广发银行'],
  ['广发银行', '广发银行'],
  ['中国银行', '中国银行'],
  ['交通银行', '交通银行'],
  ['招商银行', '招商银行'],
  ['中信银行', '中信银行'],
  ['华夏银行', '华夏银行'],
  ['平安银行', '平安银行'],
  ['兴业银行', '兴业银行'],
  ['浙商银行', '浙商银行'],
  ['渤海银行', '渤海银行'],
  ['恒丰银行', '恒丰银行'],
  ['北京银行', '北京银行'],
  ['上海银行', '上海银行'],
  ['江苏银行', '江苏银行'],
  ['南京银行', '南京银行'],
  ['宁波银行', '宁波银行'],
  ['杭州银行', '杭州银行'],
  ['徽商银行', '徽商银行'],
  ['盛京银行', '盛京银行'],
  ['成都银行', '成都银行'],
  ['重庆银行', '重庆银行'],
  ['长沙银行', '长沙银行'],
  ['广州银行', '广州银行'],
];

/** The card number as digits only, or null when the text holds none. */
export function extractBankCardNumber(text: string): string | null {
  const candidates: string[] = [];
  for (const line of text.split(LINE_BREAKS)) {
    for (const match of line.matchAll(NUMBER_RUN)) {
      const digits = match[0].replace(/[^0-9]/g, '');
      if (digits.length >= 12 && digits.length <= 19 && !candidates.includes(digits)) {
        candidates.push(digits);
      }
    }
  }
  if (candidates.length === 0) return null;
  const ranked = candidates.map((digits) => ({ digits, valid: passesLuhn(digits) }));
  // Array.prototype.sort is stable, so ties keep the order in which they were read.
  ranked.sort((a, b) => Number(b.valid) - Number(a.valid) || b.digits.length - a.digits.length);
  return ranked[0]!.digits;
}

/** The Luhn check over a text of at least 12 decimal digits; anything else fails. */
export function passesLuhn(text: string): boolean {
  if (text.length < 12 || !/^[0-9]+$/.test(text)) return false;
  let sum = 0;
  for (let i = text.length - 1, doubled = false; i >= 0; i--, doubled = !doubled) {
    let d = text.charCodeAt(i) - 48;
    if (doubled) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The bank's canonical name, or the first "…银行"/"…信用社" of a line, or null. */
export function extractBankName(text: string): string | null {
  // Names that OCR split across lines or spaced out are joined first.
  const joined = text.replace(WHITE_SPACE, '');
  for (const [alias, canonical] of BANK_NAME_ALIASES) {
    if (joined.includes(alias)) return canonical;
  }
  for (const line of text.split(LINE_BREAKS)) {
    const match = BANK_IN_LINE.exec(line.replace(WHITE_SPACE, ''));
    if (match) return match[0];
  }
  return null;
}

/** The text in groups of four characters from its start, joined by single blanks. */
export function formatBankCardNumber(text: string): string {
  const groups: string[] = [];
  for (let i = 0; i < text.length; i += 4) groups.push(text.slice(i, i + 4));
  return groups.join(' ');
}
