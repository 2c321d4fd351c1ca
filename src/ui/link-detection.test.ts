/*
 * Checks how text is split into plain and link spans, and which link addresses may be opened and
 * by which route. The splitting cases compare whole span lists, so order, displayed text and
 * address are all fixed. The opening cases run `openUrl` against a fake opener, whose recorded
 * calls show both the route taken and that refused addresses reach no opening method.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressOpener } from '../platform/address-opener';
import { linkify, linkRegExp, openUrl, type TextSpan } from './link-detection';

const plain = (text: string): TextSpan => ({ kind: 'plain', text });
const link = (text: string, address: string): TextSpan => ({ kind: 'link', text, address });

describe('linkify', () => {
  it.each<[string, string, TextSpan[]]>([
    [
      'a web address between two words',
      'see http://example.com now',
      [plain('see '), link('example.com', 'http://example.com'), plain(' now')],
    ],
    [
      'punctuation right after a web address',
      'go to https://example.com/a, then',
      [plain('go to '), link('example.com/a,', 'https://example.com/a,'), plain(' then')],
    ],
    [
      'a web address in capitals',
      'HTTPS://EXAMPLE.COM',
      [link('HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM')],
    ],
    [
      'an e-mail address',
      'mail me@example.com please',
      [plain('mail '), link('me@example.com', 'mailto:me@example.com'), plain(' please')],
    ],
    ['a word with an "@" inside', 'x@y', [link('x@y', 'mailto:x@y')]],
    [
      'a hyphenated telephone number',
      'call 555-123-4567',
      [plain('call '), link('555-123-4567', 'tel:555-123-4567')],
    ],
    ['a run of eight digits', 'code 12345678', [plain('code 12345678')]],
    ['nine digits', '123456789', [link('123456789', 'tel:123456789')]],
    ['no link', 'just words', [plain('just words')]],
    ['an empty text', '', [plain('')]],
    [
      'two links separated by a space',
      'http://a.com b@c.de',
      [link('a.com', 'http://a.com'), plain(' '), link('b@c.de', 'mailto:b@c.de')],
    ],
    [
      'only the first scheme of each kind dropped from the display',
      'https://x.com/?u=http://y.com',
      [link('x.com/?u=y.com', 'https://x.com/?u=http://y.com')],
    ],
    [
      'an e-mail-like word holding a web address, which opens as typed',
      'me@http://x.com',
      [link('me@x.com', 'me@http://x.com')],
    ],
    [
      'text around several links on more than one line',
      'a\nhttp://b.com\n555-555-5555.',
      [
        plain('a\n'),
        link('b.com', 'http://b.com'),
        plain('\n'),
        link('555-555-5555', 'tel:555-555-5555'),
        plain('.'),
      ],
    ],
  ])('splits %s', (_case, text, spans) => {
    expect(linkify(text)).toEqual(spans);
  });

  it('is shared and stateless between uses', () => {
    expect(linkRegExp.flags).toBe('i');
    expect(linkify('http://a.com')).toEqual(linkify('http://a.com'));
  });
});

/**
 * `canOpen` answers with the given value, and both opening methods succeed, so a rejection in
 * these tests comes from `openUrl` itself.
 */
function fakeOpener(canOpen = true) {
  return {
    canOpen: vi.fn(() => Promise.resolve(canOpen)),
    openExternal: vi.fn(() => Promise.resolve()),
    openInApp: vi.fn(() => Promise.resolve()),
  } satisfies AddressOpener;
}

describe('openUrl', () => {
  // Only a web address on iOS goes to `openInApp`. The capitals case shows that the scheme is
  // compared without regard to case, while the address is passed on unchanged.
  it.each([
    ['https://example.com', 'ios', 'openInApp'],
    ['http://example.com', 'android', 'openExternal'],
    ['https://example.com', 'web', 'openExternal'],
    ['mailto:me@example.com', 'ios', 'openExternal'],
    ['tel:555-123-4567', 'ios', 'openExternal'],
    ['HTTP://EXAMPLE.COM', 'ios', 'openInApp'],
  ] as const)('opens %s on %s with %s', async (address, platform, method) => {
    const opener = fakeOpener();
    await openUrl(address, { opener, platform });
    expect(opener[method]).toHaveBeenCalledWith(address);
    // The sum also proves that the other opening method was not called as well.
    expect(opener.openInApp.mock.calls.length + opener.openExternal.mock.calls.length).toBe(1);
  });

  it.each(['javascript:alert(1)@http://x.com', 'me@http://x.com', 'file:///etc/passwd'])(
    'never opens %s',
    async (address) => {
      const opener = fakeOpener();
      await expect(openUrl(address, { opener, platform: 'android' })).rejects.toThrow(
        `Could not launch ${address}`,
      );
      // The scheme check comes first and short-circuits, so the platform is not even asked about a
      // refused address.
      expect(opener.canOpen).not.toHaveBeenCalled();
      expect(opener.openExternal).not.toHaveBeenCalled();
    },
  );

  // A telephone address passes the scheme check, so here the rejection comes from `canOpen`
  // answering false.
  it('raises when the platform cannot open the address', async () => {
    const opener = fakeOpener(false);
    await expect(openUrl('tel:555-123-4567', { opener, platform: 'ios' })).rejects.toThrow(
      'Could not launch tel:555-123-4567',
    );
    expect(opener.openExternal).not.toHaveBeenCalled();
  });
});
