/*
 * Runs the real Capacitor HTTP client against a mocked plugin, to pin down what reaches the app
 * from each phone's native layer. A test first stores an answer in the shared `native` object; the
 * mock then records the request options and settles with that answer. The first group looks at
 * bodies, often carrying them on through the catalogue's own decoding and parsing, since the
 * result depends on how Android and iOS hand them over. The second looks at the request options,
 * the status, failures and the time limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeAnswerBody } from '../../model/catalogue/answer-decoding';
import { parseAnswer } from '../../model/catalogue/answer-reading';
import { CatalogueAnswerError } from '../../model/catalogue/catalogue-answer-error';
import {
  nativeAnswer,
  type NativeAnswer,
  type RawAnswer,
} from '../../test-support/native-http-handlers';
import { TransportError } from '../http-client';
import { createCapacitorHttpClient, type NativePlatform } from './capacitor-http-client';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory reads this object. An
 * `Error` here makes the request reject, and 'trickles' leaves it pending for ever.
 */
const native = vi.hoisted(() => ({
  answer: null as NativeAnswer | Error | 'trickles' | null,
  calls: [] as unknown[],
}));

vi.mock('@capacitor/core', () => {
  const respond = (options: unknown) => {
    native.calls.push(options);
    const answer = native.answer;
    if (answer === 'trickles') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  // Both methods share one responder, so GET and POST are recorded in the same list and get the
  // same stored answer.
  return { CapacitorHttp: { get: respond, post: respond } };
});

/**
 * Hides the global `URL` within this module; the client still uses the global one to name the
 * origin in its errors, so the value must be an absolute address.
 */
const URL = 'https://catalogue.example.com/Fraymark/searchByPlayer.aspx?num=20&str=R';
/**
 * Right only for characters up to U+00FF, whose code is their Latin-1 byte: 'é' becomes the single
 * byte 0xE9, where UTF-8 gives 0xC3 0xA9.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Maps '€' alone by hand, because its code 0x20AC would otherwise be cut to the byte 0xAC. Other
 * characters that windows-1252 keeps in 0x80 to 0x9F would need their own mapping.
 */
const windows1252 = (text: string) =>
  Uint8Array.from(text, (char) => (char === '€' ? 0x80 : char.charCodeAt(0)));
const players = (name: string) => `{"players":[{"id":"1","name":"${name}","fights":"3"}]}`;

/** What the catalogue client makes of an answer that went through the phone's native layer. */
async function readThroughPhone(platform: NativePlatform, raw: RawAnswer): Promise<unknown> {
  native.answer = nativeAnswer(platform, raw);
  // Stands outside the `try`, so a transport error rejects and fails the test instead of passing
  // for an unreadable answer.
  const response = await createCapacitorHttpClient(platform).get(URL);
  try {
    return parseAnswer(decodeAnswerBody(response.body, response.contentType));
  } catch (error) {
    if (error instanceof CatalogueAnswerError) return 'unreadable';
    throw error;
  }
}

const nameRead = (answer: unknown) =>
  answer === 'unreadable' ? answer : (answer as { players: { name: string }[] }).players[0]?.name;

beforeEach(() => {
  // Empties the array in place. `native.answer` carries over from the previous test, so each test
  // stores its own before asking.
  native.calls.length = 0;
});

describe('answers read through the phone', () => {
  it.each<[string, RawAnswer, { android: string; ios: string }]>([
    [
      'UTF-8 JSON as declared',
      { status: 200, body: utf8(players('Rémi')), contentType: 'application/json; charset=utf-8' },
      { android: 'Rémi', ios: 'Rémi' },
    ],
    [
      'Latin-1 under a type that is not JSON (bytes kept, Latin-1 by default)',
      { status: 200, body: latin1(players('Rémi')), contentType: 'text/html' },
      { android: 'Rémi', ios: 'Rémi' },
    ],
    // The native layer decodes anything it takes for JSON as UTF-8 before we see it.
    [
      'Latin-1 JSON without a charset: Android replaces the letter, iOS cannot parse it',
      { status: 200, body: latin1(players('Rémi')), contentType: 'application/json' },
      { android: 'R\uFFFDmi', ios: 'unreadable' },
    ],
    [
      'windows-1252 JSON as declared: the same limit',
      {
        status: 200,
        body: windows1252(players('€')),
        contentType: 'application/json; charset=windows-1252',
      },
      { android: '\uFFFD', ios: 'unreadable' },
    ],
    [
      'ASCII JSON in any charset',
      {
        status: 200,
        body: latin1(players('Remi')),
        contentType: 'application/json; charset=iso-8859-1',
      },
      { android: 'Remi', ios: 'Remi' },
    ],
    [
      'a malformed JSON body, as unreadable rather than a transport error',
      { status: 200, body: utf8('{"players": ['), contentType: 'application/json' },
      { android: 'unreadable', ios: 'unreadable' },
    ],
    [
      'a JSON null, which is not an object',
      { status: 200, body: utf8('null'), contentType: 'application/json' },
      { android: 'unreadable', ios: 'unreadable' },
    ],
    [
      'an error page of a failing service',
      { status: 500, body: utf8('<h1>Server Error</h1>'), contentType: 'text/html' },
      { android: 'unreadable', ios: 'unreadable' },
    ],
  ])('%s', async (_name, raw, expected) => {
    // In the Latin-1 JSON row the byte 0xE9 is followed by 'm', which is not valid UTF-8, so
    // Android's decoding puts U+FFFD in its place and the JSON still parses.
    expect(nameRead(await readThroughPhone('android', raw))).toBe(expected.android);
    expect(nameRead(await readThroughPhone('ios', raw))).toBe(expected.ios);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    'keeps the kinds of a value %s parsed itself, so a number is still not text',
    async (platform) => {
      const raw = {
        status: 200,
        body: utf8('{"fights":[{"fightid":"7","viewcount":12}]}'),
        contentType: 'application/json',
      };
      // The client turns a parsed value back into JSON text, so 12 must come out as a number and
      // '7' as a string after the second parse.
      expect(await readThroughPhone(platform, raw)).toEqual({
        fights: [{ fightid: '7', viewcount: 12 }],
      });
    },
  );

  it.each<NativePlatform>(['android', 'ios'])(
    'hands windows-1252 bytes from %s to the decoder with their declared charset',
    async (platform) => {
      // '€' is the byte 0x80 here and 'ë' is 0xEB. Neither is valid UTF-8 in this text, so
      // re-encoding it anywhere on the way would change the body.
      const body = windows1252(players('€ Zoë'));
      const contentType = 'text/plain; charset=windows-1252';
      native.answer = nativeAnswer(platform, { status: 200, body, contentType });
      // Decoding is then the web view's own TextDecoder (Node 20's reads windows-1252 as Latin-1).
      await expect(createCapacitorHttpClient(platform).get(URL)).resolves.toEqual({
        status: 200,
        body,
        contentType,
      });
    },
  );

  it.each<NativePlatform>(['android', 'ios'])(
    'keeps every byte of a long body that %s hands over as base64',
    async (platform) => {
      // The name alone is 9 × 40 = 360 bytes, or 480 characters of base64, well past one
      // 76-character line. The client has to strip line breaks before it decodes.
      const body = latin1(players('Ångström '.repeat(40)));
      native.answer = nativeAnswer(platform, { status: 200, body, contentType: 'text/plain' });
      const response = await createCapacitorHttpClient(platform).get(URL);
      expect(response.body).toEqual(body);
      expect(response.contentType).toBe('text/plain');
    },
  );

  // The body has 16 characters, all in the base64 alphabet, so it would pass the client's pattern
  // and decode to 12 wrong bytes. As the type is not JSON, the answer's `error` flag is what keeps
  // it as text.
  it('takes the text of an Android error answer as text, even when it looks like base64', async () => {
    native.answer = nativeAnswer('android', {
      status: 403,
      body: utf8('Forbidden1234567'),
      contentType: 'text/plain',
    });
    const response = await createCapacitorHttpClient('android').get(URL);
    expect(response.status).toBe(403);
    expect(new TextDecoder().decode(response.body)).toBe('Forbidden1234567');
  });

  it('reads a mixed-case JSON type as each platform does', async () => {
    const raw = { status: 200, body: latin1(players('Rémi')), contentType: 'Application/JSON' };
    // Android matches "application/json" as written and so hands over the bytes.
    expect(nameRead(await readThroughPhone('android', raw))).toBe('Rémi');
    // iOS compares in lower case, so it takes the same answer for JSON and fails on the Latin-1
    // byte.
    expect(nameRead(await readThroughPhone('ios', raw))).toBe('unreadable');
  });
});

describe('the native HTTP adapter', () => {
  const client = createCapacitorHttpClient('android');
  // Written out again because the client does not export its limits; a change there has to be
  // repeated here.
  const timeLimits = { connectTimeout: 60_000, readTimeout: 60_000 };

  it('asks for the raw bytes within time limits, with no headers of its own', async () => {
    native.answer = nativeAnswer('android', { status: 200, body: utf8(''), contentType: null });
    await client.get(URL);
    // Comparing the whole list also proves that one request was made, with no retry, and an added
    // `headers` object would fail it.
    expect(native.calls).toEqual([{ url: URL, responseType: 'arraybuffer', ...timeLimits }]);
  });

  it('keeps the status of an update without reading its body', async () => {
    native.answer = nativeAnswer('ios', {
      status: 403,
      body: utf8('{"error":"key"}'),
      contentType: 'application/json',
    });
    await expect(client.get(URL)).resolves.toMatchObject({ status: 403 });
  });

  // What each native layer rejects with when the connection drops or a time limit runs out.
  it.each([
    ['iOS is offline', 'The Internet connection appears to be offline.', 'NSURLErrorDomain'],
    ['iOS times out', 'The request timed out.', 'NSURLErrorDomain'],
    ['Android cannot connect in time', 'failed to connect to /10.0.0.1', 'SocketTimeoutException'],
    ['Android waits too long for data', 'Read timed out', 'SocketTimeoutException'],
  ])('fails with a transport error when %s', async (_name, message, code) => {
    // The client wraps whatever the plugin rejects with, without looking at `code`, so the two
    // platforms' errors end up as one type.
    native.answer = Object.assign(new Error(message), { code });
    await expect(client.get(URL)).rejects.toBeInstanceOf(TransportError);
    await expect(client.postForm(URL, [['commentId', 'c1']])).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('gives up on an answer still coming after a minute, as on a connection that trickles', async () => {
    // Must come before the requests, or the client's limit would be set on the real clock.
    vi.useFakeTimers();
    try {
      native.answer = 'trickles';
      const asked = [client.get(URL), client.postForm(URL, [['commentId', 'c1']])];
      // Attached before the clock moves, so that the rejections are already handled when the limit
      // fires.
      const outcomes = Promise.allSettled(asked);
      await vi.advanceTimersByTimeAsync(59_999);
      // `outcomes` is listed first and would win the race had both requests settled; 'waiting'
      // shows that they had not at 59,999 ms.
      await expect(Promise.race([outcomes, Promise.resolve('waiting')])).resolves.toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      for (const outcome of await outcomes) {
        expect(outcome.status === 'rejected' && outcome.reason instanceof TransportError).toBe(
          true,
        );
      }
    } finally {
      // Runs even when an expectation fails, so that later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('posts form fields with the form content type, within the same time limits', async () => {
    native.answer = nativeAnswer('android', { status: 200, body: utf8(''), contentType: null });
    await client.postForm('https://functions.example.com/flagComment', [
      ['commentId', 'c1'],
      ['commentText', 'a b'],
    ]);
    // The space in 'a b' is still unencoded at this point: the field pairs become a plain object,
    // and the content type makes the native layer encode it.
    expect(native.calls[0]).toMatchObject({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { commentId: 'c1', commentText: 'a b' },
      responseType: 'arraybuffer',
      ...timeLimits,
    });
  });
});
