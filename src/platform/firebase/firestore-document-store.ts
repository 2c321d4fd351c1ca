import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import type { DocumentQuery, DocumentStore } from '../document-store';
import {
  toDocumentSnapshot,
  toDocumentSnapshots,
  toDocumentStoreError,
  toFieldPath,
  toFirestoreData,
  toFirestoreValue,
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

function buildQuery(firestore: Firestore, spec: DocumentQuery): Query {
  const constraints: QueryConstraint[] = (spec.where ?? []).map((filter) =>
    where(toFieldPath(filter.fieldPath), '==', toFirestoreValue(filter.value)),
  );
  if (spec.orderBy) {
    constraints.push(orderBy(toFieldPath(spec.orderBy.fieldPath), spec.orderBy.direction));
  }
  return query(collection(firestore, spec.collectionPath), ...constraints);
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

    query: (spec) =>
      mapped(async () => toDocumentSnapshots(await getDocs(buildQuery(firestore, spec)))),

    watchQuery(spec, onResult, onError) {
      try {
        return onSnapshot(
          buildQuery(firestore, spec),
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
