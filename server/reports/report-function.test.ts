/*
 * Drives the report function over real HTTP against one in-memory server started for the whole
 * file. Cases post a form, then read the rows back through the listing hook, which works because
 * the test settings turn the hooks on. A reset request follows each case, so a forced status does
 * not leak into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { testServerSettings } from '../settings';
import { MAX_REPORT_BODY_BYTES } from '../../functions/logic/comment-report';

let running: RunningServices;
beforeAll(async () => {
  running = await startLocalServices(testServerSettings());
});
afterEach(() => fetch(`${running.url}/__test__/accounts/reset`, { method: 'POST' }));
afterAll(() => running.close());

const FORM = 'application/x-www-form-urlencoded';

/**
 * Bytes are sent unchanged, which the UTF-8 case relies on: a string body would be encoded by
 * fetch and could not carry a lone 0xff.
 */
function report(body: string | Uint8Array, contentType = FORM) {
  return fetch(`${running.url}/functions/flagComment`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

async function storedReports(): Promise<unknown[]> {
  const response = await fetch(`${running.url}/__test__/flagComment/reports`);
  return ((await response.json()) as { reports: unknown[] }).reports;
}

describe('flagComment', () => {
  it('answers 200 once the report is stored', async () => {
    // URLSearchParams escapes the ampersand, the equals sign and the non-ASCII letters, so the
    // stored text proves that the server decodes the form.
    const body = new URLSearchParams([
      ['commentId', 'abc123'],
      ['commentText', 'Ünïcode & spaces = fine'],
      ['reportedBy', 'Ring Side'],
    ]);
    const response = await report(body.toString(), `${FORM}; charset=utf-8`);
    expect(response.status).toBe(200);
    expect(await storedReports()).toContainEqual(
      expect.objectContaining({
        commentId: 'abc123',
        commentText: 'Ünïcode & spaces = fine',
        reportedBy: 'Ring Side',
      }),
    );
  });

  it('takes a report without a reporter name', async () => {
    expect((await report('commentId=n1&commentText=hello')).status).toBe(200);
    expect(await storedReports()).toContainEqual(
      expect.objectContaining({ commentId: 'n1', reportedBy: '' }),
    );
  });

  it.each([
    ['no comment id', 'commentText=x&reportedBy=y', FORM],
    ['an empty comment id', 'commentId=&commentText=x', FORM],
    ['no comment text', 'commentId=a&reportedBy=y', FORM],
    ['a field twice', 'commentId=a&commentId=b&commentText=x', FORM],
    ['a path as comment id', 'commentId=a%2Fb&commentText=x', FORM],
    ['JSON instead of a form', '{"commentId":"a","commentText":"x"}', 'application/json'],
    [
      'bytes that are not UTF-8',
      Buffer.from([...Buffer.from('commentId=a&commentText='), 0xff]),
      FORM,
    ],
  ])('answers 400 to a body with %s and stores nothing', async (_case, body, type) => {
    // Counts are compared before and after, so the case does not depend on the table being empty
    // when it starts.
    const before = (await storedReports()).length;
    expect((await report(body, type)).status).toBe(400);
    expect(await storedReports()).toHaveLength(before);
  });

  it('refuses a body over 64 KiB and takes one of exactly 64 KiB', async () => {
    const prefix = 'commentId=big&commentText=';
    // The prefix is 26 ASCII characters, so length equals bytes here: with a limit of 65536 the
    // filler is 65510 characters, and one more tips the body over.
    const exact = prefix + 'x'.repeat(MAX_REPORT_BODY_BYTES - prefix.length);
    expect((await report(exact)).status).toBe(200);
    expect((await report(`${exact}x`)).status).toBe(413);
  });

  it('answers a forced status without storing, until the switch is cleared', async () => {
    const force = (status: number | null) =>
      fetch(`${running.url}/__test__/flagComment/status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status }),
      });
    expect((await force(500)).status).toBe(204);
    // Listing still works while a status is forced, because the switch affects the report function
    // alone.
    const before = (await storedReports()).length;
    expect((await report('commentId=f&commentText=x')).status).toBe(500);
    expect(await storedReports()).toHaveLength(before);
    // Sending null clears the switch, and the same body that got 500 is then accepted.
    await force(null);
    expect((await report('commentId=f&commentText=x')).status).toBe(200);
  });

  it('answers 405 to a GET', async () => {
    expect((await fetch(`${running.url}/functions/flagComment`)).status).toBe(405);
  });
});

describe('test hooks', () => {
  it('are absent without the setting', async () => {
    // This needs a server of its own, since the shared one has the hooks on; the finally block
    // closes it even when an expectation fails.
    const plain = await startLocalServices(testServerSettings({ testHooks: false }));
    try {
      const response = await fetch(`${plain.url}/__test__/flagComment/reports`);
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
