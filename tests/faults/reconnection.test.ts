/*
 * Checks that live queries survive a killed and restarted server when the client's own session,
 * socket and document store are used. Twenty phones watch the same query, and each keeps every
 * delivered result and error in its own arrays. The first phone writes one comment before the
 * restart and one after it, and the test polls until the newest result of every phone holds the
 * expected texts.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { StoreTimestamp, type DocumentStore } from '../../src/platform/document-store';
import { createLocalAuthService } from '../../src/platform/local/local-auth-service';
import { createLocalDocumentStore } from '../../src/platform/local/local-document-store';
import { LocalSocket, type WebSocketConstructor } from '../../src/platform/local/local-socket';
import { LocalSession } from '../../src/platform/local/session';
import { childServersOfEachTest, freePort, temporaryDataDir } from './support/child-server';

const LISTENERS = 20;
const FIGHT = '4242';

const children = childServersOfEachTest();

interface Phone {
  readonly uid: string;
  readonly documents: DocumentStore;
  /** The comment texts of every result the live query delivered, in order. */
  readonly results: string[][];
  readonly errors: unknown[];
}

/** A phone as the app builds it: a session, the one WebSocket and the document store over it. */
async function phone(url: string, index: number): Promise<Phone> {
  const session = new LocalSession();
  const socket = new LocalSocket(url, session, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  // Clean-ups run in the order they were added, after the child servers are killed, so this socket
  // closes before its query is stopped.
  children.cleanUpAfter(() => socket.close());
  const auth = createLocalAuthService(url, session);
  // Index and time together keep the addresses apart, both between phones and between runs.
  const user = await auth.createUserWithEmailAndPassword(
    `listener-${index}-${Date.now()}@example.com`,
    'secret-word',
  );
  const documents = createLocalDocumentStore(socket);
  const results: string[][] = [];
  const errors: unknown[] = [];
  const stop = documents.watchQuery(
    {
      collectionPath: 'comments',
      where: [
        { fieldPath: 'fightId', value: FIGHT },
        { fieldPath: 'isProfane', value: false },
      ],
    },
    (result) => results.push(result.docs.map((doc) => JSON.stringify(doc.data.commentText)).sort()),
    (error) => errors.push(error),
  );
  children.cleanUpAfter(stop);
  return { uid: user.uid, documents, results, errors };
}

/**
 * Leaves isProfane unset, so the watched query, which asks for false, shows the comment only after
 * that field has been stored.
 */
function comment(uid: string, commentText: string) {
  return {
    fightId: FIGHT,
    sentBy: 'Listener',
    sentById: uid,
    dateTimeSent: StoreTimestamp.now(),
    commentText,
  };
}

/**
 * A phone without a result yet gives undefined, which matches no expected list, so polling goes
 * on.
 */
const everyLastResult = (phones: readonly Phone[]) => phones.map((one) => one.results.at(-1));

describe('a restart of the local services', () => {
  it('gives every live query a fresh result after its phone reconnects', async () => {
    const data = temporaryDataDir();
    children.cleanUpAfter(data.remove);
    const port = await freePort();
    let server = await children.start(data.dir, port);
    // Stays valid after the restart because the second server gets the same port; the sockets keep
    // this address.
    const url = server.url;
    const phones: Phone[] = [];
    for (let index = 0; index < LISTENERS; index += 1) phones.push(await phone(url, index));
    const [writer] = phones as [Phone];

    await writer.documents.add('comments', comment(writer.uid, 'before the restart'));
    await expect
      .poll(() => everyLastResult(phones), { timeout: 10_000 })
      .toEqual(phones.map(() => ['"before the restart"']));

    server.process.kill('SIGKILL');
    // The old process must be gone before the new one takes over its port and data folder.
    await server.exited;
    server = await children.start(data.dir, port);
    // Written by the first phone to reconnect; the others learn of it from their fresh result.
    await writer.documents.add('comments', comment(writer.uid, 'after the restart'));
    // Texts are sorted on arrival and carry the quotes of JSON.stringify, so "after" stands before
    // "before" whatever order the server sends.
    await expect
      .poll(() => everyLastResult(phones), { timeout: 30_000, interval: 200 })
      .toEqual(phones.map(() => ['"after the restart"', '"before the restart"']));
    // The lost connection must not reach the watchers as an error.
    expect(phones.flatMap((one) => one.errors)).toEqual([]);
  }, 120_000);
});
