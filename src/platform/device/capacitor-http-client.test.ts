import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../http-client';
import { createCapacitorHttpClient } from './capacitor-http-client';

interface NativeAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

const native = vi.hoisted(() => ({
  answer: null as NativeAnswer | Error | null,
  calls: [] as unknown[],
}));

vi.mock('@capacitor/core', () => {
  const respond = (options: unknown) => {
    native.calls.push(options);
    const answer = native.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ ...answer, url: '' });
  };
  return { CapacitorHttp: { get: respond, post: respond } };
});

const client = createCapacitorHttpClient();
const text = (body: Uint8Array) => new TextDecoder('latin1').decode(body);

beforeEach(() => {
  native.calls.length = 0;
});

describe('the native HTTP adapter', () => {
  it('asks for the raw bytes, with no headers or time limits of its own', async () => {
    native.answer = { status: 200, data: '', headers: {} };
    await client.get('https://catalogue.example.com/Fraymark/getAllTeams.aspx');
    expect(native.calls).toEqual([
      {
        url: 'https://catalogue.example.com/Fraymark/getAllTeams.aspx',
        responseType: 'arraybuffer',
      },
    ]);
  });

  it.each([
    [
      'raw bytes it was given as base64',
      { status: 200, data: btoa('{"x":"\xe9"}'), headers: { 'Content-Type': 'text/html' } },
      '{"x":"\xe9"}',
      'text/html',
    ],
    [
      'a value it parsed from a JSON answer, kinds kept',
      {
        status: 200,
        data: { fights: [{ viewcount: 12 }] },
        headers: { 'content-type': 'application/json' },
      },
      '{"fights":[{"viewcount":12}]}',
      'application/json; charset=utf-8',
    ],
    [
      'JSON it could not parse, as text',
      { status: 200, data: '{"fights": [', headers: { 'Content-Type': 'application/json' } },
      '{"fights": [',
      'application/json; charset=utf-8',
    ],
    [
      'an error answer it decoded to text',
      { status: 503, data: 'Service Unavailable', headers: { 'Content-Type': 'text/plain' } },
      'Service Unavailable',
      'text/plain; charset=utf-8',
    ],
  ])('turns back into bytes %s', async (_name, answer, body, contentType) => {
    native.answer = answer;
    const response = await client.get('https://catalogue.example.com/Fraymark/x.aspx');
    expect(response.status).toBe(answer.status);
    expect(text(response.body)).toBe(body);
    expect(response.contentType).toBe(contentType);
  });

  it('keeps the status of an update without reading its body', async () => {
    native.answer = { status: 403, data: { error: 'key' }, headers: {} };
    await expect(
      client.get('https://catalogue.example.com/Fraymark/doFightVote.aspx'),
    ).resolves.toMatchObject({
      status: 403,
    });
  });

  it('fails with a transport error when the native call fails', async () => {
    native.answer = new Error('The Internet connection appears to be offline.');
    await expect(
      client.get('https://catalogue.example.com/Fraymark/x.aspx'),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('posts form fields with the form content type', async () => {
    native.answer = { status: 200, data: '', headers: {} };
    await client.postForm('https://functions.example.com/flagComment', [
      ['commentId', 'c1'],
      ['commentText', 'a b'],
    ]);
    expect(native.calls[0]).toMatchObject({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { commentId: 'c1', commentText: 'a b' },
    });
  });
});
