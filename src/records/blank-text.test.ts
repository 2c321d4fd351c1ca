/*
 * Runs `isBlankText` over two tables of texts: those made only of characters drawn as nothing must
 * be blank, and those with something visible must not.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './blank-text';

describe('isBlankText', () => {
  // The first column only fills `%s` in the test's title; escapes keep the invisible characters
  // readable here.
  it.each([
    ['empty', ''],
    ['spaces', '  '],
    ['line breaks and tabs', '\n\t\r\n'],
    ['no-break and ideographic spaces', '\u00A0\u3000'],
    ['a zero-width space', '\u200B'],
    ['zero-width joiners and a byte order mark', '\u200B\u200C\u200D\uFEFF'],
    ['a soft hyphen', '\u00AD'],
    ['a word joiner between spaces', ' \u2060 '],
    ['a left-to-right mark', '\u200E'],
    ['a right-to-left mark', '\u200F'],
    ['direction embeddings and isolates', '\u202A\u202C\u2066\u2069'],
    ['a Hangul filler', '\u3164'],
    ['a lone variation selector', '\uFE0F'],
  ])('%s is blank', (_name, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  it.each([
    ['a letter', 'a'],
    ['a family emoji joined by ZWJ', '👨‍👩‍👧'],
    ['a heart with its variation selector', '\u2764\uFE0F'],
    ['a letter among spaces and a zero-width space', ' x\u200B '],
    ['a word after a zero-width space', '\u200Bhi'],
    ['a full stop', '.'],
  ])('%s is not blank', (_name, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
