/** A text field's value: its text and its selection, as the input element reports them. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const NON_DIGIT = /\D/g;
const MAX_DIGITS = 11;

/** How many leading digits are a country code; only a number longer than 11 digits carries one. */
function countryCodeLength(digits: string): number {
  if (digits.length <= MAX_DIGITS) return 0;
  if (digits.startsWith('0086')) return 4;
  if (digits.startsWith('86')) return 2;
  return 0;
}

function digitsBefore(text: string, end: number): number {
  let n = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The phone fields' input filter: digits only, a pasted "+86"/"0086" dropped, at most 11
 * digits, and the caret left after the same digit it followed.
 */
export const MainlandPhoneInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue | null, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(NON_DIGIT, '');
    const prefix = countryCodeLength(digits);
    const text = digits.slice(prefix, prefix + MAX_DIGITS);
    let caret: number;
    if (newValue.selectionStart < 0 || newValue.selectionEnd < 0) {
      caret = text.length;
    } else {
      const end = clamp(newValue.selectionEnd, 0, newValue.text.length);
      caret = clamp(digitsBefore(newValue.text, end) - prefix, 0, text.length);
    }
    return { text, selectionStart: caret, selectionEnd: caret };
  },
};
