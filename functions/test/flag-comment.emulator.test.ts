/*
 * Sends real HTTP requests to the report endpoint and checks how it stores a report, refuses bad
 * ones and answers browsers from other origins. The requests go out through fetch, while an admin
 * client, opened once for the suite, reads Firestore directly to see what was written. The test
 * that looks into the store makes its own comment id, so reports left by other tests cannot
 * disturb it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COMMENT_REPORTS_COLLECTION } from '../src/flag-comment';
import { describeOnEmulators, functionsEmulatorAddress } from '../../tests/emulators/emulator-env';
import { openAdmin, uniqueId } from './admin-client';

const FORM = 'application/x-www-form-urlencoded';

describeOnEmulators('flagComment on the Functions emulator', () => {
  let admin: ReturnType<typeof openAdmin>;
  const address = () => `${functionsEmulatorAddress()}/flagComment`;
  const post = (body: string, contentType = FORM, headers: Record<string, string> = {}) =>
    fetch(address(), {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...headers },
      body,
    });

  beforeAll(() => {
    admin = openAdmin();
  });

  afterAll(async () => {
    await admin.close();
  });

  it('answers 200 once the report is stored, with CORS for the app', async () => {
    const commentId = uniqueId('c');
    // URLSearchParams sends the ampersand in 'Ann & Bo' as %26; read undecoded, it would split the
    // name into two fields. The charset suffix checks that a content type with parameters is still
    // accepted.
    const answer = await post(
      new URLSearchParams({
        commentId,
        commentText: 'Nasty words',
        reportedBy: 'Ann & Bo',
      }).toString(),
      `${FORM}; charset=UTF-8`,
      { Origin: 'capacitor://localhost' },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const stored = await admin.firestore
      .collection(COMMENT_REPORTS_COLLECTION)
      .where('commentId', '==', commentId)
      .get();
    // One expected element means exactly one stored report for this id, though the document may
    // hold further fields.
    expect(stored.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ commentId, commentText: 'Nasty words', reportedBy: 'Ann & Bo' }),
    ]);
  });

  it.each([
    ['without a comment id', 'commentText=x', FORM],
    ['with a repeated field', 'commentId=a&commentId=b&commentText=x', FORM],
    ['as JSON', '{"commentId":"a","commentText":"x"}', 'application/json'],
  ])('answers 400 to a report %s', async (_case, body, contentType) => {
    expect((await post(body, contentType)).status).toBe(400);
  });

  it('answers 413 to a report over 64 KiB', async () => {
    // 65 * 1024 is 66,560 one-byte characters, past the 65,536 of 64 KiB before the field names
    // are even counted.
    const body = `commentId=a&commentText=${'x'.repeat(65 * 1024)}`;
    expect((await post(body)).status).toBe(413);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8100', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers the preflight from %s (allowed: %s)', async (origin, allowed) => {
    const answer = await fetch(address(), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBeLessThan(300);
    // A refused origin shows only in the missing header, which reads as null; the status stays
    // below 300 either way.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
