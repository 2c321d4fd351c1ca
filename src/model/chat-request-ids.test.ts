/*
 * Checks that joining and withdrawing act on the request id the caller passes, even while the
 * model waits on another. `twoRequests` builds that situation on local services with three
 * signed-up users, and each test hands the older id to one method. The helper's steps depend on
 * their order: accepting needs a stored request, and the second send replaces `chatRequestId`, so
 * the first id is read before it.
 */
import { describe, expect, it } from 'vitest';
import { withLocalServices } from '../test-support/local-services-model';
import { CHAT_REQUESTS } from './chat-model';
import type { MainModel } from './main-model';

const local = withLocalServices({ resetAccounts: true });
/**
 * Raised before each sign-up, so the first account is requester1, the next requester2, and no two
 * share an email address.
 */
let accounts = 0;

async function signedUp(displayName: string): Promise<{ model: MainModel; uid: string }> {
  const { auth, documents, push } = local.device();
  const model = local.model({ auth, documents, push });
  accounts += 1;
  const result = await model.emailSignUp(
    `requester${accounts}@example.com`,
    'secret-word-1',
    displayName,
  );
  expect(result.success).toBe(true);
  return { model, uid: model.user?.uid ?? '' };
}

/**
 * Ann has sent Bob a request, which Bob has accepted, and then one to Cy, which the model now
 * names as the one she waits on: the waiting screen of the first still acts on the first.
 */
async function twoRequests() {
  const [ann, bob, cy] = [await signedUp('Ann'), await signedUp('Bob'), await signedUp('Cy')];
  await ann.model.sendChatRequest(bob.uid);
  const first = ann.model.chatRequestId;
  await bob.model.startChat(first);
  await ann.model.sendChatRequest(cy.uid);
  const second = ann.model.chatRequestId;
  expect(second).not.toBe(first);
  return { ann, bob, first, second };
}

describe('a request named by the caller', () => {
  it('is the one joined, whichever request the model names now', async () => {
    const { ann, bob, first } = await twoRequests();

    expect(await ann.model.joinChat(first)).toBe(true);

    expect(ann.model.chatRoomId).toBe(bob.model.chatRoomId);
    expect(ann.model.isLoading).toBe(false);
  });

  it('is the one withdrawn; the request the model names stays', async () => {
    const { ann, first, second } = await twoRequests();
    const sent = async () =>
      (
        await ann.model.services.documents.query({
          collectionPath: CHAT_REQUESTS,
          where: [{ fieldPath: 'reqFromId', value: ann.uid }],
        })
      ).map((request) => request.id);
    expect((await sent()).sort()).toEqual([first, second].sort());

    expect(await ann.model.deleteChatRequest(first)).toBe(true);

    // `deleteChatRequest` answers before its deletion has finished, so the store is polled until
    // just the second id is left.
    await expect.poll(sent).toEqual([second]);
  });
});
