/*
 * Tries every entry of the shared `ruleCases` table against firestore.rules in the emulator and
 * expects it to be allowed or denied as the entry says. `perform` turns the entry's operation into
 * a client call, made through a database handle kept per actor. Seeding bypasses the rules and
 * happens only when needed: the cases share the `seeded` flag, which a write clears, so they must
 * run one after another.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type firebase from 'firebase/compat/app';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  ruleCases,
  seedDocuments,
  type BatchSpec,
  type CaseData,
  type ListSpec,
  type RuleCaseOperation,
} from '../../server/realtime/access-rules-cases';
import { describeOnEmulators, firestoreEmulator } from './emulator-env';

// The same table as the local rules module, against firestore.rules as Firestore itself runs them.
// A project of its own, so that the functions' suites on the shared emulator never see its data.
const PROJECT = 'demo-fraymark-rules';

type Db = firebase.firestore.Firestore;

function runQuery(db: Db, path: string, spec: ListSpec): firebase.firestore.Query {
  let query: firebase.firestore.Query = db.collection(path);
  for (const [fieldPath, value] of spec.where) query = query.where(fieldPath, '==', value);
  if (spec.orderBy !== undefined) query = query.orderBy(spec.orderBy[0], spec.orderBy[1]);
  return query;
}

// The first result the server confirms: an earlier query's documents may answer from the cache.
function firstSnapshot(query: firebase.firestore.Query): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without metadata changes the listener stays silent when the server merely confirms what the
    // cache already showed, and the promise would never settle. A refused query ends in the error
    // callback and rejects.
    const stop = query.onSnapshot(
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve();
      },
      (error: Error) => reject(error),
    );
  });
}

async function perform(
  db: Db,
  operation: RuleCaseOperation,
  path: string,
  data: CaseData | ListSpec | BatchSpec | null,
): Promise<unknown> {
  switch (operation) {
    case 'get':
      return db.doc(path).get();
    case 'list':
      return runQuery(db, path, data as ListSpec).get();
    case 'watch':
      return firstSnapshot(runQuery(db, path, data as ListSpec));
    case 'add':
      return db.collection(path).add(data as CaseData);
    case 'set':
      // Merging creates a missing document and otherwise changes only the given fields, so one
      // operation exercises both the create and the update rules.
      return db.doc(path).set(data as CaseData, { merge: true });
    case 'delete':
      return db.doc(path).delete();
    case 'batch': {
      const batch = db.batch();
      for (const write of (data as BatchSpec).writes) {
        if (write[0] === 'delete') batch.delete(db.doc(write[1]));
        else batch.set(db.doc(write[1]), write[2], { merge: true });
      }
      // A batch is applied as a whole, so a single refused write makes the entire commit fail.
      return batch.commit();
    }
  }
}

describeOnEmulators('firestore.rules on the Firestore emulator', () => {
  let env: RulesTestEnvironment;
  // Reads change nothing; the store is seeded afresh only after a write was tried.
  let seeded = false;

  async function seed(): Promise<void> {
    // Clearing first removes documents that earlier cases added, which seeding alone would leave
    // in place.
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const batch = context.firestore().batch();
      for (const [collectionPath, id, data] of seedDocuments) {
        batch.set(context.firestore().collection(collectionPath).doc(id), data);
      }
      await batch.commit();
    });
    seeded = true;
  }

  // The null key stands for the visitor who is not signed in.
  const databases = new Map<string | null, Db>();
  function databaseOf(actor: string | null): Db {
    let db = databases.get(actor);
    if (db === undefined) {
      const context =
        actor === null ? env.unauthenticatedContext() : env.authenticatedContext(actor);
      db = context.firestore();
      databases.set(actor, db);
    }
    return db;
  }

  beforeAll(async () => {
    const { host, port } = firestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
    });
  });

  afterAll(async () => {
    await env.cleanup();
  });

  it.each(ruleCases)('%s: %s %s %j is %s', async (actor, operation, path, data, expected) => {
    if (!seeded) await seed();
    // Cleared before the attempt and whatever its outcome, so the next case is seeded afresh even
    // after a write that was denied.
    if (!['get', 'list', 'watch'].includes(operation)) seeded = false;
    const attempt = perform(databaseOf(actor), operation, path, data);
    if (expected === 'allowed') await assertSucceeds(attempt);
    else expect(await assertFails(attempt)).toMatchObject({ code: 'permission-denied' });
  });
});
