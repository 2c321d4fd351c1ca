/**
 * What Capacitor's native HTTP handlers (8.5) hand to the web view for an answer requested with
 * responseType "arraybuffer", modelled line by line on their source: Android's
 * HttpRequestHandler.readData / parseJSON / readStreamAsString / readStreamAsBase64 and iOS's
 * HttpRequestHandler.buildResponse / tryParseJson. Used to test the adapter without a phone.
 */
import type { NativePlatform } from '../platform/device/capacitor-http-client';

export interface RawAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly contentType: string | null;
}

export interface NativeAnswer {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly url: string;
  readonly error?: true;
}

// What Foundation's JSONSerialization error says when the data is not JSON (or not UTF-8).
export const IOS_JSON_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

/** InputStreamReader with the default UTF-8, read line by line and joined with "\n". */
function androidText(body: Uint8Array): string {
  return new TextDecoder('utf-8')
    .decode(body)
    .split(/\r\n|\r|\n/)
    .join('\n');
}

/** Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(body: Uint8Array): string {
  const text = btoa(String.fromCharCode(...body));
  return text === '' ? '' : `${text.replace(/.{76}/g, '$&\n').replace(/\n$/, '')}\n`;
}

/** org.json through HttpRequestHandler.parseJSON: falls back to the text it was given. */
function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

function android(answer: RawAnswer): NativeAnswer {
  const headers: Record<string, string> =
    answer.contentType === null ? {} : { 'Content-Type': answer.contentType };
  const base = { status: answer.status, headers, url: 'https://catalogue.example.com/' };
  const json = answer.contentType?.includes('application/json') === true;
  // HttpURLConnection has an error stream for a status of 400 or more.
  if (answer.status >= 400) {
    const text = androidText(answer.body);
    return { ...base, data: json ? androidParseJson(text) : text, error: true };
  }
  if (json) return { ...base, data: androidParseJson(androidText(answer.body)) };
  return { ...base, data: androidBase64(answer.body) };
}

function ios(answer: RawAnswer): NativeAnswer {
  const headers: Record<string, string> =
    answer.contentType === null ? {} : { 'content-type': answer.contentType };
  const base = { status: answer.status, headers, url: 'https://catalogue.example.com/' };
  const contentType = (answer.contentType ?? 'application/default').toLowerCase();
  if (contentType.includes('application/json')) {
    try {
      return {
        ...base,
        data: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)),
      };
    } catch {
      return { ...base, data: IOS_JSON_ERROR };
    }
  }
  return { ...base, data: btoa(String.fromCharCode(...answer.body)) };
}

export function nativeAnswer(platform: NativePlatform, answer: RawAnswer): NativeAnswer {
  return platform === 'android' ? android(answer) : ios(answer);
}
