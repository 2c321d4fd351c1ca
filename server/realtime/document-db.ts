/*
 * Stores JSON documents in SQLite with index entries beside them, so that queries can read
 * candidates from an index instead of every document. A write runs as one transaction that removes
 * the old entries, stores the document, adds the new entries and records the receipt; it relies on
 * the caller passing the stored state as before. A query chooses an index, fetches candidate rows
 * and, unless the index alone decides, checks each row again with matches(). Construction has a
 * fixed order: schema, prepared statements, transactions, then the building of newly declared
 * indexes.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WireData, WireDocument } from '../../src/platform/local/protocol';
import type { CompositeIndex } from './composite-indexes';
import { InvalidArgument, collectionGroupOf, parseFieldPath, type DocumentPath } from './paths';
import { matches, type Query } from './query';
import { encodeKey, fieldValue, indexedFields } from './values';
import { WalCheckpointer } from './wal-checkpointer';

// Every field of every document is in field_index (value encoded so that byte order is the
// store's value order), which serves single-field equality and ordering. Composite keys of the
// declared indexes live in composite_index. Paths and names are only ever bound as parameters.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS collections (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS documents (
    collection INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    PRIMARY KEY (collection, id)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS field_index (
    collection INTEGER NOT NULL, field TEXT NOT NULL, value BLOB NOT NULL, id TEXT NOT NULL,
    PRIMARY KEY (collection, field, value, id)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS composite_index (
    name TEXT NOT NULL, collection INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
    PRIMARY KEY (name, collection, key, id)) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS composite_built (name TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS write_receipts (
    key TEXT PRIMARY KEY, result TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS write_receipts_at ON write_receipts (at);
`;

// Long enough for any client to send a write again after a reconnection (it gives up far sooner).
const RECEIPT_LIFETIME_MS = 60 * 60 * 1000;
const PRUNE_EVERY_WRITES = 1000;
/**
 * Added to a key prefix to form the exclusive upper end of a range. This relies on no encoded
 * value starting with the byte 0xff.
 */
const KEY_END = Buffer.from([0xff]);

type Row = { id: string; data: string };
type Receipt = { readonly key: string; readonly result: unknown };
/**
 * One document's transition. A null before means that it did not exist, and a null after deletes
 * it. The index entries to remove are computed from before, so it must equal what is stored, or
 * old entries stay behind.
 */
export interface DocumentChange {
  readonly path: DocumentPath;
  readonly before: WireData | null;
  readonly after: WireData | null;
}
type Write = (
  path: DocumentPath,
  before: WireData | null,
  after: WireData | null,
  receipt: Receipt | null,
) => void;

export interface QueryOptions {
  /** Server-side reads only; clients always get the whole result. */
  readonly limit?: number;
}

/** The documents in SQLite with their indexes; knows nothing of rules or listeners. */
export class DocumentDatabase {
  private readonly db: Database.Database;
  private readonly collectionIds = new Map<string, number>();
  private readonly indexesByGroup = new Map<string, CompositeIndex[]>();
  private readonly statements;
  private readonly checkpointer: WalCheckpointer | null = null;
  // Made once: better-sqlite3 builds a new wrapper on every call to transaction().
  private readonly writeTransaction: Write;
  private readonly batchTransaction: (changes: readonly DocumentChange[], receipt: Receipt) => void;
  private writesSincePrune = 0;

