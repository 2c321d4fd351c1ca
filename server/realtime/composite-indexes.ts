import { readFileSync } from 'node:fs';

export interface CompositeIndex {
  /** Stable name, used to keep the built entries of each index apart. */
  readonly name: string;
  readonly collectionGroup: string;
  /** Equality fields first, the ordered field last. */
  readonly fields: readonly { readonly fieldPath: string; readonly direction: 'asc' | 'desc' }[];
}

interface DeclaredIndex {
  collectionGroup?: unknown;
  queryScope?: unknown;
  fields?: unknown;
}

/**
 * Reads the composite indexes from the same file that production deploys, so that a query which
 * would need an undeclared index fails here as it would there.
 */
export function loadCompositeIndexes(
  file = new URL('../../firestore.indexes.json', import.meta.url),
): CompositeIndex[] {
  const declared = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: unknown };
  if (!Array.isArray(declared.indexes)) throw new Error('firestore.indexes.json lacks "indexes"');
  return (declared.indexes as DeclaredIndex[]).map((index) => {
    if (
      typeof index.collectionGroup !== 'string' ||
      index.queryScope !== 'COLLECTION' ||
      !Array.isArray(index.fields) ||
      index.fields.length < 2
    ) {
      throw new Error(`Unsupported index in firestore.indexes.json: ${JSON.stringify(index)}`);
    }
    const fields = (index.fields as { fieldPath?: unknown; order?: unknown }[]).map((field) => {
      if (typeof field.fieldPath !== 'string') throw new Error('An index field lacks fieldPath');
      if (field.order !== 'ASCENDING' && field.order !== 'DESCENDING') {
        throw new Error(`Unsupported order in index on ${field.fieldPath}`);
      }
      return {
        fieldPath: field.fieldPath,
        direction: field.order === 'ASCENDING' ? ('asc' as const) : ('desc' as const),
      };
    });
    const name = `${index.collectionGroup}|${fields
      .map((field) => `${field.fieldPath}:${field.direction}`)
      .join(',')}`;
    return { name, collectionGroup: index.collectionGroup, fields };
  });
}
