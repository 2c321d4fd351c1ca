import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { TransportError, type HttpClient, type HttpResponse } from '../http-client';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const JSON_UTF8 = 'application/json; charset=utf-8';

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function isJsonType(contentType: string | null): boolean {
  return contentType?.toLowerCase().includes('application/json') === true;
}

/** The same media type, now declaring the UTF-8 the native layer decoded the text with. */
function asUtf8(contentType: string | null): string {
  const mediaType = contentType?.split(';')[0]?.trim() ?? '';
  return `${mediaType === '' ? 'text/plain' : mediaType}; charset=utf-8`;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The native layer hands bodies over in one of three forms: base64 of the raw bytes (asked for
 * with responseType "arraybuffer"), text it has already decoded (error answers on Android, and
 * JSON it could not parse), or the value it parsed from a JSON answer. Each is turned back into
 * bytes with a content type that says how to read them.
 */
function bodyOf(
  data: unknown,
  contentType: string | null,
): { body: Uint8Array; contentType: string | null } {
  const encoder = new TextEncoder();
  if (typeof data !== 'string') {
    return {
      body: encoder.encode(data === undefined ? '' : JSON.stringify(data)),
      contentType: JSON_UTF8,
    };
  }
  if (!isJsonType(contentType) && BASE64.test(data)) {
    return { body: fromBase64(data), contentType };
  }
  return { body: encoder.encode(data), contentType: asUtf8(contentType) };
}

function answerOf(response: NativeResponse): HttpResponse {
  const contentType = headerValue(response.headers, 'content-type');
  return { status: response.status, ...bodyOf(response.data, contentType) };
}

function transportError(url: string, error: unknown): TransportError {
  const reason = error instanceof Error ? error.message : String(error);
  return new TransportError(`No answer from ${new URL(url).origin}: ${reason}`, url, {
    cause: error,
  });
}

/**
 * HTTP through the phone's native stack, which has no cross-origin limits; used for the
 * catalogue only. No headers or time limits of our own, no retry.
 */
export function createCapacitorHttpClient(): HttpClient {
  return {
    async get(url) {
      try {
        return answerOf(await CapacitorHttp.get({ url, responseType: 'arraybuffer' }));
      } catch (error) {
        throw transportError(url, error);
      }
    },
    async postForm(url, fields) {
      try {
        const response = await CapacitorHttp.post({
          url,
          // The form content type is what makes the native layer encode the fields.
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          data: Object.fromEntries(fields),
          responseType: 'arraybuffer',
        });
        return answerOf(response);
      } catch (error) {
        throw transportError(url, error);
      }
    },
  };
}
