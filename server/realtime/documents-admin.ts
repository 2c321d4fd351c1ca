/*
 * Gives server code string paths and ordinary values in place of the parsed paths and wire data
 * that the document service works with. A write reads the present content, checks the new one and
 * commits both, with no await in between for other work to slip into.
 */
import type { DocumentsAdmin } from '../contracts';
import type { DocumentService } from './document-service';
import { generateId, parseCollectionPath, parseDocumentPath } from './paths';
import { parseQuery } from './query';
import { checkData, checkDocumentSize, fromWireData, mergeData, toWireData } from './values';

/** The back end's access: no rules, but the same checks, commits and live delivery. */
export function createDocumentsAdmin(documents: DocumentService): DocumentsAdmin {
  return {
    onCreate: (collectionPattern, handler) => documents.onCreate(collectionPattern, handler),

    get(documentPath) {
      const data = documents.read(parseDocumentPath(documentPath));
      return data === null ? null : fromWireData(data);
    },

    findFirst(collectionPath, fieldPath, value) {
      const query = parseQuery({ collectionPath, where: [{ fieldPath, value }] });
      const [first] = documents.db.query(query, { limit: 1 });
      return first === undefined ? null : fromWireData(first.data);
    },

    merge(documentPath, data) {
      const path = parseDocumentPath(documentPath);
      const before = documents.read(path);
      // A missing document counts as empty, so a merge can also create one. The size is checked on
      // the merged result, since a small change can push a large document over the limit.
      const after = mergeData(before ?? {}, checkData(toWireData(data)));
      checkDocumentSize(after);
      documents.commit(path, before, after);
    },

    create(collectionPath, id, data) {
      const collection = parseCollectionPath(collectionPath);
      const path = parseDocumentPath(`${collection}/${id ?? generateId()}`);
      // Committing null as the old content declares a new document, so an id already in use must
      // stop here.
      if (documents.read(path) !== null)
        throw new Error(`The document ${path.path} already exists`);
      const content = checkData(toWireData(data));
      checkDocumentSize(content);
      documents.commit(path, null, content);
      return path.id;
    },
  };
}
