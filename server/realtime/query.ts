import type { WireData, WireQuery, WireValue } from '../../src/platform/local/protocol';
import { InvalidArgument, parseCollectionPath, parseFieldPath } from './paths';
import { checkData, encodeKey, fieldValue, valuesEqual } from './values';

export interface Filter {
  /**
   * The path and its split form describe the same field: "participants.u1" goes with
   * ["participants", "u1"].
   */
  readonly fieldPath: string;
  readonly names: readonly string[];
  readonly value: WireValue;
  /** "==" the field equals the value; "array-contains" the field is an array holding it. */
  readonly op: '==' | 'array-contains';
}

export interface Order {
  readonly fieldPath: string;
  readonly names: readonly string[];
  readonly direction: 'asc' | 'desc';
}

export interface Query {
  readonly collectionPath: string;
  readonly filters: readonly Filter[];
  /**
   * Null sorts by id alone, ascending.
   */
  readonly orderBy: Order | null;
}

const MAX_FILTERS = 30;

/** Checks a query from outside and gives it the shape the store works with. */
export function parseQuery(input: unknown): Query {
  if (typeof input !== 'object' || input === null) throw new InvalidArgument('A query is missing');
  const wire = input as Partial<WireQuery>;
  const collectionPath = parseCollectionPath(wire.collectionPath);
  const where: unknown = wire.where ?? [];
  if (!Array.isArray(where) || where.length > MAX_FILTERS) {
    throw new InvalidArgument(`A query takes a list of at most ${MAX_FILTERS} filters`);
  }
  const filters = where.map((filter: unknown): Filter => {
    const { fieldPath, value, op } = (filter ?? {}) as Partial<{
      fieldPath: unknown;
      value: unknown;
      op: unknown;
    }>;
    const names = parseFieldPath(fieldPath);
    if (value === undefined) throw new InvalidArgument('A filter lacks its value');
    // Equality is expressed by leaving op out; even an explicit "==" is refused here.
    if (op !== undefined && op !== 'array-contains') {
      throw new InvalidArgument('A filter is an equality or "array-contains"');
    }
    // Wrapped in a one-field object because checkData takes a whole document's data; a filter
    // value thus passes the same check.
    const checked = checkData({ value }).value ?? null;
    return { fieldPath: names.join('.'), names, value: checked, op: op ?? '==' };
  });
  let orderBy: Order | null = null;
  if (wire.orderBy !== null && wire.orderBy !== undefined) {
    const { fieldPath, direction } = wire.orderBy as Partial<{
      fieldPath: unknown;
      direction: unknown;
    }>;
    const names = parseFieldPath(fieldPath);
    if (direction !== 'asc' && direction !== 'desc') {
      throw new InvalidArgument('An order is "asc" or "desc"');
    }
    orderBy = { fieldPath: names.join('.'), names, direction };
  }
  return { collectionPath, filters, orderBy };
}

/** A document lacking a filtered or ordered field never matches. */
export function matches(query: Query, data: WireData): boolean {
  for (const filter of query.filters) {
    const value = fieldValue(data, filter.names);
    // A missing field is rejected before any comparison, so it does not count as a stored null.
    if (value === undefined) return false;
    if (filter.op === 'array-contains') {
      // A field that is not an array becomes an empty list, which contains nothing and so fails
      // the filter.
      const items: readonly WireValue[] = Array.isArray(value)
        ? (value as readonly WireValue[])
        : [];
      if (!items.some((item) => valuesEqual(item, filter.value))) return false;
    } else if (!valuesEqual(value, filter.value)) return false;
  }
  return query.orderBy === null || fieldValue(data, query.orderBy.names) !== undefined;
}

const NO_KEY = Buffer.alloc(0);

export function sortKey(query: Query, data: WireData): Buffer {
  // With the same empty key for every document, the key comparison is a tie and the id decides.
  if (query.orderBy === null) return NO_KEY;
  return encodeKey(fieldValue(data, query.orderBy.names) ?? null);
}

/** Results are ordered by the ordered field, then by id, both in the query's direction. */
export function compareEntries(
  query: Query,
  a: { readonly key: Buffer; readonly idBytes: Buffer },
  b: { readonly key: Buffer; readonly idBytes: Buffer },
): number {
  // A tie gives 0, which falls through to the ids. For equal keys and ids "a" and "b" the result
  // is -1, so "a" comes first; "desc" flips it to 1 and "b" comes first. Ids are compared as UTF-8
  // bytes, which can differ from comparing JavaScript strings.
  const order = Buffer.compare(a.key, b.key) || Buffer.compare(a.idBytes, b.idBytes);
  return query.orderBy?.direction === 'desc' ? -order : order;
}

/**
 * One text per distinct query, so that clients asking the same thing share one live result;
 * every part that decides the result is in it, the operators too.
 */
export function queryKey(query: Query): string {
  return JSON.stringify([
    query.collectionPath,
    query.filters
      .map((filter) =>
        JSON.stringify([filter.fieldPath, filter.op, encodeKey(filter.value).toString('base64')]),
      )
      .sort(),
    query.orderBy === null ? null : [query.orderBy.fieldPath, query.orderBy.direction],
  ]);
}
