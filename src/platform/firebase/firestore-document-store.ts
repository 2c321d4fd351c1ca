import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentStore } from '../document-store';
import {
  toDocumentSnapshot,
  toDocumentSnapshots,
  toDocumentStoreError,
  toFirestoreData,
  toFirestoreQuery,
  toQueryResult,
} from './firestore-mapping';

/** Runs one SDK call and turns whatever it throws into the port's error type. */
async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDocumentStoreError(error);
  }
}

export function createFirestoreDocumentStore(firestore: Firestore): DocumentStore {
  return {
    add: (collectionPath, data) =>
      mapped(async () => {
        const reference = await addDoc(
          collection(firestore, collectionPath),
          toFirestoreData(data),
        );
        return reference.id;
      }),

    get: (documentPath) =>
      mapped(async () => toDocumentSnapshot(await getDoc(doc(firestore, documentPath)))),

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
        return batch.commit();
      }),

    query: (spec) =>
      mapped(async () => toDocumentSnapshots(await getDocs(toFirestoreQuery(firestore, spec)))),

    watchQuery(spec, onResult, onError) {
      try {
        return onSnapshot(
          toFirestoreQuery(firestore, spec),
          (snapshot) => onResult(toQueryResult(snapshot)),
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
      try {
        return onSnapshot(
          doc(firestore, documentPath),
          (snapshot) => onResult(toDocumentSnapshot(snapshot)),
          (error) => onError(toDocumentStoreError(error)),
        );
      } catch (error) {
        queueMicrotask(() => onError(toDocumentStoreError(error)));
        return () => undefined;
      }
    },
  };
}
