import type { AddressOpener } from '../platform/address-opener';
import type { PlatformName } from '../platform/platform';

/**
 * Web address, e-mail address or telephone number, tried in that order at each position.
 * Not global, so it carries no match position between uses.
 */
export const linkRegExp = /(https?:\/\/\S+)|(\S+@\S+)|([\d-]{9,})/i;

const webAddress = /https?:\/\/\S+/i;
const emailAddress = /\S+@\S+/;

export interface PlainSpan {
  readonly kind: 'plain';
  readonly text: string;
}

export interface LinkSpan {
  readonly kind: 'link';
  /** What the reader sees: the matched text without its first "https://" and "http://". */
  readonly text: string;
  /** What a tap opens. */
  readonly address: string;
}

export type TextSpan = PlainSpan | LinkSpan;

/** The address a matched piece of text opens. */
export function linkAddress(matched: string): string {
  if (webAddress.test(matched)) return matched;
  if (emailAddress.test(matched)) return `mailto:${matched}`;
  return `tel:${matched}`;
}

/** Only lower-case schemes are dropped, so an address typed in capitals shows as typed. */
export function linkDisplayText(matched: string): string {
  return matched.replace('https://', '').replace('http://', '');
}

/**
 * Splits a text into plain and link spans in reading order. Joined, the spans give back the
 * text, except that web links drop their first "https://" or "http://".
 */
export function linkify(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let rest = text;
  for (;;) {
    const match = linkRegExp.exec(rest);
    if (match === null) {
      // A text without links (also an empty one) is a single plain span.
      if (rest !== '' || spans.length === 0) spans.push({ kind: 'plain', text: rest });
      return spans;
    }
    if (match.index > 0) spans.push({ kind: 'plain', text: rest.slice(0, match.index) });
    const matched = match[0];
    spans.push({ kind: 'link', text: linkDisplayText(matched), address: linkAddress(matched) });
    rest = rest.slice(match.index + matched.length);
    if (rest === '') return spans;
  }
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function scheme(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Whether an address is of a kind the application ever opens: web, mail or telephone. */
export function isOpenableAddress(address: string): boolean {
  const kind = scheme(address);
  return kind !== null && OPENABLE_SCHEMES.has(kind);
}

export interface OpenUrlContext {
  readonly opener: AddressOpener;
  readonly platform: PlatformName;
}

/**
 * Opens a link's address with the platform's own handling; web addresses on iOS open in a
 * browser view inside the application. Anything but web, mail and telephone addresses is
 * refused, since the text is written by other users.
 */
export async function openUrl(address: string, { opener, platform }: OpenUrlContext) {
  if (!isOpenableAddress(address) || !(await opener.canOpen(address))) {
    throw new Error(`Could not launch ${address}`);
  }
  const web = /^https?:/i.test(address);
  if (web && platform === 'ios') await opener.openInApp(address);
  else await opener.openExternal(address);
}
