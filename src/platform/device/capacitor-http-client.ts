import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { TransportError, type HttpClient, type HttpResponse } from '../http-client';

export type NativePlatform = 'android' | 'ios';

/**
 * Without these Android's connection waits for ever and iOS for ten minutes, and the screen's
 * busy indicator with it. They are generous, so that a slow answer still arrives: a request
 * fails only on a connection that has stalled. iOS takes the first as its one limit on an idle
 * request.
 */
const TIME_LIMITS = { connectTimeout: 60_000, readTimeout: 60_000 } as const;

/**
 * Android's read limit starts again with every byte, so a connection that trickles would hold
 * the request for ever; past this the answer is no longer waited for.
 */
const WHOLE_REQUEST_LIMIT_MS = 60_000;

function withinLimit<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${WHOLE_REQUEST_LIMIT_MS} ms`)),
      WHOLE_REQUEST_LIMIT_MS,
    );
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * Whether the native layer treats the answer as JSON, whatever response type was asked for:
 * Android looks for "application/json" as written, iOS in the lower-cased header.
 */
function nativeTreatsAsJson(platform: NativePlatform, contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = platform === 'ios' ? contentType.toLowerCase() : contentType;
  return type.includes('application/json');
}

/** The same media type, now declaring the UTF-8 the text is encoded in. */
function asUtf8(contentType: string | null): string {
  const mediaType = contentType?.split(';')[0]?.trim() ?? '';
  return `${mediaType === '' ? 'text/plain' : mediaType}; charset=utf-8`;
}

function fromBase64(text: string): Uint8Array | null {
  // Android wraps its base64 in lines of 76 characters.
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) return null;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The native layer hands a body over in one of three forms, and only one of them is the bytes:
 * - base64 of the raw bytes, for an answer it does not take for JSON (we ask for "arraybuffer");
 * - a value it parsed from an answer it takes for JSON: the answer is that value, re-encoded;
 * - text it decoded as UTF-8 itself: JSON it could not parse (Android), the parser's error
 *   message (iOS), or the body of an error status (Android).
 * Decoded text is the answer as far as it can be known: a malformed body stays unreadable, never
 * a transport error. Such an answer has lost its declared charset (see the README).
 */
function bodyOf(
  platform: NativePlatform,
  response: NativeResponse & { error?: unknown },
): { body: Uint8Array; contentType: string | null } {
  const encoder = new TextEncoder();
  const contentType = headerValue(response.headers, 'content-type');
  const data: unknown = response.data;
  if (typeof data !== 'string') {
    const text = data === undefined ? '' : JSON.stringify(data);
    return { body: encoder.encode(text), contentType: asUtf8(contentType ?? 'application/json') };
  }
  const decodedByNative = response.error === true || nativeTreatsAsJson(platform, contentType);
  const bytes = decodedByNative ? null : fromBase64(data);
  if (bytes !== null) return { body: bytes, contentType };
  return { body: encoder.encode(data), contentType: asUtf8(contentType) };
}

function transportError(url: string, error: unknown): TransportError {
  const reason = error instanceof Error ? error.message : String(error);
  return new TransportError(`No answer from ${new URL(url).origin}: ${reason}`, url, {
    cause: error,
  });
}

/**
 * HTTP through the phone's native stack, which has no cross-origin limits; used for the
 * catalogue only. No headers of our own, no retry. A request past its time limits fails, in the
 * native layer or here, with a TransportError like a dropped connection.
 */
export function createCapacitorHttpClient(platform: NativePlatform): HttpClient {
  const answerOf = (response: NativeResponse): HttpResponse => ({
    status: response.status,
    ...bodyOf(platform, response),
  });
  return {
    async get(url) {
      let response: NativeResponse;
      try {
        response = await withinLimit(
          CapacitorHttp.get({ url, responseType: 'arraybuffer', ...TIME_LIMITS }),
        );
      } catch (error) {
        throw transportError(url, error);
      }
      return answerOf(response);
    },
    async postForm(url, fields) {
      let response: NativeResponse;
      try {
        response = await withinLimit(
          CapacitorHttp.post({
            url,
            // The form content type is what makes the native layer encode the fields.
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            data: Object.fromEntries(fields),
            responseType: 'arraybuffer',
            ...TIME_LIMITS,
          }),
        );
      } catch (error) {
        throw transportError(url, error);
      }
      return answerOf(response);
    },
  };
}
