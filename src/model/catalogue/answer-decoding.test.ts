/*
 * Checks how an answer's bytes become text, from reading the charset out of the content type to
 * the choice between Latin-1 and a declared decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswerBody, declaredCharset } from './answer-decoding';
import { CatalogueAnswerError } from './catalogue-answer-error';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('answer decoding', () => {
  // The same bytes give different text by label. "é" is C3 A9 in UTF-8, so without a content type
  // it reads as the two Latin-1 characters "Ã©". Byte 0x80 must stay U+0080, where windows-1252
  // would give the euro sign.
  it.each([
    ['UTF-8 as declared', utf8('Rémi'), 'application/json; charset=utf-8', 'Rémi'],
    ['a quoted, upper-case charset', utf8('Rémi'), 'application/json; Charset="UTF-8"', 'Rémi'],
    ['Latin-1 when none is declared', bytes(0x52, 0xe9), 'application/json', 'Ré'],
    ['Latin-1 without a content type', utf8('é'), null, 'Ã©'],
    [
      'real Latin-1 for its label, not windows-1252',
      bytes(0x80),
      'text/html; charset=iso-8859-1',
      '\u0080',
    ],
    ['another single-byte set when declared', bytes(0xa1), 'text/plain; charset=iso-8859-2', 'Ą'],
    [
      'UTF-16 when declared',
      bytes(0x4f, 0x00, 0x4b, 0x00),
      'application/json; charset=utf-16le',
      'OK',
    ],
    ['Latin-1 for an unknown charset', bytes(0xe9), 'application/json; charset=x-martian', 'é'],
  ])('decodes %s', (_name, body, contentType, text) => {
    expect(decodeAnswerBody(body, contentType)).toBe(text);
  });

  // 0xFF never occurs in valid UTF-8, so the fatal decoder throws instead of substituting U+FFFD,
  // and the error is rethrown as a CatalogueAnswerError.
  it('makes bytes that are not valid in the declared set unreadable', () => {
    expect(() =>
      decodeAnswerBody(bytes(0x7b, 0xff, 0x7d), 'application/json; charset=utf-8'),
    ).toThrow(CatalogueAnswerError);
  });

  // An empty charset value counts as undeclared, which sends the body to the Latin-1 fallback.
  it.each([
    ['application/json', null],
    ['application/json; charset=', null],
    ['text/html;charset=UTF-8', 'utf-8'],
    ['text/html; format=flowed; charset = "ISO-8859-1"', 'iso-8859-1'],
  ])('reads the charset of "%s"', (contentType, charset) => {
    expect(declaredCharset(contentType)).toBe(charset);
  });
});
