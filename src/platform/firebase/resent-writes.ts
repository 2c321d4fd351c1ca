import { doc, getDocFromServer, type Firestore } from 'firebase/firestore';
import { documentDataEqual } from '../document-changes';
import {
  StoreTimestamp,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
} from '../document-store';
import { errorCode } from './error-code';
import { toDocumentSnapshot } from './firestore-mapping';

/**
 * When the connection drops after Firestore applied a write but before its answer came, the SDK
 * sends the write again, and the rules judge that second sending by the first one's result: a
 * document it made now exists, and comments, messages or posts may not be updated. Such a refusal
 * stands only if the server does not hold what the write made.
 */
export async function unlessAlreadyApplied(
  write: Promise<unknown>,
  applied: () => Promise<boolean>,
): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (errorCode(error) !== 'permission-denied' || !(await applied())) throw error;
  }
}

/** A read that fails (offline, or refused by the rules) tells nothing, so the refusal stands. */
async function readFromServer(
  firestore: Firestore,
  paths: readonly string[],
): Promise<(DocumentSnapshot | null)[] | null> {
  try {
    return await Promise.all(
      paths.map(async (path) => toDocumentSnapshot(await getDocFromServer(doc(firestore, path)))),
    );
  } catch {
    return null;
  }
}

/** The id of an added document was drawn for that write alone: if it exists, the write made it. */
export async function documentExists(firestore: Firestore, path: string): Promise<boolean> {
  const stored = await readFromServer(firestore, [path]);
  return stored?.[0] != null;
}

// The store keeps timestamps to the microsecond.
function asStored(value: DocumentValue): DocumentValue {
  if (value instanceof StoreTimestamp) {
    return new StoreTimestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  if (Array.isArray(value)) return value.map(asStored);
  if (value !== null && typeof value === 'object') return dataAsStored(value as DocumentData);
  return value;
}

function dataAsStored(data: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([field, value]) => [field, asStored(value)]));
}

/**
 * A batch applies whole or not at all. It was applied when every document it merged into exists
 * and one of them holds exactly what the batch gave it, as a document the batch made does (its id
 * is fresh, so it is this batch's). The others may have changed since: a partner reading the room
 * resets the unread count the batch raised. A batch of deletions alone makes nothing to look for.
 */
export async function batchApplied(
  firestore: Firestore,
  writes: readonly BatchWrite[],
): Promise<boolean> {
  const merges = writes.flatMap((write) => (write.kind === 'setMerge' ? [write] : []));
  const stored = await readFromServer(
    firestore,
    merges.map((write) => write.path),
  );
  if (stored === null || stored.includes(null)) return false;
  return merges.some((write, index) => {
    const document = stored[index];
    return document != null && documentDataEqual(document.data, dataAsStored(write.data));
  });
}
