import {
  collection,
  deleteDoc,
  doc,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { changesBetween, documentDataEqual } from '../document-changes';
import type { DocumentSnapshot, DocumentStore } from '../document-store';
import {
  toDocumentSnapshot,
  toDocumentSnapshots,
  toDocumentStoreError,
  toFirestoreData,
  toFirestoreQuery,
} from './firestore-mapping';
import { batchApplied, documentExists, unlessAlreadyApplied } from './resent-writes';

/** Runs one SDK call and turns whatever it throws into the port's error type. */
async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDocumentStoreError(error);
  }
}

/**
 * Firestore first answers a new listener from what the device already holds, which can lack what
 * others wrote; listeners here hear nothing before the server's answer. Metadata snapshots are
 * asked for so that a server answer equal to the cache's still arrives; after the first answer
 * only snapshots that change documents are passed on.
 */
const WITH_METADATA = { includeMetadataChanges: true } as const;

function sameDocument(a: DocumentSnapshot | null, b: DocumentSnapshot | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && documentDataEqual(a.data, b.data);
}

export function createFirestoreDocumentStore(firestore: Firestore): DocumentStore {
  return {
    // The id is drawn here, as addDoc does, so that the document can be looked for when the
    // answer is lost. A merging write of a fresh id makes the same document, and sent twice it
    // never clears what others wrote to it meanwhile.
    add: (collectionPath, data) =>
      mapped(async () => {
        const reference = doc(collection(firestore, collectionPath));
        await unlessAlreadyApplied(setDoc(reference, toFirestoreData(data), { merge: true }), () =>
          documentExists(firestore, reference.path),
        );
        return reference.id;
      }),

    // One-time reads ask the server: offline, Firestore would answer from what the device holds
    // as if it were the whole answer (a profile not held reads as none, and is made twice).
    get: (documentPath) =>
      mapped(async () => toDocumentSnapshot(await getDocFromServer(doc(firestore, documentPath)))),

    setMerge: (documentPath, data) =>
      mapped(() => setDoc(doc(firestore, documentPath), toFirestoreData(data), { merge: true })),

    delete: (documentPath) => mapped(() => deleteDoc(doc(firestore, documentPath))),

    writeBatch: (writes) =>
      mapped(() => {
        const batch = writeBatch(firestore);
        for (const write of writes) {
          const reference = doc(firestore, write.path);
          if (write.kind === 'delete') batch.delete(reference);
          else batch.set(reference, toFirestoreData(write.data), { merge: true });
        }
        return unlessAlreadyApplied(batch.commit(), () => batchApplied(firestore, writes));
      }),

    query: (spec) =>
      mapped(async () =>
        toDocumentSnapshots(await getDocsFromServer(toFirestoreQuery(firestore, spec))),
      ),

    watchQuery(spec, onResult, onError) {
      let delivered: readonly DocumentSnapshot[] | null = null;
      try {
        return onSnapshot(
          toFirestoreQuery(firestore, spec),
          WITH_METADATA,
          (snapshot) => {
            if (delivered === null && snapshot.metadata.fromCache) return;
            const docs = toDocumentSnapshots(snapshot);
            const changes = changesBetween(delivered ?? [], docs);
            if (delivered !== null && changes.length === 0) return;
            delivered = docs;
            onResult({ docs, changes });
          },
          (error) => onError(toDocumentStoreError(error)),
        );
      } catch (error) {
        // A malformed query fails at once; report it like a refused one, after the caller holds
        // its unsubscribe.
        queueMicrotask(() => onError(toDocumentStoreError(error)));
        return () => undefined;
      }
    },

    watchDocument(documentPath, onResult, onError) {
      let delivered: DocumentSnapshot | null | undefined;
      try {
        return onSnapshot(
          doc(firestore, documentPath),
          WITH_METADATA,
          (snapshot) => {
            if (delivered === undefined && snapshot.metadata.fromCache) return;
            const current = toDocumentSnapshot(snapshot);
            if (delivered !== undefined && sameDocument(delivered, current)) return;
            delivered = current;
            onResult(current);
          },
          (error) => onError(toDocumentStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError(toDocumentStoreError(error)));
        return () => undefined;
      }
    },
  };
}
