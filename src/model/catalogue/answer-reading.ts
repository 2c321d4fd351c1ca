import { CatalogueAnswerError, jsonKind } from './catalogue-answer-error';

export type JsonObject = { readonly [key: string]: unknown };

/** The named lists of the catalogue's answers. */
export type ListName = 'fights' | 'details' | 'players' | 'teams';

/**
 * How one element of a list becomes a record: the keys read, in order, each with the record field
 * it fills, or null for a key that is checked but not kept.
 */
export type RecordShape<R> = ReadonlyArray<
  readonly [key: string, field: (keyof R & string) | null]
>;

/** A named list as read: the records up to the first unreadable element, and that fault. */
export type ListReading<R> =
  | { readonly present: false }
  | { readonly present: true; readonly records: R[]; readonly fault: CatalogueAnswerError | null };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a decoded answer, which must be a JSON object. */
export function parseAnswer(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogueAnswerError('not-json', {}, undefined, { cause: error });
  }
  if (!isObject(value)) throw new CatalogueAnswerError('not-object', {}, jsonKind(value));
  return value;
}

function readRecord<R>(element: unknown, shape: RecordShape<R>, list: ListName, index: number): R {
  if (!isObject(element)) {
    throw new CatalogueAnswerError('not-record', { list, index }, jsonKind(element));
  }
  const record: Partial<Record<string, string>> = {};
  for (const [key, field] of shape) {
    const value = Object.hasOwn(element, key) ? element[key] : null;
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') {
      throw new CatalogueAnswerError('not-text', { list, index, key }, jsonKind(value));
    }
    if (field !== null) record[field] = value;
  }
  return record as R;
}

/**
 * Reads the named list of an answer. A missing key is reported as absent; a value that is not a
 * list throws; an unreadable element ends the reading, keeping the records before it.
 */
export function readList<R>(
  answer: JsonObject,
  list: ListName,
  shape: RecordShape<R>,
): ListReading<R> {
  if (!Object.hasOwn(answer, list)) return { present: false };
  const elements = answer[list];
  if (!Array.isArray(elements)) {
    throw new CatalogueAnswerError('not-list', { list }, jsonKind(elements));
  }
  const records: R[] = [];
  for (const [index, element] of elements.entries()) {
    try {
      records.push(readRecord(element, shape, list, index));
    } catch (error) {
      if (!(error instanceof CatalogueAnswerError)) throw error;
      return { present: true, records, fault: error };
    }
  }
  return { present: true, records, fault: null };
}
