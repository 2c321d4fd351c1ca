/*
 * Runs comment creation and reporting against local services, with a new account for each
 * signed-in model. Comments go through the document store and are read back with the thread
 * queries; reports go to a local report function whose received list the tests fetch over HTTP.
 * The services are shared by the tests, so assertions pick out their own comments by text or
 * author and their own reports by position. Marking a comment profane or clean happens after the
 * write, which is why reads wait for a condition instead of looking once.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { StoreTimestamp, type DocumentSnapshot } from '../platform/document-store';
import { commentThreadQuery, type Comment } from '../records/comment';
import { firstResult, withLocalServices } from '../test-support/local-services-model';
import { createTestModel } from '../test-support/test-services';
import type { MainModel } from './main-model';

const local = withLocalServices({ resetAccounts: true });
/**
 * Numbers the accounts, so that two calls never register the same email address at the shared
 * services.
 */
let accounts = 0;

/** One device over the shared local services, signed in as a new account. */
async function signedInDevice(displayName: string | null = 'Ann') {
  const { auth, documents } = local.device();
  accounts += 1;
  const user = await auth.createUserWithEmailAndPassword(
    `commenter${accounts}@example.com`,
    'secret-word-1',
  );
  // With null the profile is left untouched, which gives an account that has no display name at
  // all.
  if (displayName !== null) await auth.updateProfile({ displayName });
  const model = local.model({ auth, documents, http: createFetchHttpClient() });
  return { model, uid: user.uid };
}

/**
 * The author id is a parameter of its own and is not taken from the model, so a test can write
 * under an id other than the signed-in one.
 */
function comment(model: MainModel, uid: string, text: string, sentAt: Date): Comment {
  return {
    fightId: '4242',
    displayName: model.user?.displayName ?? null,
    uid,
    commentText: text,
    dateTimeSent: sentAt,
  };
}

