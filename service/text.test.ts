/*
 * Checks `storedText`, which answers the text to store or null to refuse it, over accepted,
 * refused and multi-line input.
 */
import { describe, expect, it } from 'vitest';
import { storedText } from './text';

describe('storedText', () => {
  // Stored text can differ from what was given: `e` followed by U+0301 comes back as the single
  // letter `é`. A complete surrogate pair passes, while each half alone is refused below.
  it.each([
    ['plain Chinese', '张三', '张三'],
    ['letters, digits and signs', 'Room 1802, No.18 (A座)', 'Room 1802, No.18 (A座)'],
    ['decomposed accents, composed', 'Rene\u0301', 'René'],
    ['a pair of surrogates (an emoji)', '王\u{1f600}', '王\u{1f600}'],
    ['inner spaces and a zero-width joiner between letters', '李 四\u200d五', '李 四\u200d五'],
  ])('keeps %s', (_, given, stored) => {
    expect(storedText(given)).toBe(stored);
  });

  it.each([
    ['a right-to-left override', '张三\u202e18号'],
    ['an isolate', '\u2067张三'],
    ['a direction mark', '张\u200f三'],
    ['a NUL', '张\u0000三'],
    ['an escape', '张\u001b[31m三'],
    ['a C1 control', '张\u0085三'],
    ['a tab', '张\t三'],
    ['a line break in a one-line text', '张\n三'],
    ['a line separator', '张\u2028三'],
    ['a lone high surrogate', '张\ud83d三'],
    ['a lone low surrogate', '张\ude00三'],
    ['only zero-width spaces', '\u200b\u200b\u200b'],
    ['only blanks of every kind', ' \u3000\u00a0\ufeff'],
    ['only filler letters', '\u3164\u3164'],
    ['nothing', ''],
  ])('refuses %s', (_, given) => {
    expect(storedText(given)).toBeNull();
  });

  // With `multiline`, CR LF is stored as one LF. A tab is still refused, and so is text made of
  // line breaks alone.
  it('takes line breaks in a multi-line text, and nothing else that is a control', () => {
    expect(storedText('第一行\r\n第二行', { multiline: true })).toBe('第一行\n第二行');
    expect(storedText('第一行\t第二行', { multiline: true })).toBeNull();
    expect(storedText('\n\n', { multiline: true })).toBeNull();
  });
});