  constructor(
    dataDir: string | null,
    readonly compositeIndexes: readonly CompositeIndex[],
  ) {
    if (dataDir === null) {
      // Without a directory the data lives only as long as this instance; there is no log file and
      // so no checkpointer.
      this.db = new Database(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.db = new Database(join(dataDir, 'documents.sqlite'));
      this.db.pragma('journal_mode = WAL');
      // Survives a crash of this process; an acknowledged write is in the log before the answer.
      this.db.pragma('synchronous = NORMAL');
      this.checkpointer = new WalCheckpointer(this.db);
    }
    this.db.exec(SCHEMA);
    for (const index of compositeIndexes) {
      for (const field of index.fields) parseFieldPath(field.fieldPath);
      const group = this.indexesByGroup.get(index.collectionGroup) ?? [];
      group.push(index);
      this.indexesByGroup.set(index.collectionGroup, group);
    }
    const db = this.db;
    // Preparing a statement fails when its table is missing, so this has to follow the schema. The
    // ordered reads break ties by id, in the same direction as the value, which gives equal values
    // a fixed order.
    this.statements = {
      findCollection: db.prepare<[string], { id: number }>(
        'SELECT id FROM collections WHERE path = ?',
      ),
      addCollection: db.prepare<[string]>('INSERT INTO collections (path) VALUES (?)'),
      allCollections: db.prepare<[], { id: number; path: string }>(
        'SELECT id, path FROM collections',
      ),
      getDocument: db.prepare<[number, string], { data: string }>(
        'SELECT data FROM documents WHERE collection = ? AND id = ?',
      ),
      putDocument: db.prepare<[number, string, string]>(
        'INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)',
      ),
      deleteDocument: db.prepare<[number, string]>(
        'DELETE FROM documents WHERE collection = ? AND id = ?',
      ),
      addField: db.prepare<[number, string, Buffer, string]>(
        'INSERT OR IGNORE INTO field_index (collection, field, value, id) VALUES (?, ?, ?, ?)',
      ),
      deleteField: db.prepare<[number, string, Buffer, string]>(
        'DELETE FROM field_index WHERE collection = ? AND field = ? AND value = ? AND id = ?',
      ),
      addComposite: db.prepare<[string, number, Buffer, string]>(
        'INSERT OR IGNORE INTO composite_index (name, collection, key, id) VALUES (?, ?, ?, ?)',
      ),
      deleteComposite: db.prepare<[string, number, Buffer, string]>(
        'DELETE FROM composite_index WHERE name = ? AND collection = ? AND key = ? AND id = ?',
      ),
      allDocuments: db.prepare<[number], Row>(
        'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
      ),
      byValue: db.prepare<[number, string, Buffer], Row>(
        `SELECT d.id, d.data FROM field_index f JOIN documents d ON d.collection = f.collection AND d.id = f.id
         WHERE f.collection = ? AND f.field = ? AND f.value = ? ORDER BY f.id`,
      ),
      byFieldAsc: db.prepare<[number, string, number], Row>(
        `SELECT d.id, d.data FROM field_index f JOIN documents d ON d.collection = f.collection AND d.id = f.id
         WHERE f.collection = ? AND f.field = ? ORDER BY f.value, f.id LIMIT ?`,
      ),
      byFieldDesc: db.prepare<[number, string, number], Row>(
        `SELECT d.id, d.data FROM field_index f JOIN documents d ON d.collection = f.collection AND d.id = f.id
         WHERE f.collection = ? AND f.field = ? ORDER BY f.value DESC, f.id DESC LIMIT ?`,
      ),
      byCompositeAsc: db.prepare<[string, number, Buffer, Buffer, number], Row>(
        `SELECT d.id, d.data FROM composite_index c JOIN documents d ON d.collection = c.collection AND d.id = c.id
         WHERE c.name = ? AND c.collection = ? AND c.key >= ? AND c.key < ? ORDER BY c.key, c.id LIMIT ?`,
      ),
      byCompositeDesc: db.prepare<[string, number, Buffer, Buffer, number], Row>(
        `SELECT d.id, d.data FROM composite_index c JOIN documents d ON d.collection = c.collection AND d.id = c.id
         WHERE c.name = ? AND c.collection = ? AND c.key >= ? AND c.key < ? ORDER BY c.key DESC, c.id DESC LIMIT ?`,
      ),
      isBuilt: db.prepare<[string], { name: string }>(
        'SELECT name FROM composite_built WHERE name = ?',
      ),
      markBuilt: db.prepare<[string]>('INSERT INTO composite_built (name) VALUES (?)'),
      builtNames: db.prepare<[], { name: string }>('SELECT name FROM composite_built'),
      dropComposite: db.prepare<[string]>('DELETE FROM composite_index WHERE name = ?'),
      unmarkBuilt: db.prepare<[string]>('DELETE FROM composite_built WHERE name = ?'),
      getReceipt: db.prepare<[string], { result: string }>(
        'SELECT result FROM write_receipts WHERE key = ?',
      ),
      putReceipt: db.prepare<[string, string, number]>(
        'INSERT OR REPLACE INTO write_receipts (key, result, at) VALUES (?, ?, ?)',
      ),
      pruneReceipts: db.prepare<[number]>('DELETE FROM write_receipts WHERE at < ?'),
    };
    // Old entries are removed before new ones are added. The other way round, a value that did not
    // change would lose its entry: going from {a: 1, b: 1} to {a: 1, b: 2}, unindex() removes a=1
    // and b=1, then index() adds a=1 and b=2.
    this.writeTransaction = db.transaction<Write>((path, before, after, receipt) => {
      // With create set the id is never null; the fallback only satisfies the type.
      const collection = this.collectionId(path.parent, true) ?? 0;
      if (before !== null) this.unindex(collection, path, before);
      if (after === null) {
        this.statements.deleteDocument.run(collection, path.id);
      } else {
        this.statements.putDocument.run(collection, path.id, JSON.stringify(after));
        this.index(collection, path, after);
      }
      // Stored in the same transaction as the document, so neither can be kept without the other,
      // and a repeated write is recognised exactly when the first was applied.
      if (receipt !== null) {
        this.statements.putReceipt.run(receipt.key, JSON.stringify(receipt.result), Date.now());
      }
    });
    // Each write runs as a savepoint inside the one transaction of the batch.
    this.batchTransaction = db.transaction(
      (changes: readonly DocumentChange[], receipt: Receipt) => {
        changes.forEach(({ path, before, after }, index) => {
          // One receipt stands for the whole batch, so only the last change carries it: of three
          // changes, those at index 0 and 1 pass null. An empty list would store no receipt.
          this.writeTransaction(path, before, after, index === changes.length - 1 ? receipt : null);
        });
      },
    );
    this.buildCompositeIndexes();
    // The write counter starts at 0 in each process, so without this a process that restarts often
    // might never reach a pruning.
    this.statements.pruneReceipts.run(Date.now() - RECEIPT_LIFETIME_MS);
  }

  /** The database handle, for the push registry's own tables in the same file. */
  get connection(): Database.Database {
    return this.db;
  }

  close(): void {
    this.checkpointer?.stop();
    this.db.close();
  }

  get(path: DocumentPath): WireData | null {
    // Passes false so that reading from an unknown collection does not create it.
    const collection = this.collectionId(path.parent, false);
    if (collection === null) return null;
    const row = this.statements.getDocument.get(collection, path.id);
    // Each call parses the stored text again, so a caller may change the returned object without
    // affecting the store or other readers.
    return row === undefined ? null : (JSON.parse(row.data) as WireData);
  }

  /** Writes (data) or deletes (null) one document, with the answer remembered under receiptKey. */
  write(
    path: DocumentPath,
    before: WireData | null,
    after: WireData | null,
    receipt: Receipt | null,
  ): void {
    this.writeTransaction(path, before, after, receipt);
    this.writesSincePrune += 1;
    // Receipts past their lifetime are deleted once the counter reaches 1000 rather than on every
    // write, so an expired receipt can still be found for a while.
    if (this.writesSincePrune >= PRUNE_EVERY_WRITES) {
      this.writesSincePrune = 0;
      this.statements.pruneReceipts.run(Date.now() - RECEIPT_LIFETIME_MS);
    }
  }

  /** Applies every change or none, with the batch's answer remembered under its receipt key. */
  writeAll(changes: readonly DocumentChange[], receipt: Receipt): void {
    this.batchTransaction(changes, receipt);
    // Each change counts as one write, so a batch of 500 covers half the way to the next pruning,
    // which write() carries out.
    this.writesSincePrune += changes.length;
  }

  /** The remembered answer of a write already applied, or undefined. */
  receipt(key: string): unknown {
    const row = this.statements.getReceipt.get(key);
    // A remembered answer may itself be null, so callers have to compare with undefined to learn
    // whether the write was applied.
    return row === undefined ? undefined : JSON.parse(row.result);
  }

  /** The composite index a query needs, or null when single-field indexes serve it. */
  requiredIndex(query: Query): { readonly eqFields: readonly string[] } | null {
    if (query.orderBy === null) return null;
    const order = query.orderBy.fieldPath;
    // Filters on the ordered field need no key part of their own, and repeated fields count once.
    // Filters on status and author ordered by at give status and author; a filter on at alone
    // gives an empty list, and so null.
    const eqFields = [...new Set(query.filters.map((filter) => filter.fieldPath))].filter(
      (field) => field !== order,
    );
    return eqFields.length === 0 ? null : { eqFields };
  }

  /** A declared index serving the query; with exactDirection, only one declared for its order. */
  findIndex(query: Query, exactDirection: boolean): CompositeIndex | null | undefined {
    const required = this.requiredIndex(query);
    // The result has three cases: null when single-field entries are enough, undefined when no
    // declared index fits, and otherwise the index to use.
    if (required === null || query.orderBy === null) return null;
    const wanted = new Set(required.eqFields);
    const candidates = this.indexesByGroup.get(collectionGroupOf(query.collectionPath)) ?? [];
    return candidates.find((index) => {
      const last = index.fields[index.fields.length - 1];
      const eq = index.fields.slice(0, -1).map((field) => field.fieldPath);
      // The equality fields must be the same set, in any order. An index with an extra field would
      // leave a gap in the key prefix, and one with a field too few would ignore a filter. For
      // filters on a and b ordered by c, the fields (b, a, c) fit but (a, c) do not.
      return (
        last !== undefined &&
        last.fieldPath === query.orderBy?.fieldPath &&
        (!exactDirection || last.direction === query.orderBy.direction) &&
        eq.length === wanted.size &&
        eq.every((field) => wanted.has(field))
      );
    });
  }

  query(query: Query, options: QueryOptions = {}): WireDocument[] {
    const collection = this.collectionId(query.collectionPath, false);
    // An unknown collection gives an empty result before any index is looked for, so a missing
    // index is not reported here.
    if (collection === null) return [];
    // SQLite reads a negative LIMIT as no limit, so -1 can be passed on to the statements as it
    // is.
    const limit = options.limit ?? -1;
    const { rows, exact } = this.candidateRows(collection, query, limit);
    const documents: WireDocument[] = [];
    for (const row of rows) {
      // Counts matching documents, not rows read. With a limit of 2 and a first row that does not
      // match, a third row is still examined.
      if (limit >= 0 && documents.length >= limit) break;
      const data = JSON.parse(row.data) as WireData;
      if (exact || matches(query, data)) documents.push({ id: row.id, data });
    }
    return documents;
  }

  /**
   * Rows that may match, in the query's order. `exact` when the index alone decides the result;
   * only then is `limit` applied in SQL.
   */
  private candidateRows(
    collection: number,
    query: Query,
    limit: number,
  ): { rows: Row[]; exact: boolean } {
    const { orderBy, filters } = query;
    const index = this.findIndex(query, false);
    if (index === undefined) {
      throw new InvalidArgument(
        `The query needs a composite index on ${collectionGroupOf(query.collectionPath)}: ${[
          ...(this.requiredIndex(query)?.eqFields ?? []),
          orderBy?.fieldPath ?? '',
        ].join(', ')}`,
      );
    }
    // False when two filters name the same field. The key prefix below takes only the first value
    // for a field, so the second filter is left to matches().
    const distinct = new Set(filters.map((filter) => filter.fieldPath)).size === filters.length;
    if (index !== null && orderBy !== null) {
      const values = index.fields
        .slice(0, -1)
        .map(
          (field) => filters.find((filter) => filter.fieldPath === field.fieldPath)?.value ?? null,
        );
      const prefix = encodeKey(...values);
      // The range from prefix up to end holds the keys that start with the encoded equality
      // values, whatever value of the ordered field follows them.
      const end = Buffer.concat([prefix, KEY_END]);
      // The key's own order follows the declared direction; scanning backwards serves the other.
      const last = index.fields[index.fields.length - 1];
      const backwards = (orderBy.direction === 'desc') !== (last?.direction === 'desc');
      const statement = backwards
        ? this.statements.byCompositeDesc
        : this.statements.byCompositeAsc;
      // A filter on the ordered field is not part of the prefix either, so it also makes the
      // result inexact. The limit must then stay out of the SQL, or rows that fail matches() would
      // use it up and the result would come out short.
      const exact = distinct && filters.every((filter) => filter.fieldPath !== orderBy.fieldPath);
      return {
        rows: statement.all(index.name, collection, prefix, end, exact ? limit : -1),
        exact,
      };
    }
    const first = filters.find((filter) => filter.fieldPath !== orderBy?.fieldPath);
    // Without an order, one filter is looked up in the index and the others are left to matches().
    // For a == 1 and b == 2 this reads all rows with a == 1, and query() drops those with another
    // b. The rows come in id order.
    if (orderBy === null && first !== undefined) {
      const rows = this.statements.byValue.all(collection, first.fieldPath, encodeKey(first.value));
      return { rows, exact: filters.length === 1 };
    }
    if (orderBy !== null) {
      const statement =
        orderBy.direction === 'asc' ? this.statements.byFieldAsc : this.statements.byFieldDesc;
      // Filters that get here are on the ordered field itself. The statement scans all values of
      // that field and does not apply them, so the result is exact only when there are none.
      // Documents without the field have no entry and do not appear.
      const exact = filters.length === 0;
      return { rows: statement.all(collection, orderBy.fieldPath, exact ? limit : -1), exact };
    }
    // With neither filter nor order every document qualifies. The statement takes no limit, so the
    // loop in query() applies it.
    return { rows: this.statements.allDocuments.all(collection), exact: true };
  }

  private collectionId(path: string, create: boolean): number | null {
    const known = this.collectionIds.get(path);
    if (known !== undefined) return known;
    const row = this.statements.findCollection.get(path);
    if (row !== undefined) {
      this.collectionIds.set(path, row.id);
      return row.id;
    }
    // A miss is not cached, so a collection created later is still found.
    if (!create) return null;
    const id = Number(this.statements.addCollection.run(path).lastInsertRowid);
    this.collectionIds.set(path, id);
    return id;
  }

  private compositeKeys(path: DocumentPath, data: WireData): [CompositeIndex, Buffer][] {
    const keys: [CompositeIndex, Buffer][] = [];
    for (const index of this.indexesByGroup.get(collectionGroupOf(path.parent)) ?? []) {
      const values = index.fields.map((field) => fieldValue(data, field.fieldPath.split('.')));
      // A document gets a key only if it has every field of the index, and so cannot be found
      // through an index it covers in part. A field holding null does count: with an index on a
      // and b, {a: null, b: 1} gets a key and {a: 1} gets none.
      if (values.every((value) => value !== undefined)) {
        keys.push([index, encodeKey(...values.map((value) => value ?? null))]);
      }
    }
    return keys;
  }

  private index(collection: number, path: DocumentPath, data: WireData): void {
    for (const [field, value] of indexedFields(data)) {
      this.statements.addField.run(collection, field, encodeKey(value), path.id);
    }
    for (const [index, key] of this.compositeKeys(path, data)) {
      this.statements.addComposite.run(index.name, collection, key, path.id);
    }
  }

  /**
   * Mirrors index(): it must derive the very same fields and keys from the same data, since the
   * deletions match on the full entry. A change to one of the two methods needs the same change in
   * the other.
   */
  private unindex(collection: number, path: DocumentPath, data: WireData): void {
    for (const [field, value] of indexedFields(data)) {
      this.statements.deleteField.run(collection, field, encodeKey(value), path.id);
    }
    for (const [index, key] of this.compositeKeys(path, data)) {
      this.statements.deleteComposite.run(index.name, collection, key, path.id);
    }
  }

  /** Builds entries for newly declared indexes and drops those of indexes no longer declared. */
  private buildCompositeIndexes(): void {
    const declared = new Set(this.compositeIndexes.map((index) => index.name));
    // One transaction covers dropping, building and marking, so an interrupted start leaves no
    // half-built index marked as built, and the next start does the work again.
    this.db.transaction(() => {
      for (const { name } of this.statements.builtNames.all()) {
        // A loaded index's name contains its fields and directions, so a changed declaration
        // counts as a new index and the entries under the old name are dropped.
        if (!declared.has(name)) {
          this.statements.dropComposite.run(name);
          this.statements.unmarkBuilt.run(name);
        }
      }
      for (const index of this.compositeIndexes) {
        // Once built, an index is kept current by index() and unindex() with every write, so the
        // documents need no second scan.
        if (this.statements.isBuilt.get(index.name) !== undefined) continue;
        for (const { id: collection, path } of this.statements.allCollections.all()) {
          if (collectionGroupOf(path) !== index.collectionGroup) continue;
          for (const row of this.statements.allDocuments.all(collection)) {
            const data = JSON.parse(row.data) as WireData;
            const values = index.fields.map((field) =>
              fieldValue(data, field.fieldPath.split('.')),
            );
            // The same rule as in compositeKeys(), so that documents stored before the declaration
            // get the same entries as those written after it.
            if (values.some((value) => value === undefined)) continue;
            const key = encodeKey(...values.map((value) => value ?? null));
            this.statements.addComposite.run(index.name, collection, key, row.id);
          }
        }
        // Marked even when no document matched, because later writes add their own entries.
        this.statements.markBuilt.run(index.name);
      }
    })();
  }
}