describe('createComment', () => {
  it('stores the comment, and the clean thread lists it once the back end has marked it', async () => {
    const { model, uid } = await signedInDevice('Ann');
    // Months count from 0, so 2 is March. The 250 ms are there to show that the stored time keeps
    // fractions of a second.
    const sentAt = new Date(Date.UTC(2024, 2, 3, 14, 5, 9, 250));
    const busy: boolean[] = [];
    model.addObserver(() => busy.push(model.isLoading));

    await model.createComment(comment(model, uid, 'Great fight', sentAt));

    expect(model.isLoading).toBe(false);
    // createComment resolves when the store has taken the comment, which can be before it is
    // marked. The clean thread lists it after that, so the read waits until the text turns up.
    const docs = await firstResult(
      model.services.documents,
      commentThreadQuery('4242', false),
      (found) => found.some((doc) => doc.data.commentText === 'Great fight'),
    );
    const stored = docs.find((doc) => doc.data.commentText === 'Great fight');
    expect(stored?.data).toMatchObject({
      fightId: '4242',
      sentBy: 'Ann',
      sentById: uid,
      commentText: 'Great fight',
      isProfane: false,
    });
    expect(stored?.data.dateTimeSent).toBeInstanceOf(StoreTimestamp);
    expect((stored?.data.dateTimeSent as StoreTimestamp).toMillis()).toBe(sentAt.getTime());
  });

  it('keeps a profane comment out of the clean thread but in the full one, oldest first', async () => {
    const { model, uid } = await signedInDevice('Bea');
    // Fixed times of 1, 2 and 3 seconds after the epoch give the three comments a known order that
    // does not depend on how fast they are written.
    await model.createComment(comment(model, uid, 'first words', new Date(1_000)));
    await model.createComment(comment(model, uid, 'what a fucking mess', new Date(2_000)));
    await model.createComment(comment(model, uid, 'last words', new Date(3_000)));

    // Other tests write to the same fight, so the texts are narrowed to this account's comments.
    const texts = (docs: readonly DocumentSnapshot[]) =>
      docs.filter((doc) => doc.data.sentById === uid).map((doc) => doc.data.commentText);
    // Waiting for isProfane on every comment matters for the next query: a clean thread read while
    // the profane comment was still unmarked would prove nothing about filtering.
    const all = await firstResult(
      model.services.documents,
      commentThreadQuery('4242', true),
      (docs) => texts(docs).length === 3 && docs.every((doc) => 'isProfane' in doc.data),
    );
    expect(texts(all)).toEqual(['first words', 'what a fucking mess', 'last words']);
    const clean = await firstResult(
      model.services.documents,
      commentThreadQuery('4242', false),
      (docs) => texts(docs).length === 2,
    );
    expect(texts(clean)).toEqual(['first words', 'last words']);
  });

  it('stores a comment of an account without a display name with a null author name', async () => {
    const { model, uid } = await signedInDevice(null);
    await model.createComment(comment(model, uid, 'no name here', new Date()));
    const docs = await firstResult(
      model.services.documents,
      commentThreadQuery('4242', true),
      (found) => found.some((doc) => doc.data.commentText === 'no name here'),
    );
    // toBeNull also fails on undefined, so the field has to be present and hold null, and the
    // comment itself has to be found.
    expect(docs.find((doc) => doc.data.commentText === 'no name here')?.data.sentBy).toBeNull();
  });

  it('fails plainly and clears the busy flag when the store refuses the comment', async () => {
    const { model } = await signedInDevice('Cy');
    // Signed in as one account, writing as another: the access rules refuse it.
    const forged = comment(model, 'somebody-else', 'not mine', new Date());
    // The refusal passes through whileLoading to the caller with its code intact, and the busy
    // flag still has to be down afterwards.
    await expect(model.createComment(forged)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(model.isLoading).toBe(false);
  });
});

/**
 * Everything the report function has received so far, including reports of earlier tests; callers
 * cut off what was there before.
 */
async function reports(): Promise<
  { commentId: string; commentText: string; reportedBy: string }[]
> {
  const response = await fetch(`${local.url}/__test__/flagComment/reports`);
  return ((await response.json()) as { reports: never[] }).reports;
}

async function forceReportStatus(status: number | null): Promise<void> {
  await fetch(`${local.url}/__test__/flagComment/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

describe('flagComment', () => {
  it('sends the comment last chosen and answers true once the report is taken', async () => {
    const { model } = await signedInDevice('Dee');
    const before = (await reports()).length;
    model.reportedComment = { commentId: 'c1', commentText: 'first', reportedBy: 'Dee' };
    expect(await model.flagComment()).toBe(true);
    // Covers two things form encoding could lose: letters outside ASCII and an empty value, which
    // has to arrive as an empty string and not be dropped.
    model.reportedComment = { commentId: 'c2', commentText: 'second ünïcode', reportedBy: '' };
    expect(await model.flagComment()).toBe(true);
    expect(model.isLoading).toBe(false);
    expect((await reports()).slice(before)).toMatchObject([
      { commentId: 'c1', commentText: 'first', reportedBy: 'Dee' },
      { commentId: 'c2', commentText: 'second ünïcode', reportedBy: '' },
    ]);
  });

  // 201 stands beside the error statuses because flagComment compares with exactly 200, so another
  // success status also gives false.
  it.each([500, 404, 201])('answers false when the report function answers %i', async (status) => {
    const { model } = await signedInDevice('Eve');
    await forceReportStatus(status);
    model.reportedComment = { commentId: 'c3', commentText: 'bad', reportedBy: 'Eve' };
    expect(await model.flagComment()).toBe(false);
    expect(model.isLoading).toBe(false);
  });

  it('fails, with the busy flag cleared, when the report function cannot be reached', async () => {
    // Nobody signs in here, since flagComment needs just the HTTP client and the report address.
    // That address is a local port where no server is expected, so the request rejects instead of
    // answering false.
    const model = createTestModel({ http: createFetchHttpClient() }, 'http://127.0.0.1:9');
    model.reportedComment = { commentId: 'c4', commentText: 'lost', reportedBy: '' };
    await expect(model.flagComment()).rejects.toThrow();
    expect(model.isLoading).toBe(false);
  });
});
